import { webViewFeatures } from './web_view_features';

// What a tap on another app's link (upi:, whatsapp:, market:, intent:...)
// leads to, as Chrome on Android decides it:
// - Android is handed the link only when the user tapped it: a page's script
//   or a redirect with no tap behind it cannot start an app;
// - the native side parses it with Intent.parseUri and sanitises it: only
//   activities that take browsable links, no component or selector of the
//   page's choosing, no flags, and never this app itself;
// - when no app takes it, an intent: link's S.browser_fallback_url (http or
//   https only) loads in the web view, else a link naming a package opens
//   that package's store page, else nothing happens.
// An intent: link that names javascript:, file: or content: as its scheme is
// refused before Android sees it.

export interface IntentLink {
  scheme?: string;
  packageName?: string;
  fallbackUrl?: string;
}

const REFUSED_INTENT_SCHEMES = new Set(['javascript', 'file', 'content', 'about', 'data', 'blob']);

// intent:[//<host><path>]#Intent;<key>=<value>;...;end, as Intent.toUri
// writes it; undefined when the address is no such link.
export function parseIntentLink(url: string): IntentLink | undefined {
  const match = /^intent:[^#]*#Intent;(.*;)?end$/i.exec(url);
  if (!match) {
    return undefined;
  }
  const link: IntentLink = {};
  for (const field of (match[1] ?? '').split(';')) {
    const equals = field.indexOf('=');
    if (equals < 0) {
      continue;
    }
    const key = field.slice(0, equals);
    let value: string;
    try {
      value = decodeURIComponent(field.slice(equals + 1));
    } catch {
      return undefined;
    }
    if (key === 'scheme') {
      link.scheme = value.toLowerCase();
    } else if (key === 'package') {
      link.packageName = value;
    } else if (key === 'S.browser_fallback_url') {
      link.fallbackUrl = value;
    }
  }
  return link;
}

export type AppLinkOutcome =
  { kind: 'refuse' } | { kind: 'handToAndroid'; fallbackUrl?: string; storeUrl?: string };

// A package name as Android spells one: dotted Java identifiers.
const PACKAGE_NAME = /^[A-Za-z][\w]*(?:\.[A-Za-z][\w]*)+$/;

export function appLinkOutcome(url: string, isUserGesture: boolean): AppLinkOutcome {
  if (!isUserGesture) {
    return { kind: 'refuse' };
  }
  if (!/^intent:/i.test(url)) {
    return { kind: 'handToAndroid' };
  }
  const link = parseIntentLink(url);
  if (!link || (link.scheme !== undefined && REFUSED_INTENT_SCHEMES.has(link.scheme))) {
    return { kind: 'refuse' };
  }
  if (link.fallbackUrl !== undefined && /^https?:\/\/[^/?#\s]/i.test(link.fallbackUrl)) {
    return { kind: 'handToAndroid', fallbackUrl: link.fallbackUrl };
  }
  if (link.packageName !== undefined && PACKAGE_NAME.test(link.packageName)) {
    return {
      kind: 'handToAndroid',
      storeUrl: `market://details?id=${link.packageName}`,
    };
  }
  return { kind: 'handToAndroid' };
}

// Hands a tapped link to another app; `load` opens the fallback page in the
// web view when no app takes it. Never throws: a link no app takes leaves the
// page as it was.
export async function openAppLink(
  url: string,
  isUserGesture: boolean,
  load: (url: string) => void,
): Promise<void> {
  const outcome = appLinkOutcome(url, isUserGesture);
  if (outcome.kind === 'refuse') {
    return;
  }
  try {
    if (await webViewFeatures.openExternalLink(url)) {
      return;
    }
    if (outcome.fallbackUrl !== undefined) {
      load(outcome.fallbackUrl);
    } else if (outcome.storeUrl !== undefined) {
      await webViewFeatures.openExternalLink(outcome.storeUrl);
    }
  } catch {
    // The activity went away while asking: nothing to open from.
  }
}
