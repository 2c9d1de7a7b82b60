import { URL as ExpoURL } from 'whatwg-url-minimum';

import { siteLinkVerdict } from '../site_links';

// On the phone URL is Expo's (expo/src/winter/runtime.native.ts installs
// whatwg-url-minimum); under Jest it is Node's. Both must give one verdict.
const parsers = [
  ['Node', URL],
  ['Expo', ExpoURL as unknown as typeof URL],
] as const;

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
