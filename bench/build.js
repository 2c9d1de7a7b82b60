// Exports an app for Android (Hermes) and web from a throwaway copy of the
// project, so both the app and the floor go through the same toolchain,
// metro.config.js, babel config and app.config.ts, and the worktree stays clean.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { copyProject, expo } = require('../native/project_copy');

// The blank app the figures are compared against.
const FLOOR_ENTRY = 'bench/floor/index.tsx';

/**
 * @param {{ entry?: string, env?: Record<string, string> }} options
 *   entry: the package.json "main" of the copy (the project's own when unset)
 * @returns {{ dir: string, remove: () => void }} the export, and a way to delete it
 */
function exportApp({ entry, env = {} }) {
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
    const output = [error.stdout, error.stderr].filter(Boolean).join('');
    throw new Error(`expo export of ${entry ?? 'the app'} failed${output ? `:\n${output}` : ''}`, {
      cause: error,
    });
  }
  return { dir: join(project.dir, 'dist'), remove: project.remove };
}

module.exports = { FLOOR_ENTRY, exportApp };
