import type { File } from 'expo-file-system';

import { typeOf } from './download_name';

// How a file of the announced type begins, for the types whose start says
// what they are; a server that could not give the file again answers with an
// error page (or something else) under the same name.
const SIGNATURES: readonly [RegExp, string][] = [
  [/^application\/pdf$/, '%PDF-'],
  [/^application\/(zip|vnd\.openxmlformats-officedocument\.\w+\.\w+)$/, 'PK'],
  [/^image\/png$/, '\u0089PNG'],
  [/^image\/jpeg$/, '\u00ff\u00d8\u00ff'],
];

const WEB_PAGE = /^\s*(<!doctype\s+html|<html[\s>]|<head[\s>]|<body[\s>])/i;

const HEAD_BYTES = 512;

function head(file: File): string {
  const handle = file.open();
  try {
    const bytes = handle.readBytes(HEAD_BYTES);
    return String.fromCharCode(...bytes).replace(/^\u00ef\u00bb\u00bf/, '');
  } finally {
    handle.close();
  }
}

// Whether the file saved is what the download announced.
export function isAnnouncedFile(file: File, mimetype: string | undefined): boolean {
  const type = typeOf(mimetype);
  const start = head(file);
  const signature = SIGNATURES.find(([pattern]) => pattern.test(type));
  if (signature) {
    return start.startsWith(signature[1]);
  }
  return type === 'text/html' || type === 'application/xhtml+xml' || !WEB_PAGE.test(start);
}
