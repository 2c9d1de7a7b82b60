import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { errorsIn, parseDiagnostics } from '../diagnostics';

// As kotlinc and javac print them (trimmed from real runs).
const KOTLIN = [
  "/w/app/MainActivity.kt:14:1: error: class 'MainActivity' is not abstract and does not implement abstract members:",
  'fun checkPermission(permission: String, pid: Int, uid: Int): Int',
  'class MainActivity : ReactActivity() {',
  '^^^^^',
  '/w/lib/Other.kt:3:8: warning: deprecated',
].join('\n');
const JAVAC = [
  '/w/lib/RNCWebViewModuleImpl.java:579: error: missing return statement',
  '    int planted(boolean answer) { if (answer) { return 1; } }',
  '                                                          ^',
  'Note: Some input files use unchecked or unsafe operations.',
  '1 error',
].join('\n');

describe('parseDiagnostics', () => {
  test('reads each message with the lines that belong to it, from both compilers', () => {
    const { diagnostics, unplaced } = parseDiagnostics(`${KOTLIN}\n${JAVAC}`);
    expect(unplaced).toEqual([]);
    expect(diagnostics.map((d) => [d.file, d.line, d.severity])).toEqual([
      ['/w/app/MainActivity.kt', 14, 'error'],
      ['/w/lib/Other.kt', 3, 'warning'],
      ['/w/lib/RNCWebViewModuleImpl.java', 579, 'error'],
    ]);
    expect(diagnostics[0].text.split('\n')).toHaveLength(4);
    expect(diagnostics[2].text).toContain('return 1;');
    expect(diagnostics[2].text).not.toMatch(/Note:|1 error/);
  });

  test.each([
    [
      'a relative path, which a path filter would silently drop',
      'app/src/Main.kt:3:1: error: unresolved reference',
    ],
    ['a javac option error', 'error: invalid flag: -Xfoo'],
    ['a compiler crash', 'exception: java.lang.IllegalStateException: boom'],
    ['a javac crash', 'An exception has occurred in the compiler (17.0.15).'],
  ])('keeps %s as unplaced', (_, line) => {
    expect(parseDiagnostics(`${line}\n`).unplaced).toEqual([line]);
  });
});

describe('errorsIn', () => {
  test('matches files by real path, so a link to one of ours still counts, and skips warnings', () => {
    const dir = mkdtempSync(join(tmpdir(), 'diagnostics-'));
    try {
      const real = join(dir, 'Ours.kt');
      writeFileSync(real, '');
      symlinkSync(dir, join(dir, 'link'));
      const text = [
        `${join(dir, 'link', 'Ours.kt')}:1:1: error: through the link`,
        `${real}:2:1: warning: not an error`,
        `${join(dir, 'Theirs.kt')}:3:1: error: not ours`,
      ].join('\n');
      const errors = errorsIn(parseDiagnostics(text).diagnostics, [real]);
      expect(errors.map((e) => e.message)).toEqual(['through the link']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
