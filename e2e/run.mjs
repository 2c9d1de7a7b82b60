// npm run test:e2e: exports the web build once, for a stand-in portal on a
// free local port, then runs the browser tests against it one file at a time
// (they share that port). Arguments go on to `node --test`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import projectCopy from '../native/project_copy.js';
import { findChromium } from '../scripts/chromium.mjs';
import { freePort } from './free_port.mjs';
import { ROOT, SCREENSHOT_DIR } from './harness.mjs';

// Before the export, which takes a while: without a browser no test can run.
let chromiumPath;
try {
  chromiumPath = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const { expo } = projectCopy;
const portalPort = await freePort();
const webRoot = mkdtempSync(join(tmpdir(), 'morvelin-web-'));
let status = 1;
try {
  const started = performance.now();
  try {
    expo(ROOT, ['export', '--platform', 'web', '--clear', '--output-dir', webRoot], {
      PORTAL_HOST: `127.0.0.1:${portalPort}`,
    });
  } catch (error) {
    process.stderr.write(`${error.stdout}${error.stderr}`);
    throw new Error('The web export failed; its output is above');
  }
  console.log(
    `Exported the web build for portal 127.0.0.1:${portalPort} ` +
      `in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );

  rmSync(SCREENSHOT_DIR, { recursive: true, force: true });
  const here = join(ROOT, 'e2e');
  const files = readdirSync(here)
    .filter((name) => name.endsWith('.test.mjs'))
    .map((name) => join(here, name));
  const result = spawnSync(
    process.execPath,
    ['--test', '--test-concurrency=1', ...process.argv.slice(2), ...files],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromiumPath,
        E2E_WEB_ROOT: webRoot,
        E2E_PORTAL_PORT: String(portalPort),
      },
    },
  );
  status = result.status ?? 1;
  console.log(`Screenshots: ${SCREENSHOT_DIR}`);
} finally {
  rmSync(webRoot, { recursive: true, force: true });
}
process.exit(status);
