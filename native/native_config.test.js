/**
 * Checks what the Expo config, its plugins and the library patches produce, by reading the
 * resulting files as text rather than building an app. One group prebuilds an Android project once
 * in a copy, keeps its manifest, Gradle script and resources in shared variables, and lets the
 * tests pick them apart with the small parsers above it. The other groups look at the installed
 * libraries in node_modules and at how the config command treats PORTAL_HOST. The parsers handle
 * the shapes these files have, not XML, Gradle or PNG in general.
 */
const { execFileSync } = require('node:child_process');
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');
const { inflateSync } = require('node:zlib');

const { ROOT, copyProject, expo } = require('./project_copy');

// Prebuilding and starting the Expo CLI take far longer than Jest's default of five seconds, and
// the limit covers beforeAll as well.
jest.setTimeout(180_000);

const permission = (name) => `android.permission.${name}`;

function usesPermissions(manifest) {
  // Works on the raw text of a manifest. An entry without android:name throws, while one without a
  // maximum SDK gets undefined. An entry with tools:node="remove" is still returned, flagged as
  // removed, so callers must filter for the permissions really requested.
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
  // Tries two layouts for each package and keeps the paths that exist. Linked or not, an installed
  // library counts, so the permission check covers at least as much as Gradle would merge from
  // these folders.
  return packages
    .flatMap((name) => [
      join(modules, name, 'android/src/main/AndroidManifest.xml'),
      join(modules, name, 'ReactAndroid/src/main/AndroidManifest.xml'),
    ])
    .filter((path) => existsSync(path));
}

// The named styles of a styles.xml, each as its items' values by name.
function themes(stylesXml) {
  // Keys keep their prefix, so android:windowLightStatusBar and an unprefixed name are separate
  // entries, and values stay strings, such as 'true'. An item with nested tags is skipped, and a
  // style named twice keeps its last definition.
  return Object.fromEntries(
    [...stylesXml.matchAll(/<style name="([^"]+)"[^>]*>([\s\S]*?)<\/style>/g)].map(
      ([, name, body]) => [
        name,
        Object.fromEntries(
          [...body.matchAll(/<item name="([^"]+)"[^>]*>([^<]*)<\/item>/g)].map(([, key, value]) => [
            key,
            value,
          ]),
        ),
      ],
    ),
  );
}

// The body of the first `name { … }` block in a Gradle script.
function gradleBlock(script, name) {
  // The name is put into the pattern as it is, so a caller must escape regex characters, as the
  // one looking for an if block does. The block has to start its line, and the first match wins at
  // any depth, which is why callers narrow down from an outer block.
  const open = new RegExp(`(^|\\n)\\s*${name} \\{`).exec(script);
  if (!open) throw new Error(`no ${name} block`);
  let depth = 0;
  const from = open.index + open[0].length;
  // Starts just after the opening brace, with depth counting the nested blocks still open. In "a {
  // b } }" the first closing brace finds depth 1 and lowers it to 0; the second finds 0 and ends
  // the body. Braces in strings and comments count too.
  for (let at = from; at < script.length; at++) {
    if (script[at] === '{') depth++;
    if (script[at] === '}' && depth-- === 0) return script.slice(from, at);
  }
  throw new Error(`${name} block not closed`);
}

// The alpha channel of an 8-bit RGBA PNG, not interlaced, as the splash
// images are written.
function pngAlpha(buffer) {
  let width = 0;
  let height = 0;
  const data = [];
  // Chunks start after the 8-byte PNG signature. Each is a 4-byte length, a 4-byte type, the body
  // and a 4-byte checksum, hence the step of 12 + length.
  for (let at = 8; at < buffer.length;) {
    const length = buffer.readUInt32BE(at);
    const type = buffer.toString('latin1', at + 4, at + 8);
    const body = buffer.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // These header bytes are bit depth, colour type (6 is RGBA) and interlacing. The code below
      // assumes four bytes a pixel in plain row order, so another format must stop here instead of
      // giving wrong alpha values.
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) {
        throw new Error('Expected an 8-bit RGBA PNG, not interlaced');
      }
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  // The IDAT bodies are pieces of a single zlib stream, so they must be joined in file order
  // before inflating.
  const raw = inflateSync(Buffer.concat(data));
  // A row of pixels takes width * 4 bytes, but in the inflated data each row has one filter byte
  // in front, so row y starts at y * (stride + 1) there and at y * stride in pixels.
  const stride = width * 4;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = y * stride;
    for (let i = 0; i < stride; i++) {
      // The neighbours are the same channel one pixel to the left, one row up, and both, with 0
      // beyond the edge. They come from bytes already decoded, so rows and bytes must be handled
      // in ascending order.
      const left = i >= 4 ? pixels[line + i - 4] : 0;
      const up = y > 0 ? pixels[line - stride + i] : 0;
      const upLeft = y > 0 && i >= 4 ? pixels[line - stride + i - 4] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter takes the neighbour closest to left + up - upLeft, with ties going to
        // left, then up. With left 100, up 50 and upLeft 60, p is 90 and the distances are 10, 40
        // and 30, so left is used.
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // PNG filters add modulo 256: a stored 200 with a predictor of 100 gives 300, kept as 44.
      pixels[line + i] = (raw[y * (stride + 1) + 1 + i] + predictor) & 0xff;
    }
  }
  // Alpha is the fourth byte of a pixel. Coordinates aren't checked, so callers must stay within
  // width and height.
  return { width, height, alpha: (x, y) => pixels[y * stride + x * 4 + 3] };
}

