const { mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const {
  checkingPortalHost,
  misplacedHostFile,
  placeholderNotice,
  portalHostForBuild,
} = require('./build_settings');

describe('build settings', () => {
  it.each([
    [undefined, /^PORTAL_HOST is not set: .*placeholder host portal\.example\.com/],
    ['Portal.Example.com', /^PORTAL_HOST=Portal\.Example\.com: .*placeholder/],
    ['portal.example.com:443', /^PORTAL_HOST=portal\.example\.com:443: .*placeholder/],
    ['PORTAL.EXAMPLE.COM:8443', /^PORTAL_HOST=PORTAL\.EXAMPLE\.COM:8443: .*placeholder/],
    ['portal.example.com.evil.test', undefined],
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

describe("Metro's transform options, checked for the portal host", () => {
  const TRANSFORM = { transform: { inlineRequires: false } };
  let warn;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Two bundles of one kind in one run, as Expo CLI asks for each platform.
  function bundleTwice(env, dev) {
    const base = jest.fn(async () => TRANSFORM);
    const getTransformOptions = checkingPortalHost(base, env);
    const results = [1, 2].map(() => {
      try {
        return getTransformOptions(['index.ts'], { dev, platform: 'android' }, () => []);
      } catch (error) {
        return error;
      }
    });
    return { base, results };
  }

  it.each([
    [{}, /^PORTAL_HOST is not set: a release build must not open the placeholder/],
    [{ PORTAL_HOST: 'portal.example.com' }, /^PORTAL_HOST=portal\.example\.com: a release build/],
    [{ PORTAL_HOST: 'Portal.Example.COM' }, /^PORTAL_HOST=Portal\.Example\.COM: a release build/],
    [{ PORTAL_HOST: 'portal.example.com:443' }, /^PORTAL_HOST=portal\.example\.com:443: a release/],
    [{ PORTAL_HOST: 'PORTAL.EXAMPLE.COM:8443' }, /^PORTAL_HOST=PORTAL\.EXAMPLE\.COM:8443: a rel/],
  ])('stops every release bundle that would open the placeholder (%j)', (env, message) => {
    const { base, results } = bundleTwice(env, false);
    for (const error of results) {
      expect(error).toMatchObject({ name: 'ConfigError', message: expect.stringMatching(message) });
      expect(error.message).toContain('.env.local');
    }
    expect(base).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a release bundle with a host', { PORTAL_HOST: 'portal.morvelin.example' }, false, 0],
    ['a development bundle with a host', { PORTAL_HOST: 'portal.morvelin.example' }, true, 0],
    ['a development bundle on the placeholder', {}, true, 1],
  ])('lets %s through, with %#: the notice printed once at most', (_, env, dev, notices) => {
    const { base, results } = bundleTwice(env, dev);
    expect(base).toHaveBeenCalledTimes(2);
    expect(base).toHaveBeenCalledWith(
      ['index.ts'],
      { dev, platform: 'android' },
      expect.any(Function),
    );
    return Promise.all(results).then((resolved) => {
      expect(resolved).toEqual([TRANSFORM, TRANSFORM]);
      expect(warn).toHaveBeenCalledTimes(notices);
      if (notices) expect(warn).toHaveBeenCalledWith(placeholderNotice(env));
    });
  });
});

// Expo CLI reads a mode's .env files, Gradle's app-config step does not.
describe('the .env files PORTAL_HOST may be set in', () => {
  let dir;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'env-files-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    [{ '.env': 'PORTAL_HOST=a.example', '.env.local': 'PORTAL_HOST=b.example' }, undefined],
    [{ '.env.example': 'PORTAL_HOST=portal.example.com' }, undefined],
    [{ '.env.production': 'OTHER=1\n# PORTAL_HOST=a.example' }, undefined],
    [{ '.env.production': 'PORTAL_HOST=a.example' }, '.env.production'],
    [{ '.env.production.local': ' export PORTAL_HOST = a.example' }, '.env.production.local'],
    [{ '.env.development': 'OTHER=1\nPORTAL_HOST=a.example' }, '.env.development'],
  ])('%j: refused in %s', (files, refused) => {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    expect(misplacedHostFile(dir)).toBe(refused);
  });
});
