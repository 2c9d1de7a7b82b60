// Opens the exported app in headless Chromium on an emulated phone and keeps
// what a test needs to judge a run: a timeline of what appeared on screen,
// the console's errors, and screenshots under artifacts/e2e/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { devices } from 'playwright-core';
import pngjs from 'pngjs';

import portalHost from '../config/portal_host.js';
import { launchChromium } from '../scripts/chromium.mjs';
import { makeCertificate, startPortal } from './portal.mjs';
import { startStaticServer } from './static_server.mjs';

const { portalSignInUrl } = portalHost;
const { PNG } = pngjs;

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SCREENSHOT_DIR = join(ROOT, 'artifacts/e2e');
// The app is for Android phones, held in portrait.
export const PHONE = devices['Pixel 7'];
export const BRAND_YELLOW = [246, 217, 50];
export const WHITE = [255, 255, 255];

// Set by e2e/run.mjs, which exports the web build for the portal's port.
function buildUnderTest() {
  const webRoot = process.env.E2E_WEB_ROOT;
  const portalPort = Number(process.env.E2E_PORTAL_PORT);
  if (!webRoot || !portalPort) {
    throw new Error('Run the browser tests with `npm run test:e2e`: it exports the app first');
  }
  return { webRoot, portalPort };
}

// The exported app on a local static host, a browser, and a way to start the
// stand-in portal on the port the build was made for. The browser comes
// first, and goes again if the rest fails: a test file whose stack did not
// start has nothing to close, and a server left listening would keep it
// running for good.
export async function startStack() {
  const { webRoot, portalPort } = buildUnderTest();
  const browser = await launchChromium();
  try {
    const certificate = makeCertificate();
    const app = await startStaticServer(webRoot);
    return {
      browser,
      origin: app.origin,
      signInUrl: portalSignInUrl(`127.0.0.1:${portalPort}`),
      startPortal: () => startPortal({ port: portalPort, certificate }),
      async close() {
        await browser.close();
        await app.close();
      },
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

// Runs in the page before the app: notes, on the page's clock (ms since
// navigation start), when each watched element enters or leaves the document,
// when the frame that first paints it begins its rendering, and each load of
// an iframe.
function recordTimeline(ids) {
  const events = [];
  const current = {};
  window.__timeline = { events };
  const check = () => {
    const at = performance.now();
    for (const id of ids) {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (element === (current[id] ?? null)) continue;
      if (current[id]) events.push({ id, kind: 'gone', at });
      current[id] = element;
      if (element) {
        const event = { id, kind: 'shown', at, paintedAt: undefined };
        events.push(event);
        requestAnimationFrame(() => (event.paintedAt = performance.now()));
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'load',
    (event) => {
      // "iframe" is the dashboard's; a frame with a test id of its own goes by it.
      if (event.target instanceof HTMLIFrameElement) {
        const id = event.target.dataset.testid ?? 'iframe';
        events.push({ id, kind: 'load', at: performance.now() });
      }
    },
    true,
  );
}

const WATCHED = ['splash-page', 'title-bar', 'page-spinner'];

export class AppRun {
  consoleErrors = [];
  pageErrors = [];

  constructor(context, page, name) {
    this.context = context;
    this.page = page;
    this.name = name;
    page.on('console', (message) => {
      if (message.type() === 'error') {
        this.consoleErrors.push({ text: message.text(), url: message.location().url });
      }
    });
    page.on('pageerror', (error) => this.pageErrors.push(error.message));
  }

  // A new phone-sized browser context, so no run shares cache or state.
  static async start(browser, origin, name) {
    const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.addInitScript(recordTimeline, WATCHED);
    const run = new AppRun(context, page, name);
    await page.goto(origin);
    return run;
  }

  async events() {
    return this.page.evaluate(() => window.__timeline.events);
  }

  // The first event of this kind for this element, waiting for it if need be.
  async waitFor(id, kind, timeout = 10_000) {
    await this.page.waitForFunction(
      ([i, k]) =>
        window.__timeline.events.some(
          (e) => e.id === i && e.kind === k && (k !== 'shown' || e.paintedAt !== undefined),
        ),
      [id, kind],
      { timeout },
    );
    return (await this.events()).find((e) => e.id === id && e.kind === kind);
  }

  // When the app's script bundle had arrived, on the page's clock.
  async scriptArrivedAt() {
    return this.page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('/_expo/static/js/web/')).responseEnd,
    );
  }

  // A time on this machine's clock, as ms since this page's navigation start.
  async sinceNavigationStart(time) {
    return time - (await this.page.evaluate(() => performance.timeOrigin));
  }

  portalFrame() {
    return this.page.frames().find((frame) => frame !== this.page.mainFrame());
  }

  // Saves a screenshot for people to look at and returns its pixels, read in
  // CSS pixels of the viewport.
  async screenshot(step) {
    const png = await this.page.screenshot();
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    writeFileSync(join(SCREENSHOT_DIR, `${this.name}-${step}.png`), png);
    // Decoded to 8-bit RGBA, row by row.
    const image = PNG.sync.read(png);
    const { width, height } = PHONE.viewport;
    // Device pixels per CSS pixel; rounding makes the two differ slightly.
    const scaleX = image.width / width;
    const scaleY = image.height / height;
    return {
      // The device pixel under the centre of the CSS pixel (x, y).
      rgb: (x, y) => {
        if (!(x >= 0 && x < width && y >= 0 && y < height)) {
          throw new RangeError(`Pixel (${x}, ${y}) is outside the ${width} x ${height} viewport`);
        }
        const at =
          (Math.floor((y + 0.5) * scaleY) * image.width + Math.floor((x + 0.5) * scaleX)) * 4;
        return [...image.data.subarray(at, at + 3)];
      },
    };
  }

  close() {
    return this.context.close();
  }
}

// The timeline's events for one element and kind, in order.
// The request this browser sends for `path` from a plain iframe on a page of
// the app's origin. A missing page of the origin serves: it runs no script of
// its own.
export async function plainIframeRequest(stack, portal, path) {
  const context = await stack.browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.goto(`${stack.origin}/no-such-page`);
    const asked = portal.requests.length;
    await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const frame = document.createElement('iframe');
          frame.onload = resolve;
          frame.src = src;
          document.body.append(frame);
        }),
      portal.url(path),
    );
    return portal.requests.slice(asked).find((r) => r.path === path);
  } finally {
    await context.close();
  }
}

export function eventsOf(events, id, kind) {
  return events.filter((event) => event.id === id && event.kind === kind);
}

export function sameColour(actual, expected, tolerance = 0) {
  return actual.every((channel, i) => Math.abs(channel - expected[i]) <= tolerance);
}

// The box, in CSS pixels, of the pixels inside `area` that match `test`.
export function boxOf(shot, area, test) {
  let box;
  for (let y = area.top; y < area.bottom; y++) {
    for (let x = area.left; x < area.right; x++) {
      if (!test(shot.rgb(x, y))) continue;
      box ??= { left: x, top: y, right: x, bottom: y };
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return (
    box && { ...box, centreX: (box.left + box.right) / 2, centreY: (box.top + box.bottom) / 2 }
  );
}
