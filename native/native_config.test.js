const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const { ROOT, copyProject, expo } = require('./project_copy');

jest.setTimeout(180_000);

const permission = (name) => `android.permission.${name}`;

function usesPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)[1],
    maxSdkVersion: /android:maxSdkVersion="([^"]+)"/.exec(attributes)?.[1],
    removed: attributes.includes('tools:node="remove"'),
    replacesMaxSdk: attributes.includes('tools:replace="android:maxSdkVersion"'),
  }));
}

// The main manifests of the Android libraries installed; Gradle merges those
// of the linked ones into the app's.
function libraryManifests() {
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((sub) => `${name}/${sub}`) : [name],
  );
  return packages
    .flatMap((name) => [
      join(modules, name, 'android/src/main/AndroidManifest.xml'),
      join(modules, name, 'ReactAndroid/src/main/AndroidManifest.xml'),
    ])
    .filter((path) => existsSync(path));
}

describe('generated Android project', () => {
  let project;
  let manifest;
  let strings;
  let gradle;

  beforeAll(() => {
    project = copyProject();
    expo(project.dir, [
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--template',
      'expo-template-bare-minimum@56.0.37',
    ]);
    const main = join(project.dir, 'android/app/src/main');
    manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    strings = readFileSync(join(main, 'res/values/strings.xml'), 'utf8');
    gradle = readFileSync(join(project.dir, 'android/app/build.gradle'), 'utf8');
  });

  afterAll(() => project?.remove());

  it('holds the activity in portrait', () => {
    expect(manifest).toMatch(
      /<activity android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/,
    );
  });

  it('keeps the activity alive through a change of device language', () => {
    const configChanges = /android:configChanges="([^"]*)"/.exec(manifest)[1].split('|');
    expect(configChanges).toEqual(expect.arrayContaining(['locale', 'layoutDirection']));
  });

  it('is titled Morvelin under the app package id, in light mode', () => {
    expect(strings).toContain('<string name="app_name">Morvelin</string>');
    expect(strings).toMatch(/expo_system_ui_user_interface_style[^>]*>light</);
    expect(gradle).toContain("applicationId 'com.morvelin.app'");
  });

  it('asks only for the network, and for storage up to Android 9 where downloads need it', () => {
    const requested = usesPermissions(manifest).filter((entry) => !entry.removed);
    expect(requested.map(({ name, maxSdkVersion }) => [name, maxSdkVersion])).toEqual([
      [permission('INTERNET'), undefined],
      [permission('WRITE_EXTERNAL_STORAGE'), '28'],
    ]);
    // Libraries declaring a wider range must not widen it again on merging.
    expect(requested[1].replacesMaxSdk).toBe(true);
  });

  it("blocks Expo's default permissions the app does not use, whichever library adds them", () => {
    const entries = usesPermissions(manifest);
    const blocked = entries.filter((entry) => entry.removed).map((entry) => entry.name);
    expect(blocked.sort()).toEqual([
      permission('READ_EXTERNAL_STORAGE'),
      permission('SYSTEM_ALERT_WINDOW'),
      permission('VIBRATE'),
    ]);

    const known = new Set(entries.map((entry) => entry.name));
    const fromLibraries = libraryManifests().flatMap((path) =>
      usesPermissions(readFileSync(path, 'utf8')).map((entry) => [path, entry.name]),
    );
    expect(fromLibraries.length).toBeGreaterThan(0);
    expect(fromLibraries.filter(([, name]) => !known.has(name))).toEqual([]);
  });

  it('lets a file input open the camera app, which needs no camera permission', () => {
    const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
    expect(queries).toContain('<action android:name="android.media.action.IMAGE_CAPTURE"/>');
    expect(manifest).not.toContain(permission('CAMERA'));
  });

  it('leaves Safe Browsing on', () => {
    expect(manifest).not.toContain('EnableSafeBrowsing');
  });

  it('shows the logo on white in the system splash', () => {
    const colors = readFileSync(
      join(project.dir, 'android/app/src/main/res/values/colors.xml'),
      'utf8',
    );
    expect(colors).toMatch(/<color name="splashscreen_background">#FFFFFF<\/color>/i);
    const res = join(project.dir, 'android/app/src/main/res');
    const logos = readdirSync(res).filter((d) => existsSync(join(res, d, 'splashscreen_logo.png')));
    expect(logos.length).toBeGreaterThan(0);
  });
});

// Settings react-native-webview has no prop for: the app relies on the
// library's own choice, checked here so that an upgrade cannot change it unseen.
describe('web view library', () => {
  const sources = join(ROOT, 'node_modules/react-native-webview/android/src');
  const kotlin = readFileSync(
    join(sources, 'main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt'),
    'utf8',
  );
  const allSources = readdirSync(sources, { recursive: true })
    .filter((file) => /\.(java|kt)$/.test(file))
    .map((file) => readFileSync(join(sources, file), 'utf8'))
    .join('\n');

  it('turns content access off and offers no way to turn it on', () => {
    expect(kotlin).toContain('settings.allowContentAccess = false');
    expect(allSources.match(/allowContentAccess\s*=|setAllowContentAccess/g)).toHaveLength(1);
  });

  it('never turns Safe Browsing off', () => {
    expect(allSources).not.toMatch(/SafeBrowsing/);
  });
});

describe('build settings', () => {
  it.each(['https://portal.example.com', 'portal.example.com/Account', 'a b'])(
    'stop the build for PORTAL_HOST=%j with a message naming the setting',
    (value) => {
      let failure;
      try {
        expo(join(__dirname, '..'), ['config', '--type', 'public'], { PORTAL_HOST: value });
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeDefined();
      expect(failure.stderr + failure.stdout).toContain(`PORTAL_HOST="${value}" is not usable`);
    },
  );

  it('hand a valid host to the app', () => {
    const out = expo(join(__dirname, '..'), ['config', '--type', 'public', '--json'], {
      PORTAL_HOST: '127.0.0.1:8443',
    });
    expect(JSON.parse(out).extra.portalHost).toBe('127.0.0.1:8443');
  });
});

describe('Android release bundle', () => {
  let project;
  afterAll(() => project?.remove());

  it('compiles to Hermes bytecode', () => {
    project = copyProject();
    expo(project.dir, ['export', '--platform', 'android', '--clear', '--output-dir', 'dist']);
    const dir = join(project.dir, 'dist/_expo/static/js/android');
    const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    expect(bundles).toHaveLength(1);
    // Hermes bytecode files open with this magic number (little-endian).
    const magic = readFileSync(join(dir, bundles[0])).subarray(0, 8);
    expect(magic.toString('hex')).toBe('c61fbc03c103191f');
  });
});
