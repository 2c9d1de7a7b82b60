// The splash's warm-up in a browser: a hidden frame asks the portal for its
// icon while the splash is up, so that the dashboard's frame finds the
// connection open; the sign-in page is still asked for once, after the
// handover, and a failed warm-up shows nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AppRun, PHONE, plainIframeRequest, sameColour, startStack, WHITE } from './harness.mjs';
import { SIGN_IN_PATH, WARM_UP_PATH } from './portal.mjs';

// The app's wait after the logo is drawn (WARM_UP_AFTER_LOGO_MS).
const WARM_UP_AFTER_LOGO_MS = 500;
const WARM_UP_FRAME = 'warm-up-web-view';
const { width: WIDTH, height: HEIGHT } = PHONE.viewport;

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

// Runs in the page before the app: notes, on the page's clock, when the
// splash and the title bar first enter the document and when each frame
// enters, loads and leaves, by its test id ("iframe" for the dashboard's).
function recordFrames() {
  const events = [];
  window.__frames = events;
  let present = new Set();
  const idOf = (frame) => frame.dataset.testid ?? 'iframe';
  const check = () => {
    const at = performance.now();
    for (const id of ['splash-page', 'title-bar']) {
      if (!events.some((e) => e.id === id) && document.querySelector(`[data-testid="${id}"]`)) {
        events.push({ id, kind: 'shown', at });
      }
    }
    const frames = new Set(document.querySelectorAll('iframe'));
    for (const frame of frames) {
      if (!present.has(frame)) events.push({ id: idOf(frame), kind: 'shown', at });
    }
    for (const frame of present) {
      if (!frames.has(frame)) events.push({ id: idOf(frame), kind: 'gone', at });
    }
    present = frames;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement) {
        events.push({ id: idOf(event.target), kind: 'load', at: performance.now() });
      }
    },
    true,
  );
}

async function startRun(name) {
  const context = await stack.browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  await page.addInitScript(recordFrames);
  const run = new AppRun(context, page, name);
  await page.goto(stack.origin);
  return run;
}

async function waitForFrame(run, id, kind, timeout = 10_000) {
  await run.page.waitForFunction(
    ([i, k]) => window.__frames.some((e) => e.id === i && e.kind === k),
    [id, kind],
    { timeout },
  );
  return run.page.evaluate(() => window.__frames);
}

const first = (events, id, kind) => events.find((e) => e.id === id && e.kind === kind);

describe('the warm-up, with the portal up', () => {
  let portal;
  let run;
  let events;
  let requests;

  before(async () => {
    portal = await stack.startPortal();
    run = await startRun('warm-up');
    await waitForFrame(run, 'iframe', 'load');
    events = await run.page.evaluate(() => window.__frames);
    const start = await run.page.evaluate(() => performance.timeOrigin);
    requests = portal.requests.map((r) => ({ ...r, at: r.time - start }));
  });
  after(async () => {
    await run?.close();
    await portal?.close();
  });

  it('asks for the icon once, after the splash and before the handover, as a plain iframe would', async (t) => {
    const warmUps = requests.filter((r) => r.path === WARM_UP_PATH);
    assert.deepEqual(
      warmUps.map((r) => r.method),
      ['GET'],
    );
    const splash = first(events, 'splash-page', 'shown');
    const handover = first(events, 'title-bar', 'shown');
    t.diagnostic(
      `splash in the document ${splash.at.toFixed(0)} ms, warm-up request ` +
        `${warmUps[0].at.toFixed(0)} ms, handover ${handover.at.toFixed(0)} ms`,
    );
    assert.ok(warmUps[0].at >= splash.at + WARM_UP_AFTER_LOGO_MS, JSON.stringify(events));
    assert.ok(warmUps[0].at < handover.at, JSON.stringify(events));

    const plain = await plainIframeRequest(stack, portal, WARM_UP_PATH);
    assert.deepEqual(warmUps[0].headers, plain.headers);
  });

  it('leaves the sign-in page as the one request after the handover', () => {
    const handover = first(events, 'title-bar', 'shown');
    assert.deepEqual(
      requests.map((r) => `${r.method} ${r.path}`),
      [`GET ${WARM_UP_PATH}`, `GET ${SIGN_IN_PATH}`],
    );
    assert.ok(requests[1].at > handover.at, JSON.stringify({ requests, events }));
  });

  it('removes its frame at the handover, leaving the dashboard frame alone', async () => {
    const kinds = events.filter((e) => e.id === WARM_UP_FRAME).map((e) => e.kind);
    assert.deepEqual(kinds, ['shown', 'load', 'gone']);
    const gone = first(events, WARM_UP_FRAME, 'gone');
    const dashboardFrame = first(events, 'iframe', 'shown');
    assert.ok(gone.at <= dashboardFrame.at, JSON.stringify(events));
    assert.equal(await run.page.locator('iframe').count(), 1);
    assert.equal(run.portalFrame().url(), portal.url(SIGN_IN_PATH));
    assert.deepEqual([run.pageErrors, run.consoleErrors], [[], []]);
  });
});

describe('the warm-up, with the portal down', () => {
  it('shows nothing of its failure: the splash stays the logo on white', async () => {
    const run = await startRun('warm-up-portal-down');
    try {
      await waitForFrame(run, WARM_UP_FRAME, 'load');
      const shot = await run.screenshot('1-splash-after-failed-warm-up');
      assert.equal(await run.page.getByTestId('title-bar').count(), 0, 'already handed over');
      // The logo's box is 250 x 200, centred; everything around it is white.
      const logo = {
        left: Math.floor((WIDTH - 250) / 2),
        right: Math.ceil((WIDTH + 250) / 2),
        top: Math.floor((HEIGHT - 5 - 200) / 2),
        bottom: Math.ceil((HEIGHT - 5 + 200) / 2),
      };
      for (let y = 0; y < HEIGHT; y++) {
        for (let x = 0; x < WIDTH; x++) {
          const inLogo = x >= logo.left && x < logo.right && y >= logo.top && y < logo.bottom;
          if (!inLogo && !sameColour(shot.rgb(x, y), WHITE)) {
            assert.fail(`pixel (${x}, ${y}) is ${shot.rgb(x, y)}`);
          }
        }
      }
      assert.deepEqual([run.pageErrors, run.consoleErrors], [[], []]);
    } finally {
      await run.close();
    }
  });
});
