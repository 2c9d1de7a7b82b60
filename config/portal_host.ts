// The PORTAL_HOST build setting, checked at build time only, in Node. Node's
// URL parser is the WHATWG one with its international-name step, as in the
// web view; the app's (whatwg-url-minimum under Expo) has no such step, so
// the app is given the host in the ASCII form checked here.
import { PLACEHOLDER_PORTAL_HOST } from './portal_urls';

export const PORTAL_HOST_SETTING = 'PORTAL_HOST';

const MAX_LABEL = 63;
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`);
const IPV6 = /^\[[0-9a-f]*:[0-9a-f:.]*\]$/;
const HOST_AND_PORT = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/;
// The URL standard's test for a host it reads as an IPv4 address: its last
// part is a decimal or 0x number.
const ENDS_IN_NUMBER = /(?:^|\.)(?:\d+|0x[0-9a-f]*)$/i;

// What is wrong with the value, if anything.
function problemWith(value: string): string | undefined {
  if (value === '') {
    return `it is empty; set it to the portal's host, or remove it to build with the placeholder`;
  }
  if (/\s/.test(value)) return 'it contains white space';
  if (value.includes('://')) return 'it has a scheme; give the host only, without "https://"';
  if (value.includes('@')) return 'it has user info ("…@"); give the host only';
  if (/[/?#\\]/.test(value)) return 'it has a path, query or fragment; give the host only';

  const match = HOST_AND_PORT.exec(value);
  if (!match) return 'it is not a host name with an optional port';
  const host = match[1];
  const port = match[2];
  if (port !== undefined) {
    if (port === '') return 'there is no port after ":"';
    if (!/^\d{1,5}$/.test(port)) return `port "${port}" is not a number`;
    if (Number(port) < 1 || Number(port) > 65535) return `port ${port} is outside 1-65535`;
    // Addresses carry the port without the zeros.
    if (port.startsWith('0')) return `port "${port}" starts with a zero; write ${Number(port)}`;
  }
  const lower = host.toLowerCase();
  if (IPV6.test(lower)) {
    const parsed = parsedHost(host);
    return parsed === undefined ? `"${host}" is not a valid IPv6 address` : otherHost(host, parsed);
  }
  // Dotted decimal without leading zeros, as the parser writes it back.
  if (IPV4.test(lower)) return undefined;
  if (/^[\d.]+$/.test(lower)) return `"${host}" is not a valid IPv4 address`;
  if (lower.length > 253) return 'the host name is longer than 253 characters';
  const nameProblem = hostNameProblem(host);
  if (nameProblem) return nameProblem;
  const parsed = parsedHost(host);
  return parsed === undefined ? unparsableName(host) : otherHost(host, parsed);
}

/**
 * The host a browser's address parser (WHATWG URL, as the web view and fetch
 * use) reads in an address on it, or undefined when it makes no address.
 */
function parsedHost(host: string): string | undefined {
  try {
    return new URL(`https://${host}`).hostname;
  } catch {
    return undefined;
  }
}

// The parser must give back the same host, or the app would open another's.
function otherHost(host: string, parsed: string): string | undefined {
  if (parsed === host.toLowerCase()) return undefined;
  return `an address on it goes to "${parsed}"; write that if it is the portal's host`;
}

// Why a host name of letters, digits, hyphens and dots makes no address.
function unparsableName(host: string): string {
  const badAscii = host.split('.').find((label) => /^xn--/i.test(label) && !parsedHost(label));
  if (badAscii) {
    return `"${badAscii}" in "${host}" is no valid ASCII form (xn--…) of an international name`;
  }
  if (ENDS_IN_NUMBER.test(host)) {
    return `"${host}" ends in a number, so it would be read as an IPv4 address, and it is not one`;
  }
  return `"${host}" is not a valid host`;
}

// The xn-- form of an international name, when the parser can make one.
function asciiForm(host: string): string {
  const ascii = parsedHost(host);
  return ascii === undefined ? ' (xn--…)' : ` "${ascii}"`;
}

// What is wrong with the host name, if anything.
function hostNameProblem(host: string): string | undefined {
  if (host === '') return 'there is no host before the port';
  if (/[^\x00-\x7f]/.test(host)) {
    return `"${host}" is not plain ASCII; write its ASCII form${asciiForm(host)}`;
  }
  const other = /[^A-Za-z0-9.-]/.exec(host);
  if (other) {
    return `"${host}" has "${other[0]}" in it; a host name has only letters, digits, hyphens and dots`;
  }
  if (host.startsWith('.')) return `"${host}" starts with a dot`;
  if (host.endsWith('.')) return `"${host}" ends with a dot`;
  if (host.includes('..')) return `"${host}" has two dots in a row`;
  for (const label of host.split('.')) {
    const end = label.startsWith('-') ? 'starts' : label.endsWith('-') ? 'ends' : undefined;
    if (end) {
      return `"${label}" in "${host}" ${end} with a hyphen, which no part of a host name may`;
    }
    if (label.length > MAX_LABEL) {
      return `a part of "${host}" is longer than ${MAX_LABEL} characters`;
    }
  }
  return undefined;
}

// Whether a host, with or without a port, in any case, is the placeholder:
// no portal answers there on any port.
export function isPlaceholderHost(value: string): boolean {
  const host = HOST_AND_PORT.exec(value)?.[1] ?? value;
  return host.toLowerCase() === PLACEHOLDER_PORTAL_HOST;
}

/**
 * The host as addresses carry it (lower case, no :443), the placeholder when
 * unset; throws an error naming the setting when the value is unusable.
 */
export function parsePortalHost(raw: string | undefined): string {
  if (raw === undefined) return PLACEHOLDER_PORTAL_HOST;
  const problem = problemWith(raw);
  if (problem) {
    throw new Error(
      `${PORTAL_HOST_SETTING}="${raw}" is not usable: ${problem}. ` +
        'Expected a host with an optional port, e.g. portal.example.com or 127.0.0.1:8443.',
    );
  }
  return new URL(`https://${raw}`).host;
}
