// The Debian mirror this machine's apt already uses, read from its sources
// (one-line .list files and deb822 .sources files), so that the check can ask
// the same mirror for another suite without naming any host itself.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AptSource {
  uri: string;
  suites: string[];
  components: string[];
  signedBy?: string;
}

export function parseOneLineSources(text: string): AptSource[] {
  const sources: AptSource[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.replace(/#.*/, '').trim();
    const match = /^deb\s+(?:\[([^\]]*)\]\s+)?(\S+)\s+(\S+)\s*(.*)$/.exec(line);
    if (!match) continue;
    const [, options = '', uri, suite, components] = match;
    const signedBy = /(?:^|\s)signed-by=(\S+)/.exec(options)?.[1];
    sources.push({ uri, suites: [suite], components: components.split(/\s+/), signedBy });
  }
  return sources;
}

export function parseDeb822Sources(text: string): AptSource[] {
  const sources: AptSource[] = [];
  for (const stanza of text.split(/\n\s*\n/)) {
    const fields = new Map<string, string>();
    let last = '';
    for (const line of stanza.split('\n')) {
      if (line.startsWith('#')) continue;
      const field = /^([\w-]+):\s*(.*)$/.exec(line);
      if (field) {
        last = field[1].toLowerCase();
        fields.set(last, field[2]);
      } else if (/^\s/.test(line) && last) {
        // A folded value, such as an inline Signed-By key.
        fields.set(last, `${fields.get(last)}\n${line.trim()}`);
      }
    }
    const words = (name: string) => (fields.get(name) ?? '').split(/\s+/).filter(Boolean);
    if (!words('types').includes('deb') || fields.get('enabled')?.toLowerCase() === 'no') continue;
    // An inline key (a folded block) cannot be passed on as a file name.
    const signedBy = fields.get('signed-by');
    for (const uri of words('uris')) {
      sources.push({
        uri,
        suites: words('suites'),
        components: words('components'),
        signedBy: signedBy && !signedBy.includes('\n') ? signedBy : undefined,
      });
    }
  }
  return sources;
}

export function readSystemSources(etc = '/etc/apt'): AptSource[] {
  const sources: AptSource[] = [];
  const list = join(etc, 'sources.list');
  if (existsSync(list)) sources.push(...parseOneLineSources(readFileSync(list, 'utf8')));
  const parts = join(etc, 'sources.list.d');
  if (existsSync(parts)) {
    for (const name of readdirSync(parts).sort()) {
      const text = () => readFileSync(join(parts, name), 'utf8');
      if (name.endsWith('.list')) sources.push(...parseOneLineSources(text()));
      if (name.endsWith('.sources')) sources.push(...parseDeb822Sources(text()));
    }
  }
  return sources;
}

// The entry that serves this release's own suite with "main": the Debian
// archive, not a security or third-party repository.
export function debianMirror(sources: AptSource[], codename: string): AptSource | undefined {
  return sources.find((s) => s.suites.includes(codename) && s.components.includes('main'));
}

export function systemCodename(osRelease = '/etc/os-release'): string | undefined {
  if (!existsSync(osRelease)) return undefined;
  return /^VERSION_CODENAME=("?)(\w+)\1$/m.exec(readFileSync(osRelease, 'utf8'))?.[2];
}
