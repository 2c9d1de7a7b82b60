// The manifest's claim on the portal's links (Android App Links): https, the
// portal's host and port exactly as PORTAL_HOST names them, any path. Made
// from the same host as the app's own address and the release check, so the
// claim follows them. The placeholder claims nothing: no portal answers there
// and a release may not be built for it. Nor does an IP address: App Links
// are verified for domain names (Android 12+ drops a host that is no domain
// name or IPv4 address from verification, DomainVerificationCollector's
// isValidHost, and no verifier documents IP addresses), so an autoVerify
// claim on one would only stay unverified.
import type { ExpoConfig } from 'expo/config';

import { isPlaceholderHost } from './portal_host';

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

// host: a PORTAL_HOST value as parsePortalHost gives it.
function portalLinkData(host: string): IntentFilter['data'] {
  // The parser leaves out https's own port, 443, as a link leaves it out:
  // a filter naming it would match no link that does.
  const { hostname, port } = new URL(`https://${host}`);
  return [
    port === '' ? { scheme: 'https', host: hostname } : { scheme: 'https', host: hostname, port },
  ];
}

// hostname: as the URL parser gives it, IPv6 in brackets and IPv4 in its
// dotted form; a host name never ends in a number there.
function isIpAddress(hostname: string): boolean {
  return hostname.startsWith('[') || /^[\d.]+$/.test(hostname);
}

// host: a PORTAL_HOST value as parsePortalHost gives it.
export function portalLinkFilters(host: string): IntentFilter[] {
  if (isPlaceholderHost(host) || isIpAddress(new URL(`https://${host}`).hostname)) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: portalLinkData(host),
    },
  ];
}
