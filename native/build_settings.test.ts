// PORTAL_HOST through real expo exports: each build carries its own host
// though Metro's cache is kept between them, as between a developer's runs,
// and a release build never carries the placeholder.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { copyProject, type ProjectCopy } from './project_copy';

jest.setTimeout(180_000);

// A release export unless dev is asked for.
function exportWeb(dir: string, portalHost: string | undefined, { dev = false } = {}) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  delete env.PORTAL_HOST;
  if (portalHost !== undefined) env.PORTAL_HOST = portalHost;
  const outDir = `dist-${portalHost ?? 'unset'}${dev ? '-dev' : ''}`.replace(/[^\w.-]/g, '_');
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  const result = spawnSync('npx', dev ? [...args, '--dev'] : args, {
    cwd: dir,
    env,
    encoding: 'utf8',
  });
  return {
    status: result.status,
    output: result.stdout + result.stderr,
    outDir: join(dir, outDir),
  };
}

function bundleText(outDir: string) {
  const scripts = join(outDir, '_expo/static/js/web');
  const [script] = readdirSync(scripts).filter((name) => name.endsWith('.js'));
  return readFileSync(join(scripts, script), 'utf8');
}

// The host the app opens: a release bundle has it written in where the app
// reads it; a development bundle reads it from the process.env that Expo
// CLI's serializer puts at its top.
function bundledHost(outDir: string) {
  const text = bundleText(outDir);
  const given = /"EXPO_PUBLIC_PORTAL_HOST": \{ enumerable: true, value: "([^"]+)" \}/.exec(text);
  if (given) return [given[1]];
  expect(text).not.toContain('EXPO_PUBLIC_PORTAL_HOST');
  return [...new Set([...text.matchAll(/"(127\.0\.0\.1:\d+)"/g)].map((match) => match[1]))];
}

const placeholderNotices = (output: string) =>
  output.split('\n').filter((line) => /placeholder/.test(line));

describe('the PORTAL_HOST build setting', () => {
  let project: ProjectCopy;
  beforeAll(() => {
    project = copyProject();
  });
  afterAll(() => project?.remove());

  it('gives each export its own host without --clear; a development one names the placeholder once', () => {
    // Ports of this run, so no earlier run can have cached the same value.
    const port = 20_000 + (process.pid % 20_000);
    const first = `127.0.0.1:${port}`;
    const second = `127.0.0.1:${port + 1}`;

    const exports: [string | undefined, { dev?: boolean }][] = [
      [first, {}],
      [second, {}],
      [undefined, { dev: true }],
    ];
    const runs = exports.map(([host, options]) => ({
      host,
      ...exportWeb(project.dir, host, options),
    }));
    for (const run of runs) {
      expect({ host: run.host, status: run.status }).toEqual({ host: run.host, status: 0 });
      // The app has no Expo Router; src/app is not its pages.
      expect(run.output).not.toContain('Expo Router');
    }
    // The setting is checked as the app is built; the app carries no checker.
    for (const run of runs) {
      expect({ host: run.host, checker: bundleText(run.outDir).includes('is not usable') }).toEqual(
        {
          host: run.host,
          checker: false,
        },
      );
    }
    expect(runs.map((run) => bundledHost(run.outDir))).toEqual([
      [first],
      [second],
      ['portal.example.com'],
    ]);
    expect(runs.map((run) => placeholderNotices(run.output))).toEqual([
      [],
      [],
      [
        'PORTAL_HOST is not set: this build opens the placeholder host portal.example.com, ' +
          'where no portal answers. Set PORTAL_HOST=<portal host> to build for a real portal.',
      ],
    ]);
  });

  it.each([
    [
      'a bad value',
      'https://portal.example.com',
      'PORTAL_HOST="https://portal.example.com" is not usable',
    ],
    [
      'no value',
      undefined,
      'PORTAL_HOST is not set: a release build must not open the placeholder',
    ],
    ['the placeholder', 'portal.example.com', 'PORTAL_HOST=portal.example.com: a release build'],
    [
      'the placeholder on a port',
      'PORTAL.EXAMPLE.COM:8443',
      'PORTAL_HOST=PORTAL.EXAMPLE.COM:8443: a release build',
    ],
  ])(
    'stops a release export at %s with one message naming it, and no stack trace',
    (_, host, message) => {
      const run = exportWeb(project.dir, host);
      expect(run.status).not.toBe(0);
      expect(run.output.split(message)).toHaveLength(2);
      expect(run.output).not.toMatch(/^\s+at /m);
      expect(run.output).not.toContain('this build opens the placeholder');
    },
  );
});