// Patches the install applies to libraries (patches/, by patch-package).
describe('patched libraries', () => {
  const splashScreen = join(ROOT, 'node_modules/expo-splash-screen');

  it('gives the installed expo-splash-screen an exit listener the activity stopping never clears', () => {
    const manager = readFileSync(
      join(splashScreen, 'android/src/main/java/expo/modules/splashscreen/SplashScreenManager.kt'),
      'utf8',
    );
    expect(manager).toContain('splashScreen.setOnExitAnimationListener');
    expect(manager).not.toContain('clearOnExitAnimationListener');
    expect(manager).not.toContain('onActivityStopped');
  });

  // Expo links a prebuilt copy of the module from local-maven-repo unless
  // told to build it (expo-autolinking-settings-plugin SettingsManager.kt,
  // configurePublication): the patched source must be what Gradle compiles.
  it('has Gradle build expo-splash-screen from its patched source, not the prebuilt copy', () => {
    // The autolinking tool is looked up from expo's own package, which finds the copy expo depends
    // on even if it isn't installed at the top level.
    const resolved = JSON.parse(
      execFileSync(
        'node',
        [
          require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
            paths: [require.resolve('expo/package.json')],
          }),
          'resolve',
          '--platform',
          'android',
          '--json',
        ],
        { cwd: ROOT, encoding: 'utf8' },
      ),
    );
    // Takes the module's project that has a publication, meaning a prebuilt copy Gradle could use
    // in place of the source.
    const project = resolved.modules
      .find((module) => module.packageName === 'expo-splash-screen')
      .projects.find((candidate) => candidate.publication);
    // A pattern has to match the whole project name, so it is anchored at both ends. If the
    // setting is missing the list is empty, and the check below fails.
    const fromSource = (resolved.configuration?.buildFromSource ?? []).map(
      (pattern) => new RegExp(`^(?:${pattern})$`),
    );
    expect(fromSource.some((pattern) => pattern.test(project.name))).toBe(true);
  });

  it.each(readdirSync(join(ROOT, 'patches')))(
    '%s names the installed version and says why it exists and when it is unneeded',
    (file) => {
      const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(file);
      const installed = JSON.parse(
        readFileSync(join(ROOT, 'node_modules', name.replace('+', '/'), 'package.json'), 'utf8'),
      );
      expect(installed.version).toBe(version);
      // The header is whatever stands before the first diff. "Why:" must open the file, while
      // "Unneeded from:" may begin any line of the header.
      const header = readFileSync(join(ROOT, 'patches', file), 'utf8').split('\ndiff --git')[0];
      expect(header).toMatch(/^Why: /);
      expect(header).toMatch(/^Unneeded from: /m);
    },
  );
});

