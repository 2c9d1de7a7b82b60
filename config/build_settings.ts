// What the environment decides about a build, for app.config.ts and
// metro.config.ts.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ConfigError } from 'expo/config';
import type { MetroConfig } from 'expo/metro-config';

import { PORTAL_HOST_SETTING, isPlaceholderHost, parsePortalHost } from './portal_host';
import { PLACEHOLDER_PORTAL_HOST } from './portal_urls';

// The process environment, or a stand-in for it.
export type BuildEnv = Record<string, string | undefined>;

type GetTransformOptions = MetroConfig['transformer']['getTransformOptions'];

const PROJECT_ROOT = join(__dirname, '..');

// What the app reads its host from. babel-preset-expo writes the value of an
// EXPO_PUBLIC_ variable into a release bundle as it transforms the file
// (plugins/inline-env-vars.js), so the app ships the very host Metro checked
// and never reads a second copy.
export const BUNDLED_HOST_SETTING = `EXPO_PUBLIC_${PORTAL_HOST_SETTING}`;

// Expo CLI reads .env.<mode> and .env.<mode>.local by the command's mode
// (development for prebuild, production for a release bundle); Gradle's
// app-config step has no mode and reads only .env.local and .env
// (@expo/env getEnvFiles). A host in a mode's file would give the manifest,
// the app config and the bundle different hosts.
const EVERY_STEP_READS = new Set(['.env', '.env.local']);
const ENV_FILE = /^\.env(\..+)?$/;

// The first of the project's .env files that sets PORTAL_HOST though not
// every build step reads it.
export function misplacedHostFile(projectRoot: string): string | undefined {
  const setting = new RegExp(`^\\s*(export\\s+)?${PORTAL_HOST_SETTING}\\s*=`, 'm');
  return readdirSync(projectRoot)
    .filter((name) => ENV_FILE.test(name) && !EVERY_STEP_READS.has(name))
    .filter((name) => name !== '.env.example')
    .sort()
    .find((name) => setting.test(readFileSync(join(projectRoot, name), 'utf8')));
}

/**
 * The portal host to build with. A bad value, or a host in a file that not
 * every build step reads, stops the build as a ConfigError, which Expo CLI
 * prints as one message without a stack trace when Metro's config or a
 * bundle throws it.
 */
export function portalHostForBuild(env: BuildEnv): string {
  const misplaced = misplacedHostFile(PROJECT_ROOT);
  if (misplaced) {
    throw new ConfigError(
      `${PORTAL_HOST_SETTING} is set in ${misplaced}, which Gradle's app-config step does ` +
        `not read (it reads only .env.local and .env), so parts of one build would use ` +
        `different hosts. Move the line to .env.local (or .env, or the environment of the ` +
        `whole build).`,
      'INVALID_CONFIG',
    );
  }
  try {
    return parsePortalHost(env[PORTAL_HOST_SETTING]);
  } catch (error) {
    throw new ConfigError((error as Error).message, 'INVALID_CONFIG');
  }
}

/**
 * portalHostForBuild for the app config, where a refused setting ends the
 * process with its own message. Thrown from there, Expo CLI would print it
 * under "Error reading Expo config at …/app.config.ts" (@expo/config
 * build/getConfig.js), as if that file were broken, and Gradle's app-config
 * step, which catches nothing, with Node's stack trace.
 */
export function portalHostForAppConfig(env: BuildEnv): string {
  try {
    return portalHostForBuild(env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

// Puts the checked host where the app's bundle takes it from.
export function bundlePortalHost(env: BuildEnv): void {
  env[BUNDLED_HOST_SETTING] = portalHostForBuild(env);
}

/**
 * Metro's cache version for these settings, given the one it would use
 * otherwise. Metro keeps transformed files with the app config already
 * inlined (the web build's expo-constants), so each value of a setting needs
 * a cache of its own.
 */
export function metroCacheVersion(base: string, env: BuildEnv): string {
  return `${base} ${JSON.stringify({ [PORTAL_HOST_SETTING]: env[PORTAL_HOST_SETTING] ?? null })}`;
}

// Why the build would open the placeholder portal, if it would.
function placeholderReason(env: BuildEnv): string | undefined {
  const raw = env[PORTAL_HOST_SETTING];
  if (!isPlaceholderHost(raw ?? PLACEHOLDER_PORTAL_HOST)) {
    return undefined;
  }
  return raw === undefined ? `${PORTAL_HOST_SETTING} is not set` : `${PORTAL_HOST_SETTING}=${raw}`;
}

// One line to print when a development build would open the placeholder portal.
export function placeholderNotice(env: BuildEnv): string | undefined {
  const why = placeholderReason(env);
  if (!why) return undefined;
  return (
    `${why}: this build opens the placeholder host ${PLACEHOLDER_PORTAL_HOST}, where no portal ` +
    `answers. Set ${PORTAL_HOST_SETTING}=<portal host> to build for a real portal.`
  );
}

// One line saying which host a run's development bundles open, and that a
// change of setting needs a new run: the host is put in the bundles'
// environment once, as Metro's config loads, though Expo CLI re-reads the
// .env files as it serves (MetroBundlerDevServer watchEnvironmentVariables).
export function servedHostNotice(env: BuildEnv): string {
  return (
    `Development bundles of this run open the portal at ${parsePortalHost(env[PORTAL_HOST_SETTING])}. ` +
    `${PORTAL_HOST_SETTING} is read once, as the command starts: restart it (npm run web, ` +
    'npm start) to open another host.'
  );
}

// Stops a release bundle that would open the placeholder portal, as a
// ConfigError, which Expo CLI prints as one message without a stack trace.
function assertReleaseHost(env: BuildEnv): void {
  const why = placeholderReason(env);
  if (!why) return;
  throw new ConfigError(
    `${why}: a release build must not open the placeholder host ${PLACEHOLDER_PORTAL_HOST}. ` +
      `Set ${PORTAL_HOST_SETTING}=<portal host> in .env.local (or in the environment of the ` +
      'whole build) and build again.',
    'INVALID_CONFIG',
  );
}

/**
 * Metro's getTransformOptions, which Metro calls with each bundle's own dev
 * flag (metro/src/lib/transformHelpers.js), checking the portal host first.
 * The flag is off for a release bundle: expo export, and expo export:embed
 * --dev false, which Gradle's release build runs. The first development
 * bundle of an expo start or export says which host it opens, and that it
 * is the placeholder if it is. The setting is taken as this is called, as
 * Metro's config loads: bundlePortalHost took it then too.
 */
export function checkingPortalHost(
  getTransformOptions: GetTransformOptions,
  env: BuildEnv,
): GetTransformOptions {
  const settings = { [PORTAL_HOST_SETTING]: env[PORTAL_HOST_SETTING] };
  let noticeShown = false;
  return (entryPoints, options, ...rest) => {
    if (!options.dev) {
      assertReleaseHost(settings);
    } else if (!noticeShown) {
      noticeShown = true;
      console.log(servedHostNotice(settings));
      const notice = placeholderNotice(settings);
      if (notice) console.warn(notice);
    }
    return getTransformOptions(entryPoints, options, ...rest);
  };
}
