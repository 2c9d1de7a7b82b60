// data:[<type>][;base64],<data>, decoded a slice at a time, so that no copy
// of the whole file is made beside the address itself.

const BASE64_SLICE = 4 * 64 * 1024;

export interface DataUrl {
  type: string;
  // Each slice either base64 text or bytes.
  slices(): Generator<{ base64: string } | { bytes: Uint8Array }>;
}

export function parseDataUrl(url: string): DataUrl | undefined {
  const match = /^data:([^,]*),/i.exec(url);
  if (!match) {
    return undefined;
  }
  const parameters = match[1].split(';');
  const base64 = parameters[parameters.length - 1].trim().toLowerCase() === 'base64';
  const type = parameters[0].trim() || 'text/plain';
  const start = match[0].length;
  return {
    type,
    *slices() {
      for (let at = start; at < url.length;) {
        let end = Math.min(at + BASE64_SLICE, url.length);
        // An escape is not split between two slices.
        const escape = url.lastIndexOf('%', end - 1);
        if (!base64 && end < url.length && escape > end - 3 && escape > at) {
          end = escape;
        }
        const part = url.slice(at, end);
        at = end;
        yield base64 ? { base64: part } : { bytes: percentDecoded(part) };
      }
    },
  };
}

// %XX escapes as bytes, anything else as its UTF-8; a lone % is kept as text.
function percentDecoded(text: string): Uint8Array {
  const encoder = new TextEncoder();
  const bytes: number[] = [];
  for (let at = 0; at < text.length; at++) {
    const escape = /^%[0-9a-f]{2}/i.exec(text.slice(at, at + 3));
    if (escape) {
      bytes.push(parseInt(escape[0].slice(1), 16));
      at += 2;
    } else {
      const point = text.codePointAt(at) ?? 0;
      const character = String.fromCodePoint(point);
      bytes.push(...encoder.encode(character));
      at += character.length - 1;
    }
  }
  return Uint8Array.from(bytes);
}
