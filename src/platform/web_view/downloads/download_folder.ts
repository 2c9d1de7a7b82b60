import { Directory, File, Paths } from 'expo-file-system';

// Files are written to the app's cache, each download in a folder of its own,
// so that two files the portal gives the same name never meet; from there
// the share sheet hands them on. A share target may read a file after its
// sheet closes, so a folder is removed only once no download of this process
// holds it and it is a day old (see removeOldDownloads).
const ROOT = 'downloads';

// Room left on the phone for everything else.
export const FREE_SPACE_RESERVE_BYTES = 64 * 1024 * 1024;

export const KEEP_FILES_MS = 24 * 60 * 60 * 1000;

let made = 0;
// Folders of downloads that are running, waiting for their sheet or offered,
// with the bytes each may still write. Process-wide: a new dashboard (a new
// activity) must not take files from downloads an earlier one started.
const held = new Map<string, number>();

// An empty file of that name, in a folder no other download uses, held
// until the download lets it go.
export function newDownloadFile(name: string, expectedBytes = 0): File {
  made += 1;
  const folderName = `${Date.now()}-${made}`;
  const folder = new Directory(Paths.cache, ROOT, folderName);
  folder.create({ intermediates: true });
  const file = new File(folder, name);
  file.create();
  held.set(folderName, Math.max(0, expectedBytes));
  return file;
}

export function release(file: File): void {
  held.delete(folderOf(file));
}

// The bytes a download holding `file` may still write: these are not free.
export function expectBytes(file: File, bytes: number): void {
  const folder = folderOf(file);
  if (held.has(folder)) {
    held.set(folder, Math.max(0, bytes));
  }
}

function folderOf(file: File): string {
  return file.uri.split('/').slice(-2)[0];
}

// Whether `bytes` more fit, beside what running downloads will still write.
export function fitsOnPhone(bytes: number): boolean {
  let promised = 0;
  for (const bytesLeft of held.values()) {
    promised += bytesLeft;
  }
  return bytes + promised <= Paths.availableDiskSpace - FREE_SPACE_RESERVE_BYTES;
}

export function isPhoneFull(): boolean {
  return Paths.availableDiskSpace < FREE_SPACE_RESERVE_BYTES;
}

// Removes the folders of earlier downloads: those no download holds that
// were made more than a day before `now`.
export function removeOldDownloads(now = Date.now()): void {
  const root = new Directory(Paths.cache, ROOT);
  if (!root.exists) {
    return;
  }
  for (const entry of root.list()) {
    const madeAt = Number(/^(\d+)-/.exec(entry.name)?.[1] ?? 0);
    if (!held.has(entry.name) && now - madeAt > KEEP_FILES_MS) {
      try {
        entry.delete();
      } catch {
        // Tried again at the next start.
      }
    }
  }
}
