// Where the downloaded compilers and Android classes are kept between runs,
// outside the repository: $XDG_CACHE_HOME/morvelin-android-check, else
// ~/.cache/morvelin-android-check.
import { homedir } from 'node:os';
import { join } from 'node:path';

export function cacheDir(): string {
  const base = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return join(base, 'morvelin-android-check');
}
