import Constants from 'expo-constants';

import {
  parsePortalHost,
  portalSignInUrl as signInUrlFor,
  portalWarmUpUrl as warmUpUrlFor,
} from '../../config/portal_host';

// The portal host is fixed at build time by app.config.ts.
function portalHost(): string {
  const host = Constants.expoConfig?.extra?.portalHost;
  return parsePortalHost(typeof host === 'string' ? host : undefined);
}

export function portalSignInUrl(): string {
  return signInUrlFor(portalHost());
}

export function portalWarmUpUrl(): string {
  return warmUpUrlFor(portalHost());
}
