// The markup every page shares, and a check page's header: which checks of
// docs/device-checks.md it serves, what to do on it and what to expect.
import type { IncomingMessage, ServerResponse } from 'node:http';

export function escapeHtml(text: string) {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

export function page(title: string, body: string) {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body { margin: 24px; font: 16px sans-serif; color: #222; background: #fff; }
label, input, button { display: block; margin: 8px 0; }
button { min-height: 48px; }
li { margin: 12px 0; }
code, pre { overflow-wrap: anywhere; white-space: pre-wrap; }
.check { border-left: 4px solid #f6d932; padding: 0 12px; margin: 16px 0; }
output { display: block; white-space: pre-wrap; font-family: monospace; }</style></head>
<body><h1>${title}</h1>${body}</body>
</html>`;
}

// One check the page serves: its id and name as docs/device-checks.md heads
// it, and in a line or two what to do and what must be seen.
export interface CheckNote {
  id: string;
  todo: string;
  expect: string;
}

export function checkNotes(notes: CheckNote[]) {
  return notes
    .map(
      (note) => `<section class="check" aria-label="Check ${note.id}">
<p><strong>Check ${note.id}</strong> (docs/device-checks.md)</p>
<p>What to do: ${note.todo}</p>
<p>Expected: ${note.expect}</p>
</section>`,
    )
    .join('\n');
}

// What a page needs to know of the request it answers.
export interface PageContext {
  // https://<host>:<port> as the phone reached it.
  origin: string;
  // The same host and port over http (the portal serves both on one port).
  plainOrigin: string;
  // The other name of this machine (localhost for 127.0.0.1 and back): another
  // site and another host, on the same portal.
  otherOrigin: string;
  host: string;
  url: URL;
}

export function contextOf(req: IncomingMessage, secure: boolean): PageContext {
  const host = req.headers.host ?? '127.0.0.1';
  const { hostname, port } = new URL(`http://${host}`);
  const other = hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  const hostPort = port === '' ? '' : `:${port}`;
  return {
    origin: `https://${host}`,
    plainOrigin: `http://${host}`,
    otherOrigin: `https://${other}${hostPort}`,
    host,
    url: new URL(req.url ?? '/', `${secure ? 'https' : 'http'}://${host}`),
  };
}

export function sendHtml(res: ServerResponse, status: number, html: string, headers = {}) {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(html);
}

// A file the portal hands out: type, the Content-Disposition, the body.
export function sendFile(
  res: ServerResponse,
  type: string,
  disposition: string | undefined,
  body: string | Buffer,
  headers = {},
) {
  res.writeHead(200, {
    'Content-Type': type,
    'Cache-Control': 'no-store',
    ...(disposition === undefined ? {} : { 'Content-Disposition': disposition }),
    ...headers,
  });
  res.end(body);
}

export function readBody(req: IncomingMessage, encoding: BufferEncoding = 'utf8'): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding(encoding);
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}

// The names of the cookies a request carried, or "none".
export function cookieNames(req: IncomingMessage) {
  const names = (req.headers.cookie ?? '')
    .split(';')
    .map((pair) => pair.split('=')[0].trim())
    .filter((name) => name !== '');
  return names.length === 0 ? 'none' : names.join(' ');
}
