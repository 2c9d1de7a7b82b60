// What the prebuild and the install give the web view on Android: the app's
// own native module linked, the camera apps reachable, the library patched.
const { execFileSync } = require('node:child_process');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { ROOT, copyProject, expo } = require('./project_copy');

jest.setTimeout(180_000);

describe('the generated Android project', () => {
  let project;
  let manifest;
  let settings;
  let linked;

  beforeAll(() => {
    project = copyProject();
    expo(project.dir, ['prebuild', '--platform', 'android', '--no-install']);
    manifest = readFileSync(join(project.dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    settings = readFileSync(join(project.dir, 'android/settings.gradle'), 'utf8');
    // What Gradle's settings step links, asked of the same resolver.
    linked = JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], {
        cwd: project.dir,
        encoding: 'utf8',
      }),
    ).modules;
  });

  afterAll(() => project?.remove());

  it('links the module that flushes cookies and removes captured files', () => {
    expect(settings).toContain('expoAutolinking.useExpoModules()');
    const storage = linked.find((module) => module.packageName === 'web-view-storage');
    expect(storage?.projects).toEqual([
      expect.objectContaining({
        sourceDir: join(project.dir, 'modules/web-view-storage/android'),
        modules: [
          expect.objectContaining({
            classifier: 'com.morvelin.webviewstorage.WebViewStorageModule',
          }),
        ],
      }),
    ]);
    const kotlin = readFileSync(
      join(
        project.dir,
        'modules/web-view-storage/android/src/main/java/com/morvelin/webviewstorage/WebViewStorageModule.kt',
      ),
      'utf8',
    );
    expect(kotlin).toContain('CookieManager.getInstance().flush()');
  });

  it('lets a capture field reach the camera app for photos and for videos', () => {
    const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
    expect(queries).toContain('<action android:name="android.media.action.IMAGE_CAPTURE"/>');
    expect(queries).toContain('<action android:name="android.media.action.VIDEO_CAPTURE"/>');
  });
});

describe('react-native-webview as installed', () => {
  const patch = join(ROOT, 'patches/react-native-webview+13.16.1.patch');
  const library = join(ROOT, 'node_modules/react-native-webview');

  it('is the version the patch is for, with the patch applied', () => {
    expect(JSON.parse(readFileSync(join(library, 'package.json'), 'utf8')).version).toBe('13.16.1');
    // A patch that reverses cleanly is the one in place.
    expect(() =>
      execFileSync('git', ['apply', '--check', '--reverse', patch], { cwd: ROOT, stdio: 'pipe' }),
    ).not.toThrow();
  });
});