describe('generated Android project', () => {
  let project;
  let manifest;
  let strings;
  let gradle;
  let styles;
  let colors;
  let xml;

  beforeAll(() => {
    // The prebuild must finish before the reads below, which need its output. It runs once for the
    // whole group because it is slow, so tests should treat the shared values as read-only.
    project = copyProject();
    expo(project.dir, ['prebuild', '--platform', 'android', '--no-install']);
    const main = join(project.dir, 'android/app/src/main');
    manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    strings = readFileSync(join(main, 'res/values/strings.xml'), 'utf8');
    gradle = readFileSync(join(project.dir, 'android/app/build.gradle'), 'utf8');
    styles = themes(readFileSync(join(main, 'res/values/styles.xml'), 'utf8'));
    colors = readFileSync(join(main, 'res/values/colors.xml'), 'utf8');
    // Kept as a function, so a missing XML resource fails the test that asks for it and not the
    // setup of the whole group.
    xml = (name) => readFileSync(join(main, `res/xml/${name}.xml`), 'utf8');
  });

  // If copying the project failed, project is undefined; the optional call keeps that first error
  // from being joined by a second one.
  afterAll(() => project?.remove());

  // Android 16 ignores the lock on screens 600 dp and wider unless the
  // activity opts out (developer.android.com, device compatibility mode).
  it('holds the activity in portrait, on large screens too while Android allows it', () => {
    expect(manifest).toMatch(
      /<activity android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/,
    );
    const activity = /<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(
      manifest,
    )[0];
    // Compares the full list, so a further property on the activity fails as well.
    const properties = [...activity.matchAll(/<property ([^>]*)\/>/g)].map(([, attributes]) => [
      /android:name="([^"]+)"/.exec(attributes)[1],
      /android:value="([^"]+)"/.exec(attributes)[1],
    ]);
    expect(properties).toEqual([
      ['android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY', 'true'],
    ]);
  });

  // Each of these would otherwise recreate the activity: a new web view, the
  // page reloaded and what was typed lost.
  it.each([
    ['device language', ['locale', 'layoutDirection']],
    ['font size', ['fontScale']],
    ['display size', ['density']],
    ['bold text', ['fontWeightAdjustment']],
  ])('keeps the activity alive through a change of %s', (_, changes) => {
    const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)[0];
    // Split into whole names, so a change can't be matched by part of a longer one. Other changes
    // may be listed too.
    const configChanges = /android:configChanges="([^"]*)"/.exec(activity)[1].split('|');
    expect(configChanges).toEqual(expect.arrayContaining(changes));
  });

  it('lets the web view open http: pages in every build, changing nothing else', () => {
    const application = /<application\b[^>]*>/.exec(manifest)[0];
    expect(application).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // Ignored from Android 7 on when a network security config is present.
    expect(application).not.toContain('usesCleartextTraffic');
    // Whitespace is evened out, then the whole file is compared, so an added domain rule or trust
    // setting would fail.
    const config = xml('network_security_config').replace(/\s+/g, ' ').trim();
    expect(config).toBe(
      '<network-security-config> <base-config cleartextTrafficPermitted="true"/> </network-security-config>',
    );
  });

  it("keeps the web view's data out of cloud backups and device-to-device transfers", () => {
    const application = /<application\b[^>]*>/.exec(manifest)[0];
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(application).not.toContain('fullBackupContent');

    const rules = xml('data_extraction_rules');
    // Matches opening tags without attributes, so it lists the containers and passes over the
    // rules inside them, which carry attributes, and the closing tags.
    expect([...rules.matchAll(/<([\w-]+)>/g)].map(([, tag]) => tag)).toEqual([
      'data-extraction-rules',
      'cloud-backup',
      'device-transfer',
    ]);
    const sections = [...rules.matchAll(/<(cloud-backup|device-transfer)>([\s\S]*?)<\/\1>/g)].map(
      ([, name, body]) => ({
        name,
        rules: [...body.matchAll(/<(\w+) ([^>]*)\/>/g)].map(([, kind, attributes]) => ({
          kind,
          domain: /domain="([^"]+)"/.exec(attributes)?.[1],
          path: /path="([^"]*)"/.exec(attributes)?.[1],
        })),
      }),
    );
    expect(sections.map((section) => section.name)).toEqual(['cloud-backup', 'device-transfer']);
    // The domains a rule can name; the web view's app_webview folder lies in
    // root (or device_root for device-protected storage).
    const everything = [
      'root',
      'file',
      'database',
      'sharedpref',
      'external',
      'device_root',
      'device_file',
      'device_database',
      'device_sharedpref',
    ].map((domain) => ({ kind: 'exclude', domain, path: '.' }));
    // Both sections must exclude every domain listed above from its top folder, and may hold no
    // rule of another kind, such as an include.
    for (const section of sections) {
      expect(section.rules).toEqual(expect.arrayContaining(everything));
      expect(section.rules.filter((rule) => rule.kind !== 'exclude')).toEqual([]);
    }
  });

  it('is titled Morvelin under the app package id, in light mode', () => {
    expect(strings).toContain('<string name="app_name">Morvelin</string>');
    expect(strings).toMatch(/expo_system_ui_user_interface_style[^>]*>light</);
    expect(gradle).toContain("applicationId 'com.morvelin.app'");
  });

  it('signs release builds with the upload key named in Gradle properties, never the debug key', () => {
    // Both buildTypes and signingConfigs have a release block, so each is reached through its
    // parent; a search of the whole script would return whichever comes first.
    const android = gradleBlock(gradle, 'android');
    const release = gradleBlock(gradleBlock(android, 'buildTypes'), 'release');
    expect(release).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
    expect(release).not.toContain('signingConfigs.debug');
    const signing = gradleBlock(gradleBlock(android, 'signingConfigs'), 'release');
    expect(signing.replace(/\s+/g, ' ').trim()).toBe(
      'if (missingUploadKeyProperties.isEmpty()) { ' +
        'storeFile file(MORVELIN_UPLOAD_STORE_FILE) ' +
        'storePassword MORVELIN_UPLOAD_STORE_PASSWORD ' +
        'keyAlias MORVELIN_UPLOAD_KEY_ALIAS ' +
        'keyPassword MORVELIN_UPLOAD_KEY_PASSWORD }',
    );
  });

  // A property read while only some are set fails every task at
  // configuration, a debug build's too; so the key is read only when all
  // four are there, and only the release signing check asks for them.
  it('reads the upload key only when all four properties are set, and stops only release tasks without', () => {
    // Groovy runs the script from top to bottom, so the list has to be defined before the android
    // block that uses it. Just the text ahead of that block is searched.
    const before = gradle.indexOf('\nandroid {');
    const declared = gradle
      .slice(0, before)
      .replace(/\s+/g, ' ')
      .match(
        /def missingUploadKeyProperties = \[([^\]]*)\]\.findAll \{ !project\.hasProperty\(it\) \}/,
      );
    expect(declared?.[1].split(', ')).toEqual([
      "'MORVELIN_UPLOAD_STORE_FILE'",
      "'MORVELIN_UPLOAD_STORE_PASSWORD'",
      "'MORVELIN_UPLOAD_KEY_ALIAS'",
      "'MORVELIN_UPLOAD_KEY_PASSWORD'",
    ]);
    // Read only inside the release config's guard; a name in quotes is not a read.
    const reads = (text) => text.match(/(?<!')\bMORVELIN_UPLOAD_\w+\b(?!')/g) ?? [];
    const signing = gradleBlock(gradleBlock(gradle, 'signingConfigs'), 'release');
    const guarded = gradleBlock(signing, 'if \\(missingUploadKeyProperties\\.isEmpty\\(\\)\\)');
    // Four reads inside the guard, and the same list for the whole script, together show that no
    // read lies outside it.
    expect(reads(guarded)).toHaveLength(4);
    expect(reads(gradle)).toEqual(reads(guarded));

    // If the task isn't found, indexOf gives -1 and the slice is just the last character, so the
    // checks below still fail.
    const check = gradle.slice(
      gradle.indexOf("tasks.matching { it.name == 'validateSigningRelease' }"),
    );
    expect(check).toMatch(
      /doFirst \{\s*if \(!missing\.isEmpty\(\)\) \{\s*throw new GradleException\(/,
    );
    expect(check).toContain('in ~/.gradle/gradle.properties');
  });

  it('prebuilds again over its own output (--no-clean) and leaves build.gradle as it was', () => {
    // The config plugins run here on a script they have already edited, so one that adds its text
    // a second time would show up as a difference from the first prebuild.
    expo(project.dir, ['prebuild', '--platform', 'android', '--no-install', '--no-clean']);
    expect(readFileSync(join(project.dir, 'android/app/build.gradle'), 'utf8')).toBe(gradle);
  });

  it('asks only for the network, and for storage up to Android 9 where downloads need it', () => {
    // Entries marked for removal are left out, since they block a permission instead of asking for
    // it. SDK 28 is Android 9.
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

    // Holds requested and blocked names alike: a permission a library declares must appear in the
    // app's manifest one way or the other. After an upgrade brings a new one, this fails until it
    // is either requested or blocked.
    const known = new Set(entries.map((entry) => entry.name));
    const fromLibraries = libraryManifests().flatMap((path) =>
      usesPermissions(readFileSync(path, 'utf8')).map((entry) => [path, entry.name]),
    );
    // Without this, finding no library manifests would let the next check pass on an empty list.
    // The path is kept beside each name so that a failure shows which library declares it.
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
    expect(colors).toMatch(/<color name="splashscreen_background">#FFFFFF<\/color>/i);
    expect(styles['Theme.App.SplashScreen']).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
  });

  // core-splashscreen's icon without a background: a 288 dp image, of which
  // only a centred circle two thirds as wide (192 dp) is shown.
  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('draws the whole splash logo inside the icon mask, close to full size (%s)', (folder, dp) => {
    const image = pngAlpha(
      readFileSync(
        join(project.dir, `android/app/src/main/res/drawable-${folder}/splashscreen_logo.png`),
      ),
    );
    // The factor is pixels per dp, so xhdpi expects 288 * 2 = 576 pixels and hdpi 432.
    expect(image.width).toBe(288 * dp);
    expect(image.height).toBe(288 * dp);
    // Farthest reach from the centre, in dp, of any drawn pixel and of the
    // logo's solid body.
    let drawn = 0;
    let solid = 0;
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        const alpha = image.alpha(x, y);
        // The half pixel measures from the pixel's centre, and dividing by the density turns
        // pixels into dp, so the limits below are the same for all five sizes.
        const reach = Math.hypot(x + 0.5 - image.width / 2, y + 0.5 - image.height / 2) / dp;
        // Any trace of colour counts as drawn, faint edge pixels included, while the solid body
        // needs at least about half opacity.
        if (alpha > 0) drawn = Math.max(drawn, reach);
        if (alpha >= 128) solid = Math.max(solid, reach);
      }
    }
    // The mask's radius is 96 dp, half of 192, and nothing drawn may pass it. The solid body must
    // still reach at least 94 dp from the centre (188 / 2), so a logo shrunk to fit fails too.
    expect(drawn).toBeLessThanOrEqual(96);
    expect(solid * 2).toBeGreaterThanOrEqual(188);
  });

  // Edge-to-edge sets the navigation bar's icons from the system's dark mode
  // only while the theme enforces contrast (WindowUtil.kt enableEdgeToEdge).
  it('asks for dark navigation bar icons on the splash and the app theme, which edge-to-edge keeps', () => {
    expect(styles['Theme.App.SplashScreen']['android:windowLightNavigationBar']).toBe('true');
    expect(styles.AppTheme['android:windowLightNavigationBar']).toBe('true');
    expect(styles.AppTheme['android:enforceNavigationBarContrast']).toBe('false');
    expect(styles.AppTheme.expoEnforceNavigationBarContrast).toBe('false');
  });

  it('asks for dark status bar icons on the splash and the app theme', () => {
    expect(styles['Theme.App.SplashScreen']['android:windowLightStatusBar']).toBe('true');
    expect(styles.AppTheme['android:windowLightStatusBar']).toBe('true');
  });

  it('gives the theme the brand yellow as its primary colour', () => {
    expect(styles.AppTheme.colorPrimary).toBe('@color/colorPrimary');
    expect(colors).toMatch(/<color name="colorPrimary">#F6D932<\/color>/i);
  });
});

