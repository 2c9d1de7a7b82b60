const { parsePortalHost, portalSignInUrl } = require('./portal_host');

describe('PORTAL_HOST', () => {
  it.each([
    ['portal.example.com', 'portal.example.com'],
    ['Portal.Example.COM', 'portal.example.com'],
    ['127.0.0.1:8443', '127.0.0.1:8443'],
    ['localhost', 'localhost'],
    ['my-portal.example.co.uk:443', 'my-portal.example.co.uk:443'],
    ['[::1]:8443', '[::1]:8443'],
  ])('accepts %s', (value, host) => {
    expect(parsePortalHost(value)).toBe(host);
  });

  it('falls back to the placeholder when unset', () => {
    expect(parsePortalHost(undefined)).toBe('portal.example.com');
  });

  it.each([
    ['', 'empty'],
    ['https://portal.example.com', 'scheme'],
    ['portal.example.com/Account', 'path'],
    ['portal.example.com?x=1', 'path, query'],
    ['user:pw@portal.example.com', 'user info'],
    ['portal example.com', 'white space'],
    [' portal.example.com', 'white space'],
    ['portal.example.com:', 'not a number'],
    ['portal.example.com:0', 'outside 1-65535'],
    ['portal.example.com:70000', 'outside 1-65535'],
    ['portal.example.com:https', 'not a number'],
    ['-portal.example.com', 'not a valid host name'],
    ['portal..example.com', 'not a valid host name'],
    ['portal_example.com', 'not a valid host name'],
    ['999.1.1.1', 'not a valid IPv4'],
    ['portal.example.com;rm -rf', 'white space'],
  ])('rejects %j, naming the setting and the fault (%s)', (value, fault) => {
    expect(() => parsePortalHost(value)).toThrow(/^PORTAL_HOST=/);
    expect(() => parsePortalHost(value)).toThrow(fault);
  });

  it('builds the sign-in address on the host', () => {
    expect(portalSignInUrl('127.0.0.1:8443')).toBe('https://127.0.0.1:8443/Account/Login');
  });
});
