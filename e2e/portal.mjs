// A stand-in for the Morvelin portal: an HTTPS server on 127.0.0.1 with a
// certificate made on the spot. It records every request it receives and
// counts its TLS handshakes, and the test process chooses how the sign-in page
// answers, because the app always opens the same address.
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const SIGN_IN_PATH = '/Account/Login';
export const LINKED_PATH = '/Account/ForgotPassword';
export const REDIRECTED_PATH = '/Home';
export const SLOW_ANSWER_MS = 2000;
// What the app asks for while its splash is up, to open the connection early.
export const WARM_UP_PATH = '/favicon.ico';
export const STYLE_PATH = '/css/site.css';
export const SCRIPT_PATH = '/js/site.js';
export const SESSION_COOKIE = 'portal_session';

// A 1 x 1 transparent PNG; browsers take PNG data served as an icon.
const ICON = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==',
  'base64',
);
const CACHEABLE = 'public, max-age=86400';

// A self-signed certificate for 127.0.0.1, valid for two days.
export function makeCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'morvelin-portal-'));
  try {
    const keyFile = join(dir, 'key.pem');
    const certFile = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-days',
        '2',
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    return { key: readFileSync(keyFile), cert: readFileSync(certFile) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function page(title, body) {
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
function filler(bytes, unit) {
  let text = '';
  for (let i = 0; text.length < bytes; i++) text += unit(i);
  return text.slice(0, bytes);
}
const STYLE = `body { margin: 24px; font: 16px sans-serif; color: #222; background: #fff; }
${filler(200_000, (i) => `.rule-${i} { margin: ${i % 7}px; color: #${((i * 2654435761) % 0xffffff).toString(16).padStart(6, '0')}; }\n`)}`;
const SCRIPT = `window.portalScripts = [${filler(300_000, (i) => `"${i.toString(36).padStart(16, '0')}",`)}0];\n`;

const REDIRECTED_PAGE = page('Welcome', '<p>You are signed in.</p>');
const ERROR_PAGE = page('Server error', '<p>Something went wrong on our side.</p>');

// How GET /Account/Login answers: the page itself, the page after
// SLOW_ANSWER_MS, a 500, nothing until the request is dropped, or the
// realistic page.
const SIGN_IN_ANSWERS = ['page', 'slow', 'error', 'hang', 'realistic'];

function send(res, status, html, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
  res.end(html);
}

function sendFile(res, type, body) {
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': CACHEABLE });
  res.end(body);
}

class Portal {
  requests = [];
  tlsHandshakes = 0;
  #server;
  #signInAnswer = 'page';
  #hanging = new Set();
  #givenUp = false;
  #timers = new Set();
  #waiters = new Set();

  constructor(certificate) {
    this.#server = createServer(certificate, (req, res) => this.#handle(req, res));
    this.#server.on('secureConnection', () => this.tlsHandshakes++);
  }

  get port() {
    return this.#server.address().port;
  }

  url(path) {
    return `https://127.0.0.1:${this.port}${path}`;
  }

  listen(port) {
    return new Promise((resolve, reject) => {
      this.#server.once('error', reject);
      this.#server.listen(port, '127.0.0.1', () => {
        this.#server.off('error', reject);
        resolve(this);
      });
    });
  }

  answerSignInWith(answer) {
    if (!SIGN_IN_ANSWERS.includes(answer)) {
      throw new Error(`Unknown sign-in answer "${answer}"; use one of ${SIGN_IN_ANSWERS}`);
    }
    this.#signInAnswer = answer;
  }

  requestsFor(method, path) {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  // The first request for method and path, once it has come.
  waitForRequest(method, path, timeout = 10_000) {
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
    for (const timer of this.#timers) {
      clearTimeout(timer);
    }
    this.#server.closeAllConnections();
    return new Promise((resolve) => this.#server.close(() => resolve()));
  }

  #handle(req, res) {
    const path = new URL(req.url, 'https://127.0.0.1').pathname;
    this.requests.push({
      method: req.method,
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

  #answerSignIn(res) {
    switch (this.#signInAnswer) {
      case 'page':
        send(res, 200, SIGN_IN_PAGE);
        break;
      case 'slow': {
        const timer = setTimeout(() => {
          this.#timers.delete(timer);
          send(res, 200, SIGN_IN_PAGE);
        }, SLOW_ANSWER_MS);
        this.#timers.add(timer);
        break;
      }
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

export function startPortal({ port, certificate }) {
  return new Portal(certificate).listen(port);
}
