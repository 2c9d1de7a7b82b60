// The whole flow in a browser: splash, handover, dashboard and the portal's
// sign-in page, judged from the screen and from what the portal received.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from 'playwright-core';

import {
  type Area,
  AppRun,
  boxOf,
  BRAND_YELLOW,
  captureSplash,
  eventsOf,
  PHONE,
  plainIframeRequest,
  type Rgb,
  sameColour,
  type Screenshot,
  type Stack,
  startStack,
  type TimelineEvent,
  WHITE,
} from './harness';
import {
  LINKED_PATH,
  type Portal,
  type PortalRequest,
  REDIRECTED_PATH,
  SIGN_IN_PATH,
  WARM_UP_PATH,
} from './portal';

const { width: WIDTH, height: HEIGHT } = PHONE.viewport;
const SPLASH_DELAY_MS = 3000;
const isWhite = (rgb: Rgb) => sameColour(rgb, WHITE);
const isBrandYellow = (rgb: Rgb) => sameColour(rgb, BRAND_YELLOW);
// The spinner's arc is drawn with anti-aliased edges.
const isNearBrandYellow = (rgb: Rgb) => sameColour(rgb, BRAND_YELLOW, 2);

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

function waitForLogo(page: Page) {
  return page.waitForFunction(() => {
    const images = [
      ...document.querySelectorAll<HTMLImageElement>('[data-testid="splash-page"] img'),
    ];
    return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
}

function titleBarLayout(page: Page) {
  return page.getByTestId('title-bar').evaluate((bar) => {
    const title = bar.querySelector('[role="heading"]')!;
    const style = getComputedStyle(title);
    const box = bar.getBoundingClientRect();
    return {
      box: { left: box.left, top: box.top, width: box.width, height: box.height },
      text: title.textContent,
      color: style.color,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
    };
  });
}

function boxOfElement(box: { x: number; y: number; width: number; height: number }): Area {
  return {
    left: Math.floor(box.x),
    top: Math.floor(box.y),
    right: Math.ceil(box.x + box.width),
    bottom: Math.ceil(box.y + box.height),
  };
}

describe('start-up, as a person sees it', () => {
  let portal: Portal;
  let run: AppRun;
  let splash: { shot: Screenshot; title: string; titleBars: number };
  let dashboard: {
    shot: Screenshot;
    title: string;
    splashPages: number;
    spinners: number;
    bar: Awaited<ReturnType<typeof titleBarLayout>>;
  };
  let events: TimelineEvent[];
  let requests: PortalRequest[];

  before(async () => {
    // A new portal for each run, so that its requests are the kept run's.
    ({ run, captured: splash } = await captureSplash(
      async () => {
        await portal?.close();
        portal = await stack.startPortal();
        return AppRun.start(stack.browser, stack.origin, 'start-up');
      },
      async (r) => {
        await r.waitFor('splash-page', 'shown');
        await waitForLogo(r.page);
        return {
          shot: await r.screenshot('1-splash'),
          title: await r.page.title(),
          titleBars: await r.page.getByTestId('title-bar').count(),
        };
      },
    ));
    await run.waitFor('iframe', 'load');
    // Long enough for a second handover or a late spinner to show up.
    await sleep(1000);
    dashboard = {
      shot: await run.screenshot('2-dashboard'),
      title: await run.page.title(),
      splashPages: await run.page.getByTestId('splash-page').count(),
      spinners: await run.page.getByTestId('page-spinner').count(),
      bar: await titleBarLayout(run.page),
    };
    events = await run.events();
    // The splash's warm-up request has a test of its own (warm_up.test.ts).
    requests = portal.requests.filter((r) => r.path !== WARM_UP_PATH);
  });
  after(async () => {
    await run?.close();
    await portal?.close();
  });

  it('shows the logo centred on white, with no title bar', () => {
    assert.equal(splash.titleBars, 0);
    const { shot } = splash;
    const logo = boxOf(
      shot,
      { left: 0, top: 0, right: WIDTH, bottom: HEIGHT },
      (rgb) => !isWhite(rgb),
    );
    assert.ok(logo, 'the splash shows nothing but white');
    assert.ok(boxOf(shot, logo, isBrandYellow), 'the logo is not drawn in brand yellow');
    // The logo's 250 x 200 box sits above a 5 px gap, the pair centred.
    assert.ok(logo.right - logo.left < 250 && logo.bottom - logo.top < 200, JSON.stringify(logo));
    assert.ok(Math.abs(logo.centreX - (WIDTH - 1) / 2) <= 2, `logo centre x ${logo.centreX}`);
    assert.ok(Math.abs(logo.centreY - (HEIGHT - 1 - 5) / 2) <= 2, `logo centre y ${logo.centreY}`);
  });

  it('titles the tab "Morvelin" on the splash and on the dashboard', () => {
    assert.equal(splash.title, 'Morvelin');
    assert.equal(dashboard.title, 'Morvelin');
  });

  it('hands over to the dashboard once, not before 3 s after start, and drops the splash', async (t) => {
    const splashes = eventsOf(events, 'splash-page', 'shown');
    const dashboards = eventsOf(events, 'title-bar', 'shown');
    assert.deepEqual([splashes.length, dashboards.length], [1, 1], JSON.stringify(events));
    assert.deepEqual(eventsOf(events, 'title-bar', 'gone'), []);
    assert.equal(eventsOf(events, 'splash-page', 'gone').length, 1);
    assert.equal(dashboard.splashPages, 0);

    const [splashShown] = splashes;
    const [dashboardShown] = dashboards;
    const [frameShown] = eventsOf(events, 'iframe', 'shown');
    const scriptArrived = await run.scriptArrivedAt();
    // On this machine's clock, so for reading only: a paint can follow the
    // request it caused.
    const portalAsked = await run.sinceNavigationStart(requests[0].time);
    t.diagnostic(
      `from navigation start: app script arrived ${scriptArrived.toFixed(0)} ms, ` +
        `splash first painted ${splashShown.paintedAt!.toFixed(0)} ms, ` +
        `dashboard painted ${dashboardShown.paintedAt!.toFixed(0)} ms, ` +
        `portal's first request ${portalAsked.toFixed(0)} ms`,
    );
    assert.ok(splashShown.paintedAt! < dashboardShown.at);
    // The portal's one sign-in request comes from the dashboard's frame.
    assert.ok(
      frameShown && frameShown.at >= dashboardShown.at,
      `the portal's frame was put in before the dashboard existed: ${JSON.stringify(events)}`,
    );
    // The app starts its 3 s wait only once its script has arrived and runs.
    assert.ok(
      dashboardShown.at - scriptArrived >= SPLASH_DELAY_MS,
      `dashboard ${(dashboardShown.at - scriptArrived).toFixed(0)} ms after the script arrived`,
    );
  });

  it('lays the title bar flat across the full width in brand yellow, "Morvelin" centred in black 18 px bold', () => {
    const { bar, shot } = dashboard;
    assert.deepEqual(
      { text: bar.text, color: bar.color, fontSize: bar.fontSize, fontWeight: bar.fontWeight },
      { text: 'Morvelin', color: 'rgb(0, 0, 0)', fontSize: '18px', fontWeight: '700' },
    );
    assert.deepEqual(
      { left: bar.box.left, top: bar.box.top, width: bar.box.width },
      { left: 0, top: 0, width: WIDTH },
    );
    const area = { left: 0, top: 0, right: WIDTH, bottom: Math.round(bar.box.height) };

    const text = boxOf(shot, area, (rgb) => Math.max(...rgb) < 128);
    assert.ok(text, 'no dark title text in the bar');
    assert.ok(
      boxOf(shot, text, (rgb) => Math.max(...rgb) <= 40),
      'the title is not drawn in black',
    );
    assert.ok(Math.abs(text.centreX - (WIDTH - 1) / 2) <= 1.5, `title centre x ${text.centreX}`);
    assert.ok(
      Math.abs(text.centreY - (area.bottom - 1) / 2) <= 4,
      `title centre y ${text.centreY}`,
    );

    // Every pixel of the bar but the lettering is brand yellow, edge to edge.
    const margin = 2;
    for (let y = area.top; y < area.bottom; y++) {
      for (let x = 0; x < WIDTH; x++) {
        const inText =
          x >= text.left - margin &&
          x <= text.right + margin &&
          y >= text.top - margin &&
          y <= text.bottom + margin;
        if (!inText && !isBrandYellow(shot.rgb(x, y))) {
          assert.fail(`bar pixel (${x}, ${y}) is ${shot.rgb(x, y)}`);
        }
      }
    }
    // Flat: no shadow darkens the white page just under the bar.
    for (let y = area.bottom; y < area.bottom + 6; y++) {
      for (let x = 0; x < WIDTH; x++) {
        if (!isWhite(shot.rgb(x, y))) {
          assert.fail(`pixel (${x}, ${y}) under the bar is ${shot.rgb(x, y)}`);
        }
      }
    }
  });

  // The web view sends the portal exactly what a plain iframe of the same page
  // would: same header names, same values, nothing the app added.
  it('asks the portal once for GET /Account/Login, with only the headers a plain iframe sends', async () => {
    assert.deepEqual(
      requests.map((r) => `${r.method} ${r.path}`),
      [`GET ${SIGN_IN_PATH}`],
    );
    const plain = await plainIframeRequest(stack, portal, SIGN_IN_PATH);
    assert.equal(plain.headers['sec-fetch-dest'], 'iframe');
    assert.deepEqual(requests[0].headers, plain.headers);
  });

  it('runs JavaScript inside the portal page and ends the spinner once it has loaded', async () => {
    const frame = run.portalFrame();
    assert.equal(frame.url(), portal.url(SIGN_IN_PATH));
    assert.equal(await frame.evaluate(() => document.body.dataset.script), 'ran');
    assert.equal(await frame.locator('#script-status').textContent(), 'Scripts are running');
    assert.equal(dashboard.spinners, 0);
  });

  it('lets the portal move on by link and by redirect, inside the dashboard', async () => {
    const frame = run.portalFrame();
    const asked = portal.requests.length;
    await frame.click('#forgot');
    await frame.waitForURL(portal.url(LINKED_PATH));
    await frame.click('#back');
    await frame.waitForURL(portal.url(SIGN_IN_PATH));
    await frame.fill('input[name=email]', 'someone@example.com');
    await frame.fill('input[name=password]', 'secret');
    await frame.click('button[type=submit]');
    await frame.waitForURL(portal.url(REDIRECTED_PATH));
    await run.screenshot('3-after-redirect');

    assert.deepEqual(
      portal.requests.slice(asked).map((r) => `${r.method} ${r.path}`),
      [
        `GET ${LINKED_PATH}`,
        `GET ${SIGN_IN_PATH}`,
        `POST ${SIGN_IN_PATH}`,
        `GET ${REDIRECTED_PATH}`,
      ],
    );
    assert.equal(run.page.url(), `${stack.origin}/`);
    assert.equal(await run.page.getByTestId('title-bar').count(), 1);
    assert.deepEqual([run.pageErrors, run.consoleErrors], [[], []]);
  });
});

// The portal holds its answer until the test has looked, however long that
// takes on a loaded machine.
describe('a slow portal', () => {
  it('shows the brand yellow spinner centred over the page while the portal answers, and none after', async () => {
    const portal = await stack.startPortal();
    portal.answerSignInWith('held');
    const run = await AppRun.start(stack.browser, stack.origin, 'slow-portal');
    try {
      const dashboardShown = await run.waitFor('title-bar', 'shown');
      await portal.waitForRequest('GET', SIGN_IN_PATH);
      const waiting = await run.screenshot('1-waiting');
      const spinnerBox = (await run.page.getByTestId('page-spinner').boundingBox())!;
      const barBox = (await run.page.getByTestId('title-bar').boundingBox())!;
      assert.deepEqual(
        eventsOf(await run.events(), 'iframe', 'load'),
        [],
        'the frame loaded before the portal answered',
      );

      assert.ok(boxOf(waiting, boxOfElement(spinnerBox), isNearBrandYellow), 'no yellow spinner');
      const bodyTop = barBox.y + barBox.height;
      assert.ok(Math.abs(spinnerBox.x + spinnerBox.width / 2 - WIDTH / 2) <= 1);
      assert.ok(Math.abs(spinnerBox.y + spinnerBox.height / 2 - (bodyTop + HEIGHT) / 2) <= 1);

      portal.sendHeldPages();
      const loaded = await run.waitFor('iframe', 'load');
      await sleep(300);
      const afterLoad = await run.screenshot('2-loaded');
      const events = await run.events();
      const [shown, ...shownAgain] = eventsOf(events, 'page-spinner', 'shown');
      const [gone] = eventsOf(events, 'page-spinner', 'gone');
      assert.deepEqual(shownAgain, []);
      assert.equal(shown.at, dashboardShown.at, 'the spinner came later than the dashboard');
      assert.ok(gone, 'the spinner stayed after the page loaded');
      assert.ok(gone.at >= loaded.at && gone.at - loaded.at < 1000, JSON.stringify(events));
      const below = { left: 0, top: Math.ceil(bodyTop), right: WIDTH, bottom: HEIGHT };
      assert.equal(boxOf(afterLoad, below, isNearBrandYellow), undefined, 'yellow over the page');
      assert.deepEqual([run.pageErrors, run.consoleErrors], [[], []]);
    } finally {
      await run.close();
      await portal.close();
    }
  });
});
