// A stand-in for the Morvelin portal: an HTTPS server with a certificate made
// on the spot for 127.0.0.1. It listens on a socket file behind the relay that
// holds the run's port (relay.ts), records every request it receives and
// counts its TLS handshakes, and the test process chooses how the sign-in page
// answers, because the app always opens the same address.
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';

import { generate } from 'selfsigned';

export const SIGN_IN_PATH = '/Account/Login';
export const LINKED_PATH = '/Account/ForgotPassword';
export const REDIRECTED_PATH = '/Home';
// What the app asks for while its splash is up, to open the connection early.
export const WARM_UP_PATH = '/favicon.ico';
export const STYLE_PATH = '/css/site.css';
export const SCRIPT_PATH = '/js/site.js';
export const SESSION_COOKIE = 'portal_session';
// A page whose Export button builds a CSV file in script and downloads it.
export const EXPORT_PATH = '/Reports';
export const EXPORT_FILE_NAME = 'visits-2026-12.csv';
export const EXPORT_CSV = 'date,visits\n2026-12-01,14\n2026-12-02,9\n';

// A 1 x 1 transparent PNG; browsers take PNG data served as an icon.
const ICON = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==',
  'base64',
);
const CACHEABLE = 'public, max-age=86400';

export interface Certificate {
  key: string;
  cert: string;
}

// A self-signed certificate for 127.0.0.1, valid for two days.
export async function makeCertificate(): Promise<Certificate> {
  const notBeforeDate = new Date();
  const { private: key, cert } = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + 2 * 24 * 60 * 60 * 1000),
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  return { key, cert };
}

