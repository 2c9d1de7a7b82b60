// expo prebuild into a throwaway copy of the project that shares its
// node_modules, so the checkout's own android/ is never written.
import { mkdirSync } from 'node:fs';

import { copyProjectInto, expo } from '../../native/project_copy';
import { CannotRun } from './run';

export function prebuild(projectDir: string, into: string): void {
  mkdirSync(into, { recursive: true });
  copyProjectInto(projectDir, into);
  try {
    expo(into, ['prebuild', '--platform', 'android', '--no-install']);
  } catch (error) {
    const { stderr = '' } = error as { stderr?: string };
    throw new CannotRun(`expo prebuild failed: ${stderr.trim().split('\n').slice(-3).join(' / ')}`);
  }
}
