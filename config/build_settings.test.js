const { placeholderNotice, portalHostForBuild } = require('./build_settings');

describe('build settings', () => {
  it.each([
    [undefined, /^PORTAL_HOST is not set: .*placeholder host portal\.example\.com/],
    ['Portal.Example.com', /^PORTAL_HOST=Portal\.Example\.com: .*placeholder/],
    ['portal.morvelin.example', undefined],
    ['127.0.0.1:8443', undefined],
  ])('PORTAL_HOST=%s: placeholder notice %s', (value, notice) => {
    const line = placeholderNotice({ PORTAL_HOST: value });
    if (notice) {
      expect(line).toMatch(notice);
      expect(line).not.toContain('\n');
    } else {
      expect(line).toBeUndefined();
    }
  });

  it('stops a bad host as a config error, which Expo CLI prints without a stack', () => {
    expect(() => portalHostForBuild({ PORTAL_HOST: 'https://x' })).toThrow(
      expect.objectContaining({
        name: 'ConfigError',
        message: expect.stringMatching(/^PORTAL_HOST=/),
      }),
    );
    expect(portalHostForBuild({ PORTAL_HOST: 'Portal.Morvelin.Example' })).toBe(
      'portal.morvelin.example',
    );
  });
});
