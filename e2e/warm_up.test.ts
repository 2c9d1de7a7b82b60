// The splash's warm-up in a browser: a hidden frame asks the portal for its
// icon while the splash is up, so that the dashboard's frame finds the
// connection open; the sign-in page is still asked for once, after the
// handover, and a failed warm-up shows nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  AppRun,
  captureSplash,
  eventsOf,
  PHONE,
  plainIframeRequest,
  sameColour,
  type Stack,
  startStack,
  type TimelineEvent,
  WHITE,
} from './harness';
import { type Portal, type PortalRequest, SIGN_IN_PATH, WARM_UP_PATH } from './portal';

// The app's wait after the logo is drawn (WARM_UP_AFTER_LOGO_MS).
const WARM_UP_AFTER_LOGO_MS = 500;
const WARM_UP_FRAME = 'warm-up-web-view';
const { width: WIDTH, height: HEIGHT } = PHONE.viewport;

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

// The first event of this kind for this element.
function first(events: TimelineEvent[], id: string, kind: TimelineEvent['kind']) {
  const [event] = eventsOf(events, id, kind);
  assert.ok(event, `no "${kind}" of ${id} in ${JSON.stringify(events)}`);
  return event;
}

describe('the warm-up, with the portal up', () => {
  let portal: Portal;
  let run: AppRun;
  let events: TimelineEvent[];
  let requests: PortalRequest[];

  before(async () => {
    portal = await stack.startPortal();
    run = await AppRun.start(stack.browser, stack.origin, 'warm-up');
    await run.waitFor('iframe', 'load');
    events = await run.events();
    requests = [...portal.requests];
  });
  after(async () => {
    await run?.close();
    await portal?.close();
  });

  // Times are the page's own: the warm-up frame asks the portal once it is in
  // the document, and its load means the answer came.
  it('asks for the icon once, after the splash and before the handover, as a plain iframe would', async (t) => {
    const warmUps = requests.filter((r) => r.path === WARM_UP_PATH);
    assert.deepEqual(
      warmUps.map((r) => r.method),
      ['GET'],
    );
    const splash = first(events, 'splash-page', 'shown');
    const handover = first(events, 'title-bar', 'shown');
    const frameIn = first(events, WARM_UP_FRAME, 'shown');
    const answered = first(events, WARM_UP_FRAME, 'load');
    t.diagnostic(
      `splash in the document ${splash.at.toFixed(0)} ms, warm-up frame in ` +
        `${frameIn.at.toFixed(0)} ms and loaded ${answered.at.toFixed(0)} ms, ` +
        `handover ${handover.at.toFixed(0)} ms`,
    );
    assert.ok(frameIn.at >= splash.at + WARM_UP_AFTER_LOGO_MS, JSON.stringify(events));
    assert.ok(answered.at < handover.at, JSON.stringify(events));

    const plain = await plainIframeRequest(stack, portal, WARM_UP_PATH);
    assert.deepEqual(warmUps[0].headers, plain.headers);
  });

  // The sign-in request comes from the dashboard's frame, which is put into
  // the page with the title bar or later.
  it('leaves the sign-in page as the one request after the handover', () => {
    const handover = first(events, 'title-bar', 'shown');
    assert.deepEqual(
      requests.map((r) => `${r.method} ${r.path}`),
      [`GET ${WARM_UP_PATH}`, `GET ${SIGN_IN_PATH}`],
    );
    assert.ok(first(events, 'iframe', 'shown').at >= handover.at, JSON.stringify(events));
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
    const { run, captured: shot } = await captureSplash(
      () => AppRun.start(stack.browser, stack.origin, 'warm-up-portal-down'),
      async (r) => {
        await r.waitFor(WARM_UP_FRAME, 'load');
        return r.screenshot('1-splash-after-failed-warm-up');
      },
    );
    try {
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
