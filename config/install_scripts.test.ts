// npm 11 runs no dependency's install script unless package.json's
// allowScripts allows it, and warns at every install about each it has no
// word on. Each is decided, so an install prints no such warning.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const INSTALL_SCRIPTS = ['preinstall', 'install', 'postinstall'];

interface Manifest {
  name: string;
  version: string;
  scripts?: Record<string, string>;
  allowScripts?: Record<string, boolean>;
}

const manifestOf = (dir: string): Manifest =>
  JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));

// Every package folder under node_modules, nested ones included.
function packageDirs(modules: string): string[] {
  if (!existsSync(modules)) return [];
  return readdirSync(modules)
    .filter((name) => !name.startsWith('.'))
    .flatMap((name) =>
      name.startsWith('@')
        ? readdirSync(join(modules, name)).map((inner) => join(modules, name, inner))
        : [join(modules, name)],
    )
    .filter((dir) => existsSync(join(dir, 'package.json')))
    .flatMap((dir) => [dir, ...packageDirs(join(dir, 'node_modules'))]);
}

// As npm counts them: a native addon without an install script of its own
// is built by one npm supplies (node-gyp rebuild).
function hasInstallScript(dir: string, manifest: Manifest): boolean {
  const scripts = manifest.scripts ?? {};
  return INSTALL_SCRIPTS.some((script) => scripts[script]) || existsSync(join(dir, 'binding.gyp'));
}

describe("dependencies' install scripts", () => {
  it('are each allowed or denied in package.json', () => {
    const decided = Object.keys(manifestOf(ROOT).allowScripts ?? {});
    const undecided = packageDirs(join(ROOT, 'node_modules'))
      .map((dir) => ({ dir, manifest: manifestOf(dir) }))
      .filter(({ dir, manifest }) => hasInstallScript(dir, manifest))
      .map(({ manifest }) => `${manifest.name}@${manifest.version}`)
      .filter((id) => !decided.some((entry) => id === entry || id.startsWith(`${entry}@`)));
    expect(undecided).toEqual([]);
  });
});
