// The portal's addresses on its host, for the app and for the build alike:
// the host is a build setting (config/portal_host.ts checks it), everything
// else of each address is fixed.
export const PLACEHOLDER_PORTAL_HOST = 'portal.example.com';

export function portalSignInUrl(host: string): string {
  return `https://${host}/Account/Login`;
}

/**
 * What the splash asks the portal for to open the connection the sign-in page
 * then uses: the icon every browser asks a site for anyway, which a portal
 * serves cheaply and without asking anyone to sign in first.
 */
export function portalWarmUpUrl(host: string): string {
  return `https://${host}/favicon.ico`;
}
