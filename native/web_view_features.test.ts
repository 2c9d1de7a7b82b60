// What the prebuild and the install give the portal's pages on Android beyond
// the library's defaults: other apps' links, page permissions, printing,
// passkeys. The Java and Kotlin are compiled by the Android check; these
// assertions pin what the generated project and the patched library hold.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { copyProject, ROOT, type ProjectCopy } from './project_copy';

jest.setTimeout(180_000);

const WEBVIEW = join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const FEATURES = join(
  ROOT,
  'modules/web-view-features/android/src/main/java/com/morvelin/webviewfeatures',
);
const source = (dir: string, file: string) => readFileSync(join(dir, file), 'utf8');

describe('the app module for the web view features', () => {
  let project: ProjectCopy;

  beforeAll(() => {
    project = copyProject();
  });

  afterAll(() => project?.remove());

  it('is linked', () => {
    const linked: { packageName: string; projects: { modules: { classifier: string }[] }[] }[] =
      JSON.parse(
        execFileSync('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], {
          cwd: project.dir,
          encoding: 'utf8',
        }),
      ).modules;
    const features = linked.find((module) => module.packageName === 'web-view-features');
    expect(features?.projects.flatMap((p) => p.modules.map((m) => m.classifier))).toEqual([
      'com.morvelin.webviewfeatures.WebViewFeaturesModule',
    ]);
  });
});

describe("other apps' links", () => {
  it('reach the app with the tap that led to them', () => {
    const client = source(WEBVIEW, 'RNCWebViewClient.java');
    expect(client).toContain('shouldOverrideUrlLoading(view, url, request.hasGesture())');
    expect(client).toContain('event.putBoolean("isUserGesture", isUserGesture);');
  });
});

describe('file fields', () => {
  it("are answered only by the chooser's own activity result", () => {
    const module = source(WEBVIEW, 'RNCWebViewModuleImpl.java');
    const onResult = module.slice(module.indexOf('public void onActivityResult('));
    // The first thing the handler does: a share sheet's result (expo-sharing's
    // request code) must not clear the pending file callback.
    expect(onResult.slice(0, onResult.indexOf('{') + 400)).toMatch(
      /\{\s*(?:\/\/.*\s*)*if \(requestCode != PICKER && requestCode != PICKER_LEGACY\) \{\s*return;/,
    );
  });
});
