// Start-up of the exported web builds in headless Chromium on an emulated
// phone: the app and the floor in turn, each run in a fresh browser context
// so that no run finds another's cache.
import { PHONE } from '../e2e/harness.mjs';
import { makeCertificate, SIGN_IN_PATH, startPortal } from '../e2e/portal.mjs';
import { startStaticServer } from '../e2e/static_server.mjs';
import { launchChromium } from '../scripts/chromium.mjs';

const RUN_TIMEOUT_MS = 15_000;

// Runs in the page before any of its scripts. Times are on the page's clock:
// ms since navigation start. Paint entries come from Chromium itself; the
// title bar is taken as shown when the frame that first draws it begins (the
// animation frame after React has put it, visible, into the document).
function recordStartup() {
  const marks = {};
  window.__startup = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks[entry.name] ??= entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });

  const seeTitleBar = () => {
    if (marks.titleBar !== undefined) return;
    const bar = document.querySelector('[data-testid="title-bar"]');
    if (!bar) return;
    if (!bar.checkVisibility() || bar.getBoundingClientRect().height === 0) {
      requestAnimationFrame(seeTitleBar);
      return;
    }
    marks.titleBar = null;
    requestAnimationFrame(() => (marks.titleBar = performance.now()));
  };
  new MutationObserver(seeTitleBar).observe(document, { childList: true, subtree: true });
}

async function waitFor(page, what, predicate, arg) {
  try {
    await page.waitForFunction(predicate, arg, { timeout: RUN_TIMEOUT_MS, polling: 50 });
  } catch (error) {
    throw new Error(`${what} did not happen within ${RUN_TIMEOUT_MS / 1000} s`, { cause: error });
  }
}

async function openFloor(browser, origin) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(recordStartup);
    await page.goto(origin);
    await waitFor(
      page,
      "The floor's first paint",
      () => window.__startup['first-contentful-paint'] > 0,
    );
    const marks = await page.evaluate(() => window.__startup);
    return {
      firstPaint: marks['first-paint'],
      firstContentfulPaint: marks['first-contentful-paint'],
    };
  } finally {
    await context.close();
  }
}

// A portal of its own for each run, so its first request is this run's.
async function openApp(browser, origin, startRunPortal) {
  const portal = await startRunPortal();
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(recordStartup);
    await page.goto(origin);
    await waitFor(page, 'The dashboard', () => window.__startup.titleBar > 0);
    const signIn = await portal.waitForRequest('GET', SIGN_IN_PATH, RUN_TIMEOUT_MS);
    const { marks, timeOrigin } = await page.evaluate(() => ({
      marks: window.__startup,
      timeOrigin: performance.timeOrigin,
    }));
    // The portal stamps requests with this machine's clock; the page's clock
    // starts at its time origin on the same clock.
    const request = signIn.time - timeOrigin;
    return {
      firstPaint: marks['first-paint'],
      firstContentfulPaint: marks['first-contentful-paint'],
      dashboard: marks.titleBar,
      portalRequest: request,
      requestAfterDashboard: request - marks.titleBar,
    };
  } finally {
    await context.close();
    await portal.close();
  }
}

/**
 * Opens the app and the floor `runs` times each, alternating, and returns
 * every run's figures in ms. The app's build opens the portal on portalPort.
 * @param {{ appRoot: string, floorRoot: string, portalPort: number, runs: number,
 *   onRun?: (label: string) => void }} options
 */
export async function measureStartup({ appRoot, floorRoot, portalPort, runs, onRun = () => {} }) {
  const certificate = makeCertificate();
  const startRunPortal = () => startPortal({ port: portalPort, certificate });
  const app = await startStaticServer(appRoot);
  const floor = await startStaticServer(floorRoot);
  const browser = await launchChromium();
  try {
    const results = { ours: [], floor: [] };
    for (let run = 1; run <= runs; run++) {
      onRun(`run ${run}/${runs}: ours`);
      results.ours.push(await openApp(browser, app.origin, startRunPortal));
      onRun(`run ${run}/${runs}: floor`);
      results.floor.push(await openFloor(browser, floor.origin));
    }
    return results;
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
  }
}
