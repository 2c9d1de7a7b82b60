// Without a browser the browser tests must stop at once, saying how to get
// one, rather than export the app first or wait on their servers for good.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');
const NO_BROWSER = { ...process.env, CHROMIUM_PATH: '/nonexistent/chromium' };
// Ample for node to start and stop; the export alone takes longer.
const PROMPTLY_MS = 8000;

// Runs a command in a process group of its own, so that a
// run that does not end in time is ended whole, with whatever it started.
function run(command: string, args: string[], env: NodeJS.ProcessEnv) {
  const child = spawn(command, args, { cwd: ROOT, env, detached: true });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const overdue = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), PROMPTLY_MS);
  return new Promise<{
    status: number | null;
    signal: NodeJS.Signals | null;
    stdout: string;
    stderr: string;
  }>((resolve) => {
    child.once('close', (status, signal) => {
      clearTimeout(overdue);
      resolve({ status, signal, stdout, stderr });
    });
  });
}

describe('browser tests without a browser', () => {
  // As npm runs them, so that the script's runner and TypeScript hook count.
  it('stop before the export with one message saying how to install Chromium', async () => {
    const { status, signal, stdout, stderr } = await run(
      'npm',
      ['run', '--silent', 'test:e2e'],
      NO_BROWSER,
    );
    expect({ status, signal, stdout }).toEqual({ status: 1, signal: null, stdout: '' });
    expect(stderr.trimEnd().split('\n')).toEqual([
      'No Chromium at CHROMIUM_PATH="/nonexistent/chromium". Install Chromium ' +
        '(Debian or Ubuntu: `sudo apt-get install -y chromium`) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    ]);
  });

  // Run directly, a test file runs its tests in its own process.
  it('end a test file whose browser cannot start', async () => {
    const { status, signal } = await run(
      process.execPath,
      ['--import', 'tsx', 'e2e/faults.test.ts'],
      {
        ...NO_BROWSER,
        E2E_WEB_ROOT: ROOT,
        E2E_PORTAL_PORT: '9',
        E2E_PORTAL_SOCKET: join(ROOT, 'no-such-portal.sock'),
      },
    );
    expect({ status, signal }).toEqual({ status: 1, signal: null });
  });
});
