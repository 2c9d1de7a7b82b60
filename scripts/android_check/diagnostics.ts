// Reading kotlinc's and javac's messages. Both print a message as a header
// line (path:line[:column]: error: text) followed by its own lines (more
// text, the source line, a caret). The compilers run from a work folder and
// are given absolute paths, so every header names an absolute path; a header
// with any other path, or a compiler error with no file, is a failure of the
// check itself and never passes as "no errors in our files".
import { realpathSync } from 'node:fs';

export interface Diagnostic {
  file: string;
  line: number;
  severity: string;
  message: string;
  // The header and the lines that belong to it, as the compiler printed them.
  text: string;
}

export interface Parsed {
  diagnostics: Diagnostic[];
  // Lines that report a problem but cannot be placed in a file.
  unplaced: string[];
}

const HEADER = /^(\/[^:\n]+):(\d+)(?::\d+)?: (error|warning|info): (.*)$/;
const OTHER_PATH = /^[^\s/:][^\s:]*\.(?:kt|java):\d+(?::\d+)?: (?:error|warning)/;
const NOTE = /^(?:warning|Note|info): /;
const UNPLACED =
  /^(?:error|exception|javac): |^An exception has occurred in the compiler|^Exception in thread /;

export function parseDiagnostics(output: string): Parsed {
  const diagnostics: Diagnostic[] = [];
  const unplaced: string[] = [];
  let current: Diagnostic | undefined;
  for (const line of output.split('\n')) {
    const header = HEADER.exec(line);
    if (header) {
      current = {
        file: header[1],
        line: Number(header[2]),
        severity: header[3],
        message: header[4],
        text: line,
      };
      diagnostics.push(current);
    } else if (NOTE.test(line)) {
      current = undefined;
    } else if (OTHER_PATH.test(line) || UNPLACED.test(line)) {
      unplaced.push(line);
      current = undefined;
    } else if (current && line.trim() && !/^\d+ (errors?|warnings?)$/.test(line)) {
      current.text += `\n${line}`;
    }
  }
  return { diagnostics, unplaced };
}

function real(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

// The errors in the given files (real paths), compared by real path.
export function errorsIn(diagnostics: Diagnostic[], counted: string[]): Diagnostic[] {
  const files = new Set(counted);
  return diagnostics.filter((d) => d.severity === 'error' && files.has(real(d.file)));
}
