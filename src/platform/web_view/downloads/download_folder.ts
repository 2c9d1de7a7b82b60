import { Directory, File, Paths } from 'expo-file-system';

// Files are written to the app's cache, each download in a folder of its own,
// so that two files the portal gives the same name never meet; from there
// the share sheet hands them on. What a share target reads after the sheet
// closes is still there until the dashboard next opens.
const ROOT = 'downloads';

// Room left on the phone for everything else.
export const FREE_SPACE_RESERVE_BYTES = 64 * 1024 * 1024;

let made = 0;

// An empty file of that name, in a folder no other download uses.
export function newDownloadFile(name: string): File {
  made += 1;
  const folder = new Directory(Paths.cache, ROOT, `${Date.now()}-${made}`);
  folder.create({ intermediates: true });
  const file = new File(folder, name);
  file.create();
  return file;
}

export function fitsOnPhone(bytes: number): boolean {
  return bytes <= Paths.availableDiskSpace - FREE_SPACE_RESERVE_BYTES;
}

export function removeDownloadedFiles(): void {
  const root = new Directory(Paths.cache, ROOT);
  if (root.exists) {
    root.delete();
  }
}
