// expo-file-system's File, Directory and Paths as the downloads use them, on
// a temporary folder of this machine, and File.downloadFileAsync against a
// table of answers: what a download writes can be read back byte for byte.
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readSync,
  closeSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Part = string | { path: string };

function joined(parts: Part[]): string {
  return join(...parts.map((part) => (typeof part === 'string' ? part : part.path)));
}

export const storage = {
  root: mkdtempSync(join(tmpdir(), 'downloads-')),
  availableDiskSpace: 8 * 1024 ** 3,
  answers: new Map<string, { status: number; body: string | Buffer }>(),
  requests: [] as { url: string; headers: Record<string, string> }[],
};

export class Directory {
  readonly path: string;
  constructor(...parts: Part[]) {
    this.path = joined(parts);
  }
  get uri(): string {
    return `file://${this.path}`;
  }
  get exists(): boolean {
    return existsSync(this.path);
  }
  create(options: { intermediates?: boolean } = {}): void {
    mkdirSync(this.path, { recursive: options.intermediates });
  }
  delete(): void {
    rmSync(this.path, { recursive: true });
  }
}

export class File {
  readonly path: string;
  constructor(...parts: Part[]) {
    this.path = joined(parts);
  }
  get uri(): string {
    return `file://${this.path}`;
  }
  get exists(): boolean {
    return existsSync(this.path);
  }
  get size(): number {
    return statSync(this.path).size;
  }
  create(): void {
    writeFileSync(this.path, '', { flag: 'wx' });
  }
  write(content: string | Uint8Array, options: { encoding?: string; append?: boolean } = {}): void {
    const data =
      typeof content === 'string' && options.encoding === 'base64'
        ? Buffer.from(content, 'base64')
        : content;
    (options.append ? appendFileSync : writeFileSync)(this.path, data);
  }
  delete(): void {
    rmSync(this.path);
  }
  open() {
    const descriptor = openSync(this.path, 'r');
    return {
      readBytes(length: number): Uint8Array {
        const buffer = Buffer.alloc(length);
        return Uint8Array.from(buffer.subarray(0, readSync(descriptor, buffer, 0, length, 0)));
      },
      close: () => closeSync(descriptor),
    };
  }

  static async downloadFileAsync(
    url: string,
    destination: File,
    options: { headers?: Record<string, string>; idempotent?: boolean } = {},
  ): Promise<File> {
    storage.requests.push({ url, headers: options.headers ?? {} });
    const answer = storage.answers.get(url);
    if (!answer || answer.status < 200 || answer.status > 299) {
      throw new Error(`UnableToDownload: response has status: ${answer?.status ?? 404}`);
    }
    if (destination.exists && !options.idempotent) {
      throw new Error('DestinationAlreadyExists');
    }
    writeFileSync(destination.path, answer.body);
    return destination;
  }
}

export const Paths = {
  get cache(): Directory {
    return new Directory(storage.root);
  },
  get availableDiskSpace(): number {
    return storage.availableDiskSpace;
  },
};
