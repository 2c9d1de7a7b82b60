// The name a downloaded file is saved under. It comes from the page or the
// server, so it is made safe first: one plain name that cannot reach another
// folder, hide its type, or hold characters a file app shows wrongly.

// Bytes of UTF-8; Android's file systems allow 255.
export const MAX_NAME_BYTES = 120;

const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/json': 'json',
  'application/msword': 'doc',
  'application/pdf': 'pdf',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/zip': 'zip',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/plain': 'txt',
};

// Control characters, and the marks that reorder text (a name could show as
// "invoice.pdf" and be "invoice\u202Efdp.exe").
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Characters Android's shared storage and most file apps refuse.
const RESERVED = /[<>:"|?*]/g;

export function typeOf(mimetype: string | undefined): string {
  return (mimetype ?? '').split(';')[0].trim().toLowerCase();
}

function extensionFor(mimetype: string | undefined): string | undefined {
  return EXTENSIONS[typeOf(mimetype)];
}

// RFC 6266: filename*=<charset>''… wins over filename="…". Browsers read
// UTF-8 and ISO-8859-1 there.
export function nameFromContentDisposition(header: string | undefined): string | undefined {
  if (!header) {
    return undefined;
  }
  const extended = /filename\*\s*=\s*([\w-]+)'[^']*'([^;]+)/i.exec(header);
  const decoded = extended && decodeExtended(extended[1], extended[2].trim());
  if (decoded) {
    return decoded;
  }
  const plain = /filename\s*=\s*(?:"((?:\\.|[^"\\])*)"|([^;]+))/i.exec(header);
  return plain ? (plain[1]?.replace(/\\(.)/g, '$1') ?? plain[2].trim()) : undefined;
}

function decodeExtended(charset: string, value: string): string | undefined {
  try {
    if (/^utf-8$/i.test(charset)) {
      return decodeURIComponent(value);
    }
    if (/^iso-8859-1$/i.test(charset)) {
      return value.replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      );
    }
  } catch {
    // A malformed encoding: the plain form, if any.
  }
  return undefined;
}

// The last segment of an http(s) address's path; blob: and data: addresses,
// and an address with no path, name nothing.
export function nameFromUrl(url: string): string | undefined {
  if (!/^https?:/i.test(url)) {
    return undefined;
  }
  let segment: string | undefined;
  try {
    segment = new URL(url).pathname.split('/').pop();
  } catch {
    return undefined;
  }
  if (!segment) {
    return undefined;
  }
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

// Cuts to `bytes` of UTF-8 without splitting a character.
function cut(text: string, bytes: number): string {
  let result = '';
  for (const character of text) {
    if (utf8Length(result + character) > bytes) {
      break;
    }
    result += character;
  }
  return result;
}

// A plain file name from any of the names offered, first usable one wins;
// "download" with an extension for the type when none is. A name that is
// only an extension (".pdf") keeps it: "download.pdf".
export function safeFileName(
  offered: (string | undefined)[],
  mimetype: string | undefined,
): string {
  const extension = extensionFor(mimetype);
  for (const candidate of offered) {
    const name = cleaned(candidate ?? '');
    if (/^\.[^.]+$/.test(name)) {
      return withinLength(`download${name}`);
    }
    const stem = name.replace(/^[\s.]+/, '');
    if (stem !== '') {
      return withinLength(!stem.includes('.') && extension ? `${stem}.${extension}` : stem);
    }
  }
  return extension ? `download.${extension}` : 'download';
}

function cleaned(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  return last
    .replace(UNSHOWN, '')
    .replace(RESERVED, '_')
    .replace(/^\s+|[\s.]+$/g, '');
}

// Keeps the extension when a long name is cut.
function withinLength(name: string): string {
  if (utf8Length(name) <= MAX_NAME_BYTES) {
    return name;
  }
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
  const stem = name.slice(0, name.length - extension.length);
  return cut(stem, MAX_NAME_BYTES - utf8Length(extension)).replace(/[\s.]+$/, '') + extension;
}
