// Large files made of a fixed stream of bytes (AES-128-CTR over zeros, from a
// fixed key), so that the portal can print each file's SHA-256 before it is
// ever sent, and the tester can compare what arrived.
import { createCipheriv, createHash } from 'node:crypto';

const MB = 1024 * 1024;
const KEY = Buffer.from('morvelin-testkey');
const CHUNK = MB;

export const LARGE_FILES = [
  { name: 'large-100mb.bin', size: 100 * MB },
  { name: 'large-200mb.bin', size: 200 * MB },
] as const;

// The file's bytes, a chunk at a time.
export function* largeFileChunks(size: number): Generator<Buffer> {
  const cipher = createCipheriv('aes-128-ctr', KEY, Buffer.alloc(16));
  const zeros = Buffer.alloc(CHUNK);
  for (let sent = 0; sent < size; sent += CHUNK) {
    yield cipher.update(zeros.subarray(0, Math.min(CHUNK, size - sent)));
  }
}

const sums = new Map<number, string>();

// Worked out once per process: about 0.3 s for both files.
export function largeFileSha256(size: number): string {
  let sum = sums.get(size);
  if (sum === undefined) {
    const hash = createHash('sha256');
    for (const chunk of largeFileChunks(size)) hash.update(chunk);
    sum = hash.digest('hex');
    sums.set(size, sum);
  }
  return sum;
}