// Settings react-native-webview has no prop for: the app relies on the
// library's own choice, checked here so that an upgrade cannot change it unseen.
describe('web view library', () => {
  const sources = join(ROOT, 'node_modules/react-native-webview/android/src');
  // These reads happen while Jest collects the tests, not in a hook, so a file moved by an upgrade
  // raises an error before any test runs.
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
    // The pattern finds assignments and setter calls in the library's Java and Kotlin sources. One
    // match in total means the assignment to false above is the only one.
    expect(allSources.match(/allowContentAccess\s*=|setAllowContentAccess/g)).toHaveLength(1);
  });

  it('never turns Safe Browsing off', () => {
    // Looks for the bare name, so even a harmless mention in a new library version fails and calls
    // for a look.
    expect(allSources).not.toMatch(/SafeBrowsing/);
  });
});

describe('build settings', () => {
  // The three values are a host with a scheme, a host with a path, and text with a space.
  it.each(['https://portal.example.com', 'portal.example.com/Account', 'a b'])(
    'stop the build for PORTAL_HOST=%j with a message naming the setting',
    (value) => {
      let failure;
      // The error is caught by hand because the message may be on either output stream, and both
      // are joined for the check. If the command succeeds, failure stays undefined and the first
      // expectation reports it.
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
    // The whole output is parsed as JSON, so anything else printed to it would fail the test. The
    // host, port included, must arrive unchanged.
    const out = expo(join(__dirname, '..'), ['config', '--type', 'public', '--json'], {
      PORTAL_HOST: '127.0.0.1:8443',
    });
    expect(JSON.parse(out).extra.portalHost).toBe('127.0.0.1:8443');
  });
});
