// A stand-in for the Morvelin portal: an HTTPS server with a certificate made
// on the spot for 127.0.0.1. It listens on a socket file behind the relay that
// holds the run's port (relay.ts), records every request it receives and
// counts its TLS handshakes, and the test process chooses how the sign-in page
// answers, because the app always opens the same address. Every other page is
// the test portal's (npm run test-portal), so the browser suite and the device
// checks use the same pages.
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';

import { generate } from 'selfsigned';

import { contextOf, page, sendHtml } from '../test-portal/pages/html';
import {
  ERROR_PAGE,
  SESSION_COOKIE,
  SIGN_IN_PAGE,
  SIGN_IN_PATH,
} from '../test-portal/pages/portal_pages';
import { PortalRouter } from '../test-portal/router';

export {
  EXPORT_CSV,
  EXPORT_FILE_NAME,
  EXPORT_PATH,
  LINKED_PATH,
  REDIRECTED_PATH,
  SESSION_COOKIE,
  SIGN_IN_PATH,
  WARM_UP_PATH,
} from '../test-portal/pages/portal_pages';
export const STYLE_PATH = '/css/site.css';
export const SCRIPT_PATH = '/js/site.js';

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
  #router = new PortalRouter();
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
      sendHtml(res, 200, SIGN_IN_PAGE);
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
    } else if (req.method === 'GET' && path === STYLE_PATH) {
      sendFile(res, 'text/css; charset=utf-8', STYLE);
    } else if (req.method === 'GET' && path === SCRIPT_PATH) {
      sendFile(res, 'text/javascript; charset=utf-8', SCRIPT);
    } else if (!this.#router.handle(req, res, contextOf(req, true))) {
      sendHtml(res, 404, page('Not found', `<p>${path}</p>`));
    }
  }

  #answerSignIn(res: ServerResponse) {
    switch (this.#signInAnswer) {
      case 'page':
        sendHtml(res, 200, SIGN_IN_PAGE);
        break;
      case 'held':
        this.#held.add(res);
        break;
      case 'error':
        sendHtml(res, 500, ERROR_PAGE);
        break;
      case 'hang':
        if (this.#givenUp) res.socket?.destroy();
        else this.#hanging.add(res);
        break;
      case 'realistic':
        sendHtml(res, 200, REALISTIC_SIGN_IN_PAGE, {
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
