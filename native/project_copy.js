// A throwaway copy of the project (sharing node_modules) for commands that
// write generated files, such as expo prebuild.
const { execFileSync } = require('node:child_process');
const { cpSync, mkdtempSync, rmSync, symlinkSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const ROOT = join(__dirname, '..');
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'artifacts', '.expo']);
// A developer's own .env files would set PORTAL_HOST for every test.
const ENV_FILE = /^\.env(\.|$)/;

function copyProject() {
  const dir = mkdtempSync(join(tmpdir(), 'morvelin-'));
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (src) => {
      const [top] = src.slice(ROOT.length + 1).split('/');
      return !SKIP.has(top) && !ENV_FILE.test(top);
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function expo(dir, args, env = {}) {
  return execFileSync('npx', ['expo', ...args], {
    cwd: dir,
    env: { ...EXPO_ENV, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

module.exports = { ROOT, copyProject, expo };
