import { parsePortalHost } from './portal_host';
import { portalSignInUrl } from './portal_urls';

describe('PORTAL_HOST', () => {
  it.each([
    ['portal.example.com', 'portal.example.com'],
    ['Portal.Example.COM', 'portal.example.com'],
    ['127.0.0.1:8443', '127.0.0.1:8443'],
    ['localhost', 'localhost'],
    // Addresses leave https's own port out.
    ['my-portal.example.co.uk:443', 'my-portal.example.co.uk'],
    ['[::1]:8443', '[::1]:8443'],
    ['[2001:db8::1]', '[2001:db8::1]'],
    ['xn--bcher-kva.example', 'xn--bcher-kva.example'],
  ])('accepts %s as %s', (value, host) => {
    expect(parsePortalHost(value)).toBe(host);
  });

  it('falls back to the placeholder when unset', () => {
    expect(parsePortalHost(undefined)).toBe('portal.example.com');
  });

  it.each([
    ['', "it is empty; set it to the portal's host, or remove it to build with the placeholder"],
    ['https://portal.example.com', 'scheme'],
    ['portal.example.com/Account', 'path'],
    ['portal.example.com?x=1', 'path, query'],
    ['user:pw@portal.example.com', 'user info'],
    ['portal example.com', 'white space'],
    [' portal.example.com', 'white space'],
    ['portal.example.com:', 'there is no port after ":"'],
    [':8443', 'there is no host before the port'],
    ['portal.example.com:0', 'outside 1-65535'],
    ['portal.example.com:70000', 'outside 1-65535'],
    ['portal.example.com:https', '"https" is not a number'],
    ['-portal.example.com', '"-portal" in "-portal.example.com" starts with a hyphen'],
    ['portal-.example.com', '"portal-" in "portal-.example.com" ends with a hyphen'],
    ['portal..example.com', '"portal..example.com" has two dots in a row'],
    ['.portal.example.com', 'starts with a dot'],
    ['portal.example.com.', 'ends with a dot'],
    ['portal_example.com', '"portal_example.com" has "_" in it'],
    [`${'p'.repeat(64)}.example.com`, 'longer than 63 characters'],
    ['999.1.1.1', '"999.1.1.1" is not a valid IPv4'],
    // Shell metacharacters reach the character check, not only white space.
    ['portal.example.com;rm', '"portal.example.com;rm" has ";" in it'],
    ['$(id).example.com', '"$(id).example.com" has "$" in it'],
    // Each of these passes a pattern, yet makes no https address at all, or
    // one on another host.
    ['[:]', '"[:]" is not a valid IPv6 address'],
    ['[::1::2]', '"[::1::2]" is not a valid IPv6 address'],
    ['[1:2:3:4:5:6:7:8:9]', 'not a valid IPv6 address'],
    ['[12345::]', 'not a valid IPv6 address'],
    ['portal.123', '"portal.123" ends in a number, so it would be read as an IPv4 address'],
    ['portal.0x', '"portal.0x" ends in a number'],
    // Letters, digits and hyphens that are no international name's ASCII form.
    ['xn--a.example', '"xn--a" in "xn--a.example" is no valid ASCII form (xn--…)'],
    ['portal.xn--zz', '"xn--zz" in "portal.xn--zz" is no valid ASCII form (xn--…)'],
    ['portal.example.com:0443', 'port "0443" starts with a zero; write 443'],
    ['0x7f.1', 'an address on it goes to "127.0.0.1"'],
    ['[0:0::1]', 'an address on it goes to "[::1]"'],
    ['127.0.0.1:08443', 'port "08443" starts with a zero; write 8443'],
    ['bücher.example', 'write its ASCII form "xn--bcher-kva.example"'],
  ])('rejects %j, saying what is wrong with it (%s)', (value, fault) => {
    expect(() => parsePortalHost(value)).toThrow(`PORTAL_HOST="${value}" is not usable: `);
    expect(() => parsePortalHost(value)).toThrow(fault);
  });

  it('builds the sign-in address on the host', () => {
    expect(portalSignInUrl('127.0.0.1:8443')).toBe('https://127.0.0.1:8443/Account/Login');
  });
});
