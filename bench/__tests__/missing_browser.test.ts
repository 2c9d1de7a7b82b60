// Without a browser the benchmark must stop at once with the browser tests'
// one line, rather than export both builds first and then fail.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');
// Ample for node to start and stop; one export alone takes far longer.
const PROMPTLY_MS = 8000;

// As npm runs it, in a process group of its own, so that a run that does not
// end in time is ended whole, exports and all.
function npmRunBench() {
  const child = spawn('npm', ['run', '--silent', 'bench'], {
    cwd: ROOT,
    env: { ...process.env, CHROMIUM_PATH: '/nonexistent/chromium' },
    detached: true,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const overdue = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), PROMPTLY_MS);
  return new Promise<{ status: number | null; signal: string | null; out: string[] }>((resolve) => {
    child.once('close', (status, signal) => {
      clearTimeout(overdue);
      resolve({ status, signal, out: [...stdout.split('\n'), ...stderr.split('\n')] });
    });
  });
}

describe('the benchmark without a browser', () => {
  it('stops before any export with the one line the browser tests print', async () => {
    const { status, signal, out } = await npmRunBench();
    expect({ status, signal, out: out.filter(Boolean) }).toEqual({
      status: 1,
      signal: null,
      out: [
        'No Chromium at CHROMIUM_PATH="/nonexistent/chromium". Install Chromium ' +
          '(Debian or Ubuntu: `sudo apt-get install -y chromium`) ' +
          'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
      ],
    });
  });
});
