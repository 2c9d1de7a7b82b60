// Child processes for the check: their output goes to a log file (the
// compilers print thousands of lines for the libraries' own files).
import { spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';

export interface RunResult {
  code: number | null;
  output: string;
}

export function run(
  command: string,
  args: string[],
  options: { cwd: string; log: string; env?: NodeJS.ProcessEnv },
): Promise<RunResult> {
  const fd = openSync(options.log, 'w');
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: ['ignore', fd, fd],
    });
    child.once('error', (error) => {
      closeSync(fd);
      reject(error);
    });
    child.once('close', (code) => {
      closeSync(fd);
      resolve({ code, output: readFileSync(options.log, 'utf8') });
    });
  });
}

// The check cannot run: a tool cannot be had, the prebuild or a compiler
// failed. main() prints the message as one line.
export class CannotRun extends Error {}
