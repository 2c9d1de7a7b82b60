import type { File } from 'expo-file-system';

export function removeFile(file: File | undefined): void {
  try {
    if (file?.exists) {
      file.delete();
    }
  } catch {
    // Left for the cache folder's clean-up.
  }
}
