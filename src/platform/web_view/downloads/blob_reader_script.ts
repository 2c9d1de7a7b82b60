// The script that reads a blob: download in the page that made it (the only
// place its bytes exist) and sends it to the app one slice at a time, each
// only when the app asks for it, so that no more than one slice is ever on
// its way. Every message names the transfer; the app ignores any other.

// Bytes per slice: about 350 kB of text per message.
export const SLICE_BYTES = 256 * 1024;

export type BlobMessage =
  | { transfer: string; kind: 'size'; size: number; type: string; name: string | null }
  | { transfer: string; kind: 'slice'; offset: number; data: string }
  | { transfer: string; kind: 'error'; message: string };

export function pageFunctionName(transfer: string): string {
  return `__appDownload_${transfer}`;
}

export function blobReaderScript(url: string, transfer: string): string {
  const address = JSON.stringify(url);
  const id = JSON.stringify(transfer);
  const next = JSON.stringify(pageFunctionName(transfer));
  return `(function () {
  function post(message) {
    message.transfer = ${id};
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  function fail(error) {
    delete window[${next}];
    post({ kind: 'error', message: String((error && error.message) || error) });
  }
  var link = Array.prototype.find.call(document.querySelectorAll('a[download]'), function (a) {
    return a.href === ${address};
  });
  var name = link ? link.getAttribute('download') : null;
  fetch(${address})
    .then(function (response) { return response.blob(); })
    .then(function (blob) {
      window[${next}] = function (offset) {
        if (offset >= blob.size) {
          delete window[${next}];
          return;
        }
        blob.slice(offset, offset + ${SLICE_BYTES}).arrayBuffer().then(function (buffer) {
          var bytes = new Uint8Array(buffer);
          var text = '';
          for (var at = 0; at < bytes.length; at += 0x8000) {
            text += String.fromCharCode.apply(null, bytes.subarray(at, at + 0x8000));
          }
          if (offset + bytes.length >= blob.size) {
            delete window[${next}];
          }
          post({ kind: 'slice', offset: offset, data: btoa(text) });
        }, fail);
      };
      post({ kind: 'size', size: blob.size, type: blob.type, name: name });
    }, fail);
})();
true;`;
}

// The app's answer: send the slice that starts at `offset`.
export function nextSliceScript(transfer: string, offset: number): string {
  const next = JSON.stringify(pageFunctionName(transfer));
  return `window[${next}] && window[${next}](${offset}); true;`;
}

export function parseBlobMessage(data: string): BlobMessage | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) {
    return undefined;
  }
  const fields = message as Record<string, unknown>;
  if (typeof fields.transfer !== 'string') {
    return undefined;
  }
  const transfer = fields.transfer;
  switch (fields.kind) {
    case 'size':
      return Number.isSafeInteger(fields.size) && (fields.size as number) >= 0
        ? {
            transfer,
            kind: 'size',
            size: fields.size as number,
            type: typeof fields.type === 'string' ? fields.type : '',
            name: typeof fields.name === 'string' ? fields.name : null,
          }
        : undefined;
    case 'slice':
      return Number.isSafeInteger(fields.offset) && typeof fields.data === 'string'
        ? { transfer, kind: 'slice', offset: fields.offset as number, data: fields.data }
        : undefined;
    case 'error':
      return { transfer, kind: 'error', message: String(fields.message) };
    default:
      return undefined;
  }
}
