import Constants from 'expo-constants';

import { parsePortalHost, portalSignInUrl as signInUrlFor } from '../../config/portal_host';

// The portal host is fixed at build time by app.config.ts.
export function portalSignInUrl(): string {
  const host = Constants.expoConfig?.extra?.portalHost;
  return signInUrlFor(parsePortalHost(typeof host === 'string' ? host : undefined));
}
