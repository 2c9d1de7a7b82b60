const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const { copyProject, expo } = require('./project_copy');

jest.setTimeout(180_000);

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
