// expo prebuild into a throwaway copy of the project that shares its
// node_modules, so the checkout's own android/ is never written.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

import { CannotRun } from './run';

const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'artifacts', '.expo']);
// A developer's own .env files would set PORTAL_HOST, which the compiled code
// does not depend on; a bad value there would stop the prebuild.
const ENV_FILE = /^\.env(\.|$)/;

export function prebuild(projectDir: string, into: string): void {
  mkdirSync(into, { recursive: true });
  cpSync(projectDir, into, {
    recursive: true,
    filter: (src) => {
      const [top] = src.slice(projectDir.length + 1).split('/');
      return !SKIP.has(top) && !ENV_FILE.test(top);
    },
  });
  symlinkSync(join(projectDir, 'node_modules'), join(into, 'node_modules'));
  try {
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: into,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    });
  } catch (error) {
    const { stderr = '' } = error as { stderr?: string };
    throw new CannotRun(`expo prebuild failed: ${stderr.trim().split('\n').slice(-3).join(' / ')}`);
  }
}
