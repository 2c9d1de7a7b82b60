// Exports an app for Android (Hermes) and web from a throwaway copy of the
// project, so both the app and the floor go through the same toolchain,
// metro.config.ts, babel config and app.config.ts, and the worktree stays clean.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { copyProject, expo } from '../native/project_copy';

// The blank app the figures are compared against.
export const FLOOR_ENTRY = 'bench/floor/index.tsx';

export interface Export {
  dir: string;
  // Deletes the export and its project copy.
  remove: () => void;
}

// entry: the package.json "main" of the copy (the project's own when unset).
export function exportApp({
  entry,
  env = {},
}: {
  entry?: string;
  env?: Record<string, string>;
}): Export {
  const project = copyProject();
  try {
    if (entry) {
      const file = join(project.dir, 'package.json');
      const manifest = JSON.parse(readFileSync(file, 'utf8'));
      writeFileSync(file, JSON.stringify({ ...manifest, main: entry }, null, 2));
    }
    const args = ['export', '--platform', 'android', '--platform', 'web'];
    expo(project.dir, [...args, '--clear', '--source-maps', '--output-dir', 'dist'], env);
  } catch (error) {
    project.remove();
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    const output = [stdout, stderr].filter(Boolean).join('');
    throw new Error(`expo export of ${entry ?? 'the app'} failed${output ? `:\n${output}` : ''}`, {
      cause: error,
    });
  }
  return { dir: join(project.dir, 'dist'), remove: project.remove };
}
