// The two JavaScript steps of `./gradlew bundleRelease`, run as Gradle runs
// them: from the project root, in an environment holding only what a build
// machine's shell gives (PORTAL_HOST comes from there or from the project's
// .env files).
// - expo-constants' createExpoConfig (scripts/get-app-config-android.gradle)
//   writes the app config asset; it runs with no NODE_ENV, so it reads only
//   .env.local and .env.
// - React Native's bundle task (BundleHermesCTask.kt, getBundleCommand and
//   getHermescCommand) runs `expo export:embed --dev false`, then hermesc.
//   Expo CLI sets NODE_ENV=production for it, so it also reads
//   .env.production and .env.production.local. The app opens the host
//   written into this bundle.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { copyProject, type ExtraEnv, type ProjectCopy } from './project_copy';

jest.setTimeout(180_000);

const HOST = 'portal.morvelin.example';

// CI=1 keeps Expo CLI from resetting Metro's cache, which is shared with other
// runs on the machine (exportEmbedAsync.js); the bundle is the same.
const BUILD_ENV: ExtraEnv = {
  PATH: process.env.PATH,
  HOME: process.env.HOME,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
};

function run(dir: string, command: string, args: string[], env: ExtraEnv = {}) {
  const result = spawnSync(command, args, {
    cwd: dir,
    // No NODE_ENV, as on a build machine, though Expo's typings of the
    // environment (expo/types/metro-require.d.ts) make it required.
    env: { ...BUILD_ENV, ...env } as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  return { status: result.status, output: result.stdout + result.stderr };
}

const resolveFrom = (dir: string, request: string, from: string) =>
  require.resolve(request, { paths: [require.resolve(from, { paths: [dir] })] });

function createExpoConfig(dir: string, env: ExtraEnv) {
  const script = join(dirname(require.resolve('expo-constants/package.json')), 'scripts');
  const assets = join(dir, 'android-assets');
  rmSync(assets, { recursive: true, force: true });
  mkdirSync(assets);
  const result = run(dir, 'node', [join(script, 'getAppConfig.js'), dir, assets], env);
  expect(result).toMatchObject({ status: 0 });
  return JSON.parse(readFileSync(join(assets, 'app.config'), 'utf8'));
}

function bundleRelease(dir: string, env: ExtraEnv = {}) {
  const out = join(dir, 'android-bundle');
  const bundle = join(out, 'index.android.bundle');
  const cli = resolveFrom(dir, '@expo/cli', 'expo/package.json');
  const embed = run(
    dir,
    'node',
    [
      cli,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      join(dir, 'index.ts'),
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(out, 'res'),
      '--sourcemap-output',
      join(out, 'index.android.bundle.packager.map'),
      '--minify',
      'false',
      '--verbose',
    ],
    env,
  );
  return { ...embed, out, bundle };
}

function hermesc(dir: string, bundle: string) {
  const compiler = join(
    dirname(resolveFrom(dir, 'hermes-compiler/package.json', 'react-native/package.json')),
    'hermesc/linux64-bin/hermesc',
  );
  const bytecode = `${bundle}.hbc`;
  const result = run(dir, compiler, [
    '-w',
    '-emit-binary',
    '-max-diagnostic-width=80',
    '-out',
    bytecode,
    bundle,
    '-O',
    '-output-source-map',
  ]);
  expect(result).toMatchObject({ status: 0 });
  return readFileSync(bytecode);
}

describe('the Android release build, as Gradle runs it', () => {
  let project: ProjectCopy;
  beforeAll(() => {
    project = copyProject();
  });
  afterAll(() => project?.remove());

  const envFile = (name: string) => join(project.dir, name);
  const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];
  afterEach(() => {
    for (const name of ENV_FILES) rmSync(envFile(name), { force: true });
  });

  it.each([
    ['.env.local', { '.env.local': HOST }, {}, HOST],
    ['.env', { '.env': HOST }, {}, HOST],
    ["the build's environment", {}, { PORTAL_HOST: HOST }, HOST],
    [
      "the build's environment over .env.local",
      { '.env.local': 'portal.other.example' },
      { PORTAL_HOST: HOST },
      HOST,
    ],
    ['nowhere (a debug build)', {}, {}, 'portal.example.com'],
  ])('writes the app config with the host set in %s', (_, files, env, host) => {
    for (const [name, value] of Object.entries(files)) {
      writeFileSync(envFile(name), `PORTAL_HOST=${value}\n`);
    }
    expect(createExpoConfig(project.dir, env).extra.portalHost).toBe(host);
  });

  it('stops the bundle step with one message naming PORTAL_HOST when no host is set', () => {
    const result = bundleRelease(project.dir);
    expect(result.status).not.toBe(0);
    expect(
      result.output.split('PORTAL_HOST is not set: a release build must not open'),
    ).toHaveLength(2);
    expect(result.output).not.toContain('this build opens the placeholder');
    expect(result.output).not.toMatch(/^\s+at /m);
  });

  // Only the bundle step would read these; the app config and the manifest
  // would keep the placeholder.
  it.each(['.env.production', '.env.production.local'])(
    'stops both steps with one message when the host is set in %s',
    (name) => {
      writeFileSync(envFile(name), `PORTAL_HOST=${HOST}\n`);
      const message = `PORTAL_HOST is set in ${name}, which Gradle's app-config step`;
      const bundle = bundleRelease(project.dir);
      expect(bundle.status).not.toBe(0);
      expect(bundle.output.split(message)).toHaveLength(2);
      expect(bundle.output).not.toMatch(/^\s+at /m);
      const config = run(project.dir, 'node', [
        join(dirname(require.resolve('expo-constants/package.json')), 'scripts/getAppConfig.js'),
        project.dir,
        project.dir,
      ]);
      expect(config.status).not.toBe(0);
      expect(config.output).toContain(message);
    },
  );

  it("ships in the bundle the host of the build's environment, which the app config holds too", () => {
    const result = bundleRelease(project.dir, { PORTAL_HOST: HOST.toUpperCase() });
    expect(result).toMatchObject({ status: 0 });
    const bundle = readFileSync(result.bundle, 'utf8');
    expect(bundle).toContain(`"${HOST}"`);
    // Nothing is left for the app to read at run time.
    expect(bundle).not.toContain('EXPO_PUBLIC_PORTAL_HOST');
    expect(createExpoConfig(project.dir, { PORTAL_HOST: HOST }).extra.portalHost).toBe(HOST);
  });

  it('bundles and compiles to Hermes bytecode with the host in .env.local', () => {
    writeFileSync(envFile('.env.local'), `PORTAL_HOST=${HOST}\n`);
    const result = bundleRelease(project.dir);
    expect(result).toMatchObject({ status: 0 });
    // Hermes bytecode files open with this magic number (little-endian).
    expect(hermesc(project.dir, result.bundle).subarray(0, 8).toString('hex')).toBe(
      'c61fbc03c103191f',
    );
  });
});
