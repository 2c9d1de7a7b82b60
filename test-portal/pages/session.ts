// Signing in and staying signed in: the form's sign-in, a "remember me"
// sign-in done by script with no page load after it, and the state shown.
import type { IncomingMessage } from 'node:http';

import { readBody, sendHtml } from './html';
import { REDIRECTED_PATH, SESSION_COOKIE, SIGN_IN_PATH, redirectedPage } from './portal_pages';
import type { CheckPage, Route } from './route';

/**
 * In seconds, as Max-Age takes it: 30 days is 2,592,000.
 */
const REMEMBER_SECONDS = 30 * 24 * 60 * 60;

// The session cookie holds the time it was made, to show which sign-in it is.
function sessionCookie(remember: boolean) {
  // Turns the colons and the dot into hyphens: T03:04:05.678Z becomes T03-04-05-678Z. The
  // milliseconds stay, so two sign-ins close together can still be told apart.
  const value = `${SESSION_COOKIE}=${new Date().toISOString().replace(/[:.]/g, '-')}`;
  // With no Max-Age the browser treats it as a session cookie, which need not outlive the
  // browser's session; "remember me" makes it last 30 days.
  const lasting = remember ? `; Max-Age=${REMEMBER_SECONDS}` : '';
  // HttpOnly hides the cookie from the page's script, which is why the check page asks
  // /api/session for the state instead of reading document.cookie.
  return `${value}; Path=/; Secure; HttpOnly; SameSite=Lax${lasting}`;
}

/**
 * Gives the cookie's value, or undefined when the request has no such cookie, which the routes
 * below take as not signed in. Pairs after the first start with a space, hence the trim, and the =
 * in the match keeps out a longer name that begins the same way.
 */
function sessionOf(req: IncomingMessage): string | undefined {
  const pair = (req.headers.cookie ?? '')
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${SESSION_COOKIE}=`));
  // Cut by length, not split at =, so a value with = in it would stay whole.
  return pair?.slice(SESSION_COOKIE.length + 1);
}

const SESSION_PATH = '/checks/session';

export const sessionPages: CheckPage[] = [
  {
    path: SESSION_PATH,
    title: 'Staying signed in',
    checks: [
      {
        id: 'K1',
        todo: 'tap "Sign in by script, remember me"; within 5 s swipe the app away; start it and open this page again. Again with Home and adb shell am kill.',
        expect: 'the state line says "Signed in since" the same time both times.',
      },
      {
        id: 'K7',
        todo: 'sign in here, then uninstall and install the app, and open this page.',
        expect: '"Not signed in".',
      },
      {
        id: 'R4',
        todo: 'sign in here before the backup command.',
        expect: 'after a restore, or on the new phone, "Not signed in".',
      },
    ],
    // show() runs once on load and again after each POST has answered. Waiting for the answer
    // matters: by then the browser has taken the new or cleared cookie, so the state that is read
    // next includes it. No step loads a page.
    body: () => `<p>State: <output id="state">reading…</output></p>
<button id="sign-in" type="button">Sign in by script, remember me</button>
<button id="sign-out" type="button">Sign out</button>
<script>
  function show() {
    fetch('/api/session').then(function (r) { return r.text(); }).then(function (text) {
      document.getElementById('state').textContent = text;
    });
  }
  document.getElementById('sign-in').addEventListener('click', function () {
    fetch('/api/sign-in', { method: 'POST', body: 'remember=1' }).then(show);
  });
  document.getElementById('sign-out').addEventListener('click', function () {
    fetch('/api/sign-out', { method: 'POST' }).then(show);
  });
  show();
</script>`,
  },
];

/**
 * The server keeps no list of sessions. The cookie is the whole state: the sign-in routes set it,
 * sign-out clears it, and the others read it back.
 */
export const sessionRoutes: Route[] = [
  {
    method: 'POST',
    path: SIGN_IN_PATH,
    handle: async (req, res) => {
      const form = new URLSearchParams(await readBody(req));
      // The browser stores the cookie from this answer and then follows Location with a GET that
      // carries it, so the redirected page can tell whether it came back. Only remember=1 makes it
      // lasting.
      res.writeHead(302, {
        Location: REDIRECTED_PATH,
        'Set-Cookie': sessionCookie(form.get('remember') === '1'),
      });
      res.end();
    },
  },
  {
    method: 'GET',
    path: REDIRECTED_PATH,
    handle: (req, res) => sendHtml(res, 200, redirectedPage(sessionOf(req) !== undefined)),
  },
  {
    method: 'POST',
    path: '/api/sign-in',
    handle: async (req, res) => {
      // Parsed as form text whatever the content type, which the script needs: fetch sends a plain
      // string body as text/plain.
      const form = new URLSearchParams(await readBody(req));
      // 204 has no body and leads nowhere, so the page stays as it is and its script goes on to
      // show().
      res.writeHead(204, { 'Set-Cookie': sessionCookie(form.get('remember') === '1') });
      res.end();
    },
  },
  {
    method: 'POST',
    path: '/api/sign-out',
    handle: (req, res) => {
      // Max-Age=0 makes the browser drop the cookie. Path must be the one sessionCookie sets, or
      // the old cookie would stay.
      res.writeHead(204, {
        'Set-Cookie': `${SESSION_COOKIE}=; Path=/; Secure; HttpOnly; Max-Age=0`,
      });
      res.end();
    },
  },
  {
    method: 'GET',
    path: '/api/session',
    handle: (req, res) => {
      const session = sessionOf(req);
      // no-store makes each show() ask the server, where a cached answer could still give the
      // state before a sign-in or sign-out.
      res.writeHead(200, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(session === undefined ? 'Not signed in' : `Signed in since ${session}`);
    },
  },
];