function page(title: string, body: string) {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body { margin: 24px; font: 16px sans-serif; color: #222; background: #fff; }
label, input, button { display: block; margin: 8px 0; }</style></head>
<body><h1>${title}</h1>${body}</body>
</html>`;
}

const SIGN_IN_PAGE = page(
  'Sign in',
  `<form method="post" action="${SIGN_IN_PATH}">
  <label>Email <input name="email" type="email"></label>
  <label>Password <input name="password" type="password"></label>
  <button type="submit">Sign in</button>
</form>
<p><a id="forgot" href="${LINKED_PATH}">Forgot your password?</a></p>
<p id="script-status">Scripts are off</p>
<script>
  document.body.dataset.script = 'ran';
  document.getElementById('script-status').textContent = 'Scripts are running';
</script>`,
);
const LINKED_PAGE = page(
  'Reset your password',
  `<p>We will send you a link.</p><p><a id="back" href="${SIGN_IN_PATH}">Back to sign in</a></p>`,
);
// The sign-in page as a real portal serves it, for timing: a session cookie,
// a 200 kB stylesheet that holds up the first paint and a 300 kB deferred
// script, both cacheable. It tells the page that frames it when it first
// painted something and when it had loaded, on its own clock.
const REALISTIC_SIGN_IN_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in</title>
<script>
  new PerformanceObserver(function (list) {
    list.getEntriesByName('first-contentful-paint').forEach(function (entry) {
      parent.postMessage({ portalPaint: entry.startTime, timeOrigin: performance.timeOrigin }, '*');
    });
  }).observe({ type: 'paint', buffered: true });
  addEventListener('load', function () {
    parent.postMessage({ portalLoaded: performance.now(), timeOrigin: performance.timeOrigin }, '*');
  });
</script>
<link rel="stylesheet" href="${STYLE_PATH}">
<script defer src="${SCRIPT_PATH}"></script>
</head>
<body><main class="sign-in"><h1>Sign in</h1>
<form method="post" action="${SIGN_IN_PATH}">
  <label>Email <input name="email" type="email"></label>
  <label>Password <input name="password" type="password"></label>
  <button type="submit">Sign in</button>
</form></main></body>
</html>`;

// Repeats `unit(i)` until the text is `bytes` long.
function filler(bytes: number, unit: (i: number) => string) {
  let text = '';
  for (let i = 0; text.length < bytes; i++) text += unit(i);
  return text.slice(0, bytes);
}
const STYLE = `body { margin: 24px; font: 16px sans-serif; color: #222; background: #fff; }
${filler(200_000, (i) => `.rule-${i} { margin: ${i % 7}px; color: #${((i * 2654435761) % 0xffffff).toString(16).padStart(6, '0')}; }\n`)}`;
const SCRIPT = `window.portalScripts = [${filler(300_000, (i) => `"${i.toString(36).padStart(16, '0')}",`)}0];\n`;

const REDIRECTED_PAGE = page('Welcome', '<p>You are signed in.</p>');
const ERROR_PAGE = page('Server error', '<p>Something went wrong on our side.</p>');
// An export as a portal's report pages build one: the file is made in the
// page's script and saved through a link to a blob: address.
const EXPORT_PAGE = page(
  'Reports',
  `<button id="export" type="button">Export</button>
<script>
  document.getElementById('export').addEventListener('click', function () {
    var file = new Blob([${JSON.stringify(EXPORT_CSV)}], { type: 'text/csv' });
    var link = document.createElement('a');
    link.href = URL.createObjectURL(file);
    link.download = ${JSON.stringify(EXPORT_FILE_NAME)};
    document.body.append(link);
    link.click();
    link.remove();
  });
</script>`,
);

// How GET /Account/Login answers: the page itself, the page once the test
// lets it go (sendHeldPages), a 500, nothing until the request is dropped, or
// the realistic page.
const SIGN_IN_ANSWERS = ['page', 'held', 'error', 'hang', 'realistic'] as const;
export type SignInAnswer = (typeof SIGN_IN_ANSWERS)[number];

export interface PortalRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  // On this machine's clock: ms since the Unix epoch.
  time: number;
}

function send(res: ServerResponse, status: number, html: string, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
  res.end(html);
}

function sendFile(res: ServerResponse, type: string, body: string | Buffer) {
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': CACHEABLE });
  res.end(body);
}

export class Portal {
  requests: PortalRequest[] = [];
  tlsHandshakes = 0;
  // The port the browser reaches it on: the relay's.
  readonly port: number;
  #server: Server;
  #signInAnswer: SignInAnswer = 'page';
  #held = new Set<ServerResponse>();
  #hanging = new Set<ServerResponse>();
  #givenUp = false;
  #waiters = new Set<() => void>();

  constructor(certificate: Certificate, port: number) {
    this.port = port;
    this.#server = createServer(certificate, (req, res) => this.#handle(req, res));
    this.#server.on('secureConnection', () => this.tlsHandshakes++);
  }

  url(path: string) {
    return `https://127.0.0.1:${this.port}${path}`;
  }

  // A socket file left by a test process that ended with its portal open
  // would refuse the next portal.
  listen(socketPath: string): Promise<this> {
    rmSync(socketPath, { force: true });
    return new Promise((resolve, reject) => {
      this.#server.once('error', reject);
      this.#server.listen(socketPath, () => {
        this.#server.off('error', reject);
        resolve(this);
      });
    });
  }

  answerSignInWith(answer: SignInAnswer) {
    if (!SIGN_IN_ANSWERS.includes(answer)) {
      throw new Error(`Unknown sign-in answer "${answer}"; use one of ${SIGN_IN_ANSWERS}`);
    }
    this.#signInAnswer = answer;
  }

  requestsFor(method: string, path: string) {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  // The first request for method and path, once it has come.
  waitForRequest(method: string, path: string, timeout = 10_000): Promise<PortalRequest> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#waiters.delete(check);
        reject(new Error(`The portal got no ${method} ${path} within ${timeout} ms`));
      }, timeout);
      const check = () => {
        const [request] = this.requestsFor(method, path);
        if (request) {
          clearTimeout(timer);
          this.#waiters.delete(check);
          resolve(request);
        }
      };
      this.#waiters.add(check);
      check();
    });
  }

  // Answers the requests held by the "held" answer with the sign-in page.
  sendHeldPages() {
    for (const res of this.#held) {
      send(res, 200, SIGN_IN_PAGE);
    }
    this.#held.clear();
  }

  // Cuts the connections of requests held by the "hang" answer, and from then
  // on of every request it would hold, as a portal that gives up would. A
  // browser whose request is cut on a connection it had used before (the
  // splash's warm-up opens it) asks once more on a new one.
  dropHangingRequests() {
    this.#givenUp = true;
    for (const res of this.#hanging) {
      res.socket?.destroy();
    }
    this.#hanging.clear();
  }

  close() {
    this.dropHangingRequests();
    this.#held.clear();
    this.#server.closeAllConnections();
    return new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  #handle(req: IncomingMessage, res: ServerResponse) {
    const path = new URL(req.url ?? '/', 'https://127.0.0.1').pathname;
    this.requests.push({
      method: req.method ?? '',
      path,
      headers: { ...req.headers },
      time: performance.timeOrigin + performance.now(),
    });
    for (const check of [...this.#waiters]) {
      check();
    }
    if (req.method === 'GET' && path === SIGN_IN_PATH) {
      this.#answerSignIn(res);
    } else if (req.method === 'POST' && path === SIGN_IN_PATH) {
      // Read the form, then send the browser on as a real sign-in does.
      req.resume();
      req.on('end', () => {
        res.writeHead(302, { Location: REDIRECTED_PATH });
        res.end();
      });
    } else if (req.method === 'GET' && path === LINKED_PATH) {
      send(res, 200, LINKED_PAGE);
    } else if (req.method === 'GET' && path === REDIRECTED_PATH) {
      send(res, 200, REDIRECTED_PAGE);
    } else if (req.method === 'GET' && path === EXPORT_PATH) {
      send(res, 200, EXPORT_PAGE);
    } else if (req.method === 'GET' && path === WARM_UP_PATH) {
      sendFile(res, 'image/x-icon', ICON);
    } else if (req.method === 'GET' && path === STYLE_PATH) {
      sendFile(res, 'text/css; charset=utf-8', STYLE);
    } else if (req.method === 'GET' && path === SCRIPT_PATH) {
      sendFile(res, 'text/javascript; charset=utf-8', SCRIPT);
    } else {
      send(res, 404, page('Not found', `<p>${path}</p>`));
    }
  }

  #answerSignIn(res: ServerResponse) {
    switch (this.#signInAnswer) {
      case 'page':
        send(res, 200, SIGN_IN_PAGE);
        break;
      case 'held':
        this.#held.add(res);
        break;
      case 'error':
        send(res, 500, ERROR_PAGE);
        break;
      case 'hang':
        if (this.#givenUp) res.socket?.destroy();
        else this.#hanging.add(res);
        break;
      case 'realistic':
        send(res, 200, REALISTIC_SIGN_IN_PAGE, {
          'Set-Cookie': `${SESSION_COOKIE}=${randomUUID()}; Path=/; Secure; HttpOnly; SameSite=None`,
          'Cache-Control': 'no-store',
        });
        break;
    }
  }
}

// port: the relay's, which passes its connections to socketPath.
export function startPortal({
  certificate,
  port,
  socketPath,
}: {
  certificate: Certificate;
  port: number;
  socketPath: string;
}) {
  return new Portal(certificate, port).listen(socketPath);
}
