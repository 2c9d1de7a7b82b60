// Start-up of the exported web builds in headless Chromium at a phone's
// size: the app and the floor in turn, each run in a browser of its own with
// a fresh profile, so that no run finds another's cache.
//
// The page is never driven or watched through the DevTools protocol: with a
// session attached, Chromium reports every exception the page throws to it,
// caught ones too, and that made our build's start-up tens of ms slower
// than it is. The page reports its own figures to a local server instead.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

import { PHONE } from '../e2e/harness.mjs';
import { makeCertificate, SIGN_IN_PATH, startPortal, WARM_UP_PATH } from '../e2e/portal.mjs';
import { startStaticServer } from '../e2e/static_server.mjs';
import { openInChromium } from '../scripts/chromium.mjs';
import { startRelay } from './relay.mjs';

const RUN_TIMEOUT_MS = 15_000;
// The network between the app and the portal: a phone's is slower still.
const ROUND_TRIP_MS = 100;
// How long a new browser is left to settle before it opens the build.
const SETTLE_MS = 1000;

// The phone of the browser tests, as far as command-line flags give one.
const PHONE_FLAGS = [
  `--window-size=${PHONE.viewport.width},${PHONE.viewport.height}`,
  `--force-device-scale-factor=${PHONE.deviceScaleFactor}`,
  `--user-agent=${PHONE.userAgent}`,
  // The stand-in portal's certificate is made for the run.
  '--ignore-certificate-errors',
];

// Runs in the page before any of its scripts. Times are on the page's clock:
// ms since navigation start. Paint entries come from Chromium itself; the
// title bar is taken as shown when the frame that first draws it begins (the
// animation frame after React has put it, visible, into the document), and
// the handover as done when the bar is first in the document. The portal's
// sign-in page reports its own first contentful paint and load, on its own
// clock. Once every wanted mark is in, the page sends them to reportUrl.
function recordStartup(reportUrl, wanted) {
  const marks = {};
  let sent = false;
  const reportWhenDone = () => {
    if (sent || !wanted.every((name) => marks[name] > 0)) return;
    sent = true;
    navigator.sendBeacon(
      reportUrl,
      JSON.stringify({ marks, timeOrigin: performance.timeOrigin, href: location.href }),
    );
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks[entry.name] ??= entry.startTime;
    }
    reportWhenDone();
  }).observe({ type: 'paint', buffered: true });

  const seeTitleBar = () => {
    if (marks.titleBar !== undefined) return;
    const bar = document.querySelector('[data-testid="title-bar"]');
    if (!bar) return;
    marks.handover ??= performance.now();
    if (!bar.checkVisibility() || bar.getBoundingClientRect().height === 0) {
      requestAnimationFrame(seeTitleBar);
      return;
    }
    marks.titleBar = null;
    requestAnimationFrame(() => {
      marks.titleBar = performance.now();
      reportWhenDone();
    });
  };
  if (wanted.includes('titleBar')) {
    new MutationObserver(seeTitleBar).observe(document, { childList: true, subtree: true });
  }

  const onThisClock = (time, timeOrigin) => timeOrigin + time - performance.timeOrigin;
  addEventListener('message', ({ data }) => {
    if (typeof data?.portalPaint === 'number') {
      marks.signInPaint ??= onThisClock(data.portalPaint, data.timeOrigin);
    }
    if (typeof data?.portalLoaded === 'number') {
      marks.signInLoaded ??= onThisClock(data.portalLoaded, data.timeOrigin);
    }
    reportWhenDone();
  });
}

// Puts the recorder first in the export's index.html (a throwaway copy).
function addRecorder(webRoot, reportUrl, wanted) {
  const file = join(webRoot, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes('<head>')) throw new Error(`${file} has no <head> to put the recorder in`);
  const script = `<script>(${recordStartup})(${JSON.stringify(reportUrl)}, ${JSON.stringify(wanted)})</script>`;
  writeFileSync(file, html.replace('<head>', `<head>${script}`));
}

// The page Chromium starts on: once the new browser has settled, it moves on
// to the build under test, so that the browser's own start-up does not
// compete with the page's.
function launcherPage(target) {
  const go = `setTimeout(() => location.replace(${JSON.stringify(target)}), ${SETTLE_MS})`;
  return `<!doctype html><script>addEventListener('load', () => ${go})</script>`;
}

