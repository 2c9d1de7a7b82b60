import Constants from 'expo-constants';

import { parsePortalHost, portalSignInUrl as signInUrlFor } from '../../config/portal_host';

// The portal host is fixed at build time by app.config.ts.
function portalHost(): string {
  const host = Constants.expoConfig?.extra?.portalHost;
  return parsePortalHost(typeof host === 'string' ? host : undefined);
}

export function portalSignInUrl(): string {
  return signInUrlFor(portalHost());
}

// What the splash asks the portal for to open the connection the sign-in page
// then uses: the icon every browser asks a site for anyway, which a portal
// serves cheaply and without asking anyone to sign in first.
export function portalWarmUpUrl(): string {
  return `https://${portalHost()}/favicon.ico`;
}
