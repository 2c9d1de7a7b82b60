import { readdirSync, readFileSync } from 'fs';
import { dirname, join, relative, resolve, sep } from 'path';

// The platform layers know nothing of the app built on them: no module under
// src/platform/ reaches outside it. Tests may use the project's fixtures.
const PLATFORM = resolve(__dirname, '..');
const SPECIFIER =
  /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' ? [] : sourcesUnder(path);
    }
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(SPECIFIER)].map((match) => match[1]);
}

function leavesPlatform(file: string, specifier: string): boolean {
  if (!specifier.startsWith('.')) {
    return false;
  }
  const target = resolve(dirname(file), specifier);
  return target !== PLATFORM && !target.startsWith(PLATFORM + sep);
}

describe('platform layers', () => {
  it('reads every import statement of every module', () => {
    const sources = sourcesUnder(PLATFORM);
    expect(sources.length).toBeGreaterThan(10);
    for (const file of sources) {
      const statements = readFileSync(file, 'utf8').match(/^import\b/gm) ?? [];
      expect({ file, found: importsOf(file).length >= statements.length }).toEqual({
        file,
        found: true,
      });
    }
    expect(leavesPlatform(join(PLATFORM, 'routing', 'x.ts'), '../../utility/y')).toBe(true);
    expect(leavesPlatform(join(PLATFORM, 'routing', 'x.ts'), '../platform_log')).toBe(false);
  });

  it('import nothing from outside src/platform/', () => {
    const outward = sourcesUnder(PLATFORM).flatMap((file) =>
      importsOf(file)
        .filter((specifier) => leavesPlatform(file, specifier))
        .map((specifier) => `${relative(PLATFORM, file)} → ${specifier}`),
    );
    expect(outward).toEqual([]);
  });
});
