// Expo compiles this file itself but loads what it imports with Node's own
// require: the hook lets that load the TypeScript under config/. Under Expo
// CLI the app config's hook is already in place; a tool that reads only this
// file needs its own.
import 'tsx/cjs';

import { getDefaultConfig, type MetroConfig } from 'expo/metro-config';

import { bundlePortalHost, checkingPortalHost, metroCacheVersion } from './config/build_settings';

// Typed as a plain Metro config: the type Expo gives its defaults makes the
// transformer's `never`.
const defaults: MetroConfig = getDefaultConfig(__dirname);

// The app takes its portal host from the bundle, as checked here; Metro's
// transform workers are started after this file runs and inherit it.
bundlePortalHost(process.env);

const config: MetroConfig = {
  ...defaults,
  // A change of build setting must not be served from files cached under
  // another value.
  cacheVersion: metroCacheVersion(defaults.cacheVersion, process.env),
  transformer: {
    ...defaults.transformer,
    // The controller registry names controllers by class in its log lines and
    // errors; keep those names readable in release bundles.
    minifierConfig: { ...defaults.transformer.minifierConfig, keep_classnames: true },
    // Each bundle is checked by its own dev flag: a release bundle must carry a
    // real portal host.
    getTransformOptions: checkingPortalHost(defaults.transformer.getTransformOptions, process.env),
  },
};

export default config;
