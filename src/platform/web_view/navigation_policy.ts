// What the web view does with an address its top frame is asked to open.
// - load: a web page, shown in the web view, on any host;
// - handOff: a link for one of the phone's own apps (dialler, mail, messages,
//   maps); the web view cannot show it and stays where it was;
// - drop: neither. intent:, file:, content:, data: and javascript: reach into
//   the phone or run code outside any page; other schemes would let any page
//   start any app without asking; malformed addresses have nothing to open.
export type NavigationPolicy = 'load' | 'handOff' | 'drop';

const HANDED_OFF = new Set(['tel', 'mailto', 'sms', 'geo']);

// A scheme as RFC 3986 spells it, then the colon; nothing may come before it.
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

// An absolute http(s) address with a host: a page a web view can load.
export function isWebPageAddress(url: string): boolean {
  return /^https?:\/\/[^/?#\s]/i.test(url);
}

export function navigationPolicy(url: string): NavigationPolicy {
  const match = SCHEME.exec(url);
  if (!match) {
    return 'drop';
  }
  const scheme = match[1].toLowerCase();
  const rest = url.slice(match[0].length);
  if (scheme === 'http' || scheme === 'https') {
    return isWebPageAddress(url) ? 'load' : 'drop';
  }
  if (scheme === 'about') {
    return /^blank(?:[?#]|$)/.test(rest) ? 'load' : 'drop';
  }
  return HANDED_OFF.has(scheme) ? 'handOff' : 'drop';
}
