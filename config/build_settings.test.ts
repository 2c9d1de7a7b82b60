import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  type BuildEnv,
  checkingPortalHost,
  misplacedHostFile,
  placeholderNotice,
  portalHostForBuild,
} from './build_settings';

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
  let warn: jest.SpyInstance;
  let log: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    warn.mockRestore();
    log.mockRestore();
  });

  // Two bundles of one kind in one run, as Expo CLI asks for each platform.
  // A change of environment after Metro's config loaded reaches none of them.
  function bundleTwice(env: BuildEnv, dev: boolean, changedTo?: BuildEnv) {
    const base = jest.fn(async () => TRANSFORM);
    const running = { ...env };
    const getTransformOptions = checkingPortalHost(base, running);
    if (changedTo) Object.assign(running, changedTo);
    const results = [1, 2].map(() => {
      try {
        return getTransformOptions(
          ['index.ts'],
          { dev, hot: true, platform: 'android' },
          async () => [],
        );
      } catch (error) {
        return error as Error;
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
    const { base, results } = bundleTwice(env, false, { PORTAL_HOST: 'portal.morvelin.example' });
    for (const error of results) {
      expect(error).toMatchObject({ name: 'ConfigError', message: expect.stringMatching(message) });
      expect((error as Error).message).toContain('.env.local');
    }
    expect(base).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  const SERVED = (host: string) =>
    `Development bundles of this run open the portal at ${host}. PORTAL_HOST is read once, ` +
    'as the command starts: restart it (npm run web, npm start) to open another host.';

  it.each([
    ['a release bundle with a host', { PORTAL_HOST: 'portal.morvelin.example' }, false, [], []],
    [
      'a development bundle with a host',
      { PORTAL_HOST: 'Portal.Morvelin.Example:8443' },
      true,
      [SERVED('portal.morvelin.example:8443')],
      [],
    ],
    [
      'a development bundle on the placeholder',
      {},
      true,
      [SERVED('portal.example.com')],
      [placeholderNotice({})],
    ],
  ])('lets %s through, saying once which host it opens', (_, env, dev, logged, warned) => {
    const { base, results } = bundleTwice(env, dev, { PORTAL_HOST: '127.0.0.1:9' });
    expect(base).toHaveBeenCalledTimes(2);
    expect(base).toHaveBeenCalledWith(
      ['index.ts'],
      { dev, hot: true, platform: 'android' },
      expect.any(Function),
    );
    return Promise.all(results).then((resolved) => {
      expect(resolved).toEqual([TRANSFORM, TRANSFORM]);
      expect(log.mock.calls).toEqual(logged.map((line) => [line]));
      expect(warn.mock.calls).toEqual(warned.map((line) => [line]));
    });
  });
});

// Expo CLI reads a mode's .env files, Gradle's app-config step does not.
describe('the .env files PORTAL_HOST may be set in', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'env-files-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    [
      'allowed',
      { '.env': 'PORTAL_HOST=a.example', '.env.local': 'PORTAL_HOST=b.example' },
      undefined,
    ],
    ['allowed', { '.env.example': 'PORTAL_HOST=portal.example.com' }, undefined],
    ['allowed', { '.env.production': 'OTHER=1\n# PORTAL_HOST=a.example' }, undefined],
    ['refused', { '.env.production': 'PORTAL_HOST=a.example' }, '.env.production'],
    [
      'refused',
      { '.env.production.local': ' export PORTAL_HOST = a.example' },
      '.env.production.local',
    ],
    ['refused', { '.env.development': 'OTHER=1\nPORTAL_HOST=a.example' }, '.env.development'],
  ])('%s: %j', (_, files, refused) => {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    expect(misplacedHostFile(dir)).toBe(refused);
  });
});
