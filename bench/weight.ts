// What an export weighs: the Android Hermes bytecode, the web script, the
// modules each holds, and which packages the bytes come from.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { type PackageWeight, packageWeights, type SourceMap } from './source_map';

export interface BundleWeight {
  file: string;
  bytes: number;
  modules: number;
  packages: PackageWeight[];
}

export interface ExportWeight {
  android: BundleWeight;
  web: BundleWeight;
}

// The one file with this extension in `dir`.
function onlyFile(dir: string, extension: string): string {
  const names = readdirSync(dir).filter((name) => name.endsWith(extension));
  if (names.length !== 1) {
    throw new Error(`Expected one ${extension} file in ${dir}, found ${names.length}`);
  }
  return join(dir, names[0]);
}

function readMap(file: string): SourceMap {
  try {
    return JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  } catch (error) {
    throw new Error(`No readable source map next to ${file} (export with --source-maps)`, {
      cause: error,
    });
  }
}

// Weighs an `expo export --source-maps` output holding Android and web.
// Hermes maps generated offsets as columns of one line, so bytes without a
// source (string tables, headers) are left out of the package figures.
export function weighExport(exportDir: string): ExportWeight {
  const hbc = onlyFile(join(exportDir, '_expo/static/js/android'), '.hbc');
  const web = onlyFile(join(exportDir, '_expo/static/js/web'), '.js');
  const hbcMap = readMap(hbc);
  const webMap = readMap(web);
  const webLines = readFileSync(web, 'utf8')
    .split('\n')
    .map((line) => line.length);
  return {
    android: {
      file: hbc,
      bytes: statSync(hbc).size,
      modules: hbcMap.sources.length,
      packages: packageWeights(hbcMap, []),
    },
    web: {
      file: web,
      bytes: statSync(web).size,
      modules: webMap.sources.length,
      packages: packageWeights(webMap, webLines),
    },
  };
}
