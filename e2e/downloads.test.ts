// The browser preview leaves files to the browser's own downloads: a file a
// portal page builds in its script and saves through a link to a blob:
// address arrives with its name and content.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { AppRun, type Stack, startStack } from './harness';
import { EXPORT_CSV, EXPORT_FILE_NAME, EXPORT_PATH } from './portal';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

describe('a file made in a portal page', () => {
  it('arrives as a download under its own name, with its content', async () => {
    const portal = await stack.startPortal();
    const run = await AppRun.start(stack.browser, stack.origin, 'download');
    try {
      await run.waitFor('iframe', 'load');
      const frame = run.portalFrame();
      await frame.goto(portal.url(EXPORT_PATH));
      const [download] = await Promise.all([
        run.page.waitForEvent('download', { timeout: 10_000 }),
        frame.click('#export'),
      ]);
      assert.match(download.url(), /^blob:https:\/\/127\.0\.0\.1:\d+\//);
      assert.equal(download.suggestedFilename(), EXPORT_FILE_NAME);
      assert.equal(readFileSync(await download.path(), 'utf8'), EXPORT_CSV);
      assert.equal(run.page.url(), `${stack.origin}/`);
      assert.deepEqual([run.pageErrors, run.consoleErrors], [[], []]);
    } finally {
      await run.close();
      await portal.close();
    }
  });
});