// Serves the launcher page and receives the pages' reports; next() waits
// for the next report.
function startReportServer() {
  let waiting;
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    if (req.method === 'GET' && url.pathname === '/open') {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(launcherPage(url.searchParams.get('to')));
      return;
    }
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      res.writeHead(204).end();
      if (req.method === 'POST') waiting?.(body);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}/startup`,
        launcher: (target) =>
          `http://127.0.0.1:${server.address().port}/open?to=${encodeURIComponent(target)}`,
        next: () => new Promise((deliver) => (waiting = deliver)),
        close: () => {
          server.closeAllConnections();
          return new Promise((done) => server.close(() => done()));
        },
      }),
    );
  });
}

async function within(what, promise, browser) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => {
      const output = browser.output().trim();
      reject(
        new Error(
          `${what} did not happen within ${RUN_TIMEOUT_MS / 1000} s` +
            (output ? `; Chromium printed:\n${output}` : ''),
        ),
      );
    }, RUN_TIMEOUT_MS);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

// One page load in a browser of its own: the page's report.
async function openOnce(origin, reports, what) {
  const report = reports.next();
  const browser = openInChromium(reports.launcher(`${origin}/`), PHONE_FLAGS);
  try {
    return JSON.parse(await within(what, report, browser));
  } finally {
    await browser.close();
  }
}

async function openFloor(origin, reports) {
  const { marks } = await openOnce(origin, reports, "The floor's first contentful paint");
  return {
    firstPaint: marks['first-paint'],
    firstContentfulPaint: marks['first-contentful-paint'],
  };
}

// The stand-in portal with its realistic sign-in page, behind a relay on
// the port the app's build opens; a new pair for each run, so that every
// request and connection counted is this run's.
async function startRunPortal(port, certificate) {
  const portal = await startPortal({ port: 0, certificate });
  portal.answerSignInWith('realistic');
  const relay = await startRelay({ port, targetPort: portal.port, roundTripMs: ROUND_TRIP_MS });
  return {
    portal,
    relay,
    close: async () => {
      await relay.close();
      await portal.close();
    },
  };
}

async function openApp(origin, reports, startPortalForRun) {
  const { portal, relay, close } = await startPortalForRun();
  try {
    const { marks, timeOrigin } = await openOnce(origin, reports, "The sign-in page's load");
    // The portal stamps requests with this machine's clock; the page's clock
    // starts at its time origin on the same clock.
    const since = (request) => request.time - timeOrigin;
    const signIns = portal.requestsFor('GET', SIGN_IN_PATH).map(since);
    const warmUps = portal.requestsFor('GET', WARM_UP_PATH).map(since);
    return {
      firstPaint: marks['first-paint'],
      firstContentfulPaint: marks['first-contentful-paint'],
      dashboard: marks.titleBar,
      signInRequest: signIns[0],
      requestAfterDashboard: signIns[0] - marks.titleBar,
      signInPageAfterDashboard: marks.signInPaint - marks.titleBar,
      signInRequests: signIns.length,
      signInAfterHandover: signIns.every((time) => time > marks.handover),
      warmUpBeforeHandover: warmUps.some((time) => time < marks.handover),
      tcpConnections: relay.connections,
      tlsHandshakes: portal.tlsHandshakes,
    };
  } finally {
    await close();
  }
}

/**
 * Opens the app and the floor `runs` times each, alternating, and returns
 * every run's figures in ms. The app's build opens the portal on portalPort,
 * where the relay takes its connections.
 * Both exports get a recorder script in their index.html.
 * @param {{ appRoot: string, floorRoot: string, portalPort: number, runs: number,
 *   onRun?: (label: string) => void }} options
 */
export async function measureStartup({ appRoot, floorRoot, portalPort, runs, onRun = () => {} }) {
  const certificate = makeCertificate();
  const startPortalForRun = () => startRunPortal(portalPort, certificate);
  const reports = await startReportServer();
  const paints = ['first-paint', 'first-contentful-paint'];
  addRecorder(appRoot, reports.url, [...paints, 'titleBar', 'signInPaint', 'signInLoaded']);
  addRecorder(floorRoot, reports.url, paints);
  const app = await startStaticServer(appRoot);
  const floor = await startStaticServer(floorRoot);
  try {
    const results = { roundTripMs: ROUND_TRIP_MS, ours: [], floor: [] };
    for (let run = 1; run <= runs; run++) {
      onRun(`run ${run}/${runs}: ours`);
      results.ours.push(await openApp(app.origin, reports, startPortalForRun));
      onRun(`run ${run}/${runs}: floor`);
      results.floor.push(await openFloor(floor.origin, reports));
    }
    return results;
  } finally {
    await app.close();
    await floor.close();
    await reports.close();
  }
}
