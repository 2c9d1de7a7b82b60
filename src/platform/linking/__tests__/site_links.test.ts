import { URL as NodeURL } from 'node:url';
import { URL as ExpoURL } from 'whatwg-url-minimum';

import { MAX_LINK_LENGTH, siteLinkVerdict } from '../site_links';

// On the phone URL is Expo's (expo/src/winter/runtime.native.ts installs
// whatwg-url-minimum), and so it is under Jest, whose setup installs the same
// runtime. Node's own parser, a full WHATWG one, must give the same verdicts.
const parsers = [
  ['Node', NodeURL as unknown as typeof URL],
  ['Expo', ExpoURL as unknown as typeof URL],
] as const;

it('runs two parsers: the global URL is Expo’s, not Node’s', () => {
  expect(URL).toBe(ExpoURL);
  expect(URL).not.toBe(NodeURL);
});

describe.each(parsers)('links for a site on a port of its own (%s URL)', (_, Parser) => {
  const withParser = (url: string) => {
    const saved = globalThis.URL;
    globalThis.URL = Parser;
    try {
      return siteLinkVerdict(new Parser('https://portal.example.com:8443/Account/Login'), url);
    } finally {
      globalThis.URL = saved;
    }
  };

  it.each([
    [
      'https://portal.example.com:8443/Orders/1?x=1#y',
      'https://portal.example.com:8443/Orders/1?x=1#y',
    ],
    ['HTTPS://PORTAL.Example.COM:8443/a', 'https://portal.example.com:8443/a'],
    ['https://portal.example.com:8443', 'https://portal.example.com:8443/'],
    ['https://portal.example.com:08443/a b', 'https://portal.example.com:8443/a%20b'],
  ])('takes %s as %s', (url, loaded) => {
    expect(withParser(url)).toEqual({ accepted: true, url: loaded });
  });

  // The bound is on what the web view is given, the parser's spelling.
  it.each([
    ['spaces, spelled %20', `https://portal.example.com:8443/?q=${' x'.repeat(2000)}`],
    ['letters spelled in UTF-8 escapes', `https://portal.example.com:8443/${'é'.repeat(1000)}`],
  ])('refuses a link within the bound as written but over it as loaded (%s)', (_, url) => {
    expect(url.length).toBeLessThanOrEqual(MAX_LINK_LENGTH);
    const verdict = withParser(url);
    expect(!verdict.accepted && verdict.reason).toContain(`longer than ${MAX_LINK_LENGTH}`);
  });

  it('takes a link over the bound as written that is within it as loaded', () => {
    const url = `https://portal.example.com:8443/${'a/../'.repeat(1000)}b`;
    expect(url.length).toBeGreaterThan(MAX_LINK_LENGTH);
    expect(withParser(url)).toEqual({ accepted: true, url: 'https://portal.example.com:8443/b' });
  });

  it.each([
    ['https://portal.example.com/a', 'host portal.example.com is not'],
    ['https://portal.example.com:443/a', 'host portal.example.com is not'],
    ['https://portal.example.com:8444/a', 'host portal.example.com:8444 is not'],
    ['https://portal.example.com.evil.example:8443/', 'is not portal.example.com:8443'],
    ['https:\\\\evil.example:8443\\portal.example.com:8443', 'host evil.example:8443 is not'],
    ['https://:pw@portal.example.com:8443/', 'user info'],
    ['http://portal.example.com:8443/', 'scheme is http:'],
    ['https://portal.example.com:8443x/', 'not a valid absolute address'],
    ['', 'not a valid absolute address'],
  ])('refuses %s: %s', (url, reason) => {
    const verdict = withParser(url);
    expect(verdict.accepted).toBe(false);
    expect(!verdict.accepted && verdict.reason).toContain(reason);
  });
});
