// Ctrl-C during the browser tests must not leave the run's folder (the web
// export, the portal's socket) behind in the temporary folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

jest.setTimeout(60_000);

const ROOT = join(__dirname, '../..');
const RUN_DIR = /^morvelin-e2e-/;

let tmp: string;
beforeEach(() => {
  tmp = mkdtempSync(join(tmpdir(), 'e2e-interrupted-'));
});
afterEach(() => rmSync(tmp, { recursive: true, force: true }));

const runFolders = () => readdirSync(tmp).filter((name) => RUN_DIR.test(name));

async function until(condition: () => boolean) {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('an interrupted browser test run', () => {
  it('takes its folder away and ends by the signal, as Ctrl-C in a terminal', async () => {
    // Any file passes for the browser here: the run is stopped during its export.
    const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/run.mts'], {
      cwd: ROOT,
      env: { ...process.env, TMPDIR: tmp, CHROMIUM_PATH: process.execPath },
      detached: true,
      stdio: 'ignore',
    });
    const ended = new Promise<NodeJS.Signals | number | null>((resolve) =>
      child.once('exit', (status, signal) => resolve(signal ?? status)),
    );
    try {
      await until(() => runFolders().length === 1 || child.exitCode !== null);
      expect(child.exitCode).toBeNull();
      // A terminal sends it to the whole foreground group: the export too.
      process.kill(-child.pid!, 'SIGINT');
      expect(await ended).toBe('SIGINT');
      expect(runFolders()).toEqual([]);
    } finally {
      if (child.exitCode === null && child.signalCode === null)
        process.kill(-child.pid!, 'SIGKILL');
    }
  });
});
