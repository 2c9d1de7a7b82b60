// Class descriptors read with javap, to hold the stubs against the classes
// they stand in for: the members that the prebuilt AARs under node_modules
// call on a stubbed class, and every member of a framework class that a stub
// writes anew.
import { execFileSync } from 'node:child_process';

export interface MemberRef {
  owner: string;
  name: string;
  descriptor: string;
}

const run = (javap: string, args: string[]) =>
  execFileSync(javap, args, { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });

// "name:descriptor" of each member javap lists (constructors as <init>).
export function parseMembers(listing: string): Set<string> {
  const members = new Set<string>();
  const lines = listing.split('\n');
  const header = / (?:class|interface) ([\w.$]+)/.exec(
    lines.find((l) => / (class|interface) /.test(l)) ?? '',
  );
  const className = header?.[1] ?? '';
  for (let i = 1; i < lines.length; i++) {
    const descriptor = /^\s+descriptor: (\S+)$/.exec(lines[i])?.[1];
    if (!descriptor) continue;
    const declaration = lines[i - 1].trim();
    if (declaration === 'static {};') continue;
    const name =
      /([\w$.]+)\(/.exec(declaration)?.[1] ?? /([\w$]+)(?: = .*)?;$/.exec(declaration)?.[1];
    if (!name) continue;
    members.add(`${name === className ? '<init>' : name}:${descriptor}`);
  }
  return members;
}

export function membersOf(
  javap: string,
  classpath: string,
  className: string,
  access = '-p',
): Set<string> {
  return parseMembers(run(javap, ['-cp', classpath, access, '-s', className]));
}

export function superclassOf(
  javap: string,
  classpath: string,
  className: string,
): string | undefined {
  const header = run(javap, ['-cp', classpath, className])
    .split('\n')
    .find((l) => / class /.test(l));
  return header ? / extends ([\w.$]+)/.exec(header)?.[1] : undefined;
}

// The fields and methods a jar's classes call on other classes, from their
// constant pools.
export function memberRefs(javap: string, jar: string, classNames: string[]): MemberRef[] {
  const refs: MemberRef[] = [];
  const pattern =
    /= (?:Field|Method|InterfaceMethod)ref\s+#\d+\.#\d+\s+\/\/ ([\w/$]+)\.("?[\w$<>]+"?):(\S+)$/;
  for (let i = 0; i < classNames.length; i += 200) {
    for (const line of run(javap, ['-v', '-cp', jar, ...classNames.slice(i, i + 200)]).split(
      '\n',
    )) {
      const match = pattern.exec(line.trim());
      if (match)
        refs.push({
          owner: match[1].replace(/\//g, '.'),
          name: match[2].replace(/"/g, ''),
          descriptor: match[3],
        });
    }
  }
  return refs;
}
