// npm run bench: exports the app and a blank Expo app (the floor) for Android
// and web, weighs both, times their start-up in Chromium, prints a table and
// keeps the figures in artifacts/bench/bench.json. BENCH_RUNS sets the
// browser runs per build (default 7).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startRelay } from '../e2e/relay';
import { ROOT } from '../native/project_copy';
import { chromiumOrExit } from '../scripts/chromium_or_exit';
import { type Export, exportApp, FLOOR_ENTRY } from './build';
import { buildReport, formatReport } from './report';
import { measureStartup, ROUND_TRIP_MS } from './startup';
import { weighExport } from './weight';

function runsWanted() {
  const raw = process.env.BENCH_RUNS;
  if (raw === undefined) return 7;
  if (!/^[1-9]\d*$/.test(raw)) {
    console.error(
      `bench: BENCH_RUNS="${raw}" is not usable: give a whole number of runs, 1 or more`,
    );
    process.exit(1);
  }
  return Number(raw);
}

const progress = (line: string) => process.stderr.write(`bench: ${line}\n`);

async function timed<T>(label: string, step: () => T | Promise<T>): Promise<T> {
  const started = performance.now();
  const result = await step();
  progress(`${label} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

const runs = runsWanted();
// Before the exports, which take a minute: the start-up figures need a browser.
chromiumOrExit();
// Held from before the exports until the last run, so that nothing else can
// take the port the app's build opens.
const relay = await startRelay({ roundTripMs: ROUND_TRIP_MS });
// Both builds get the same settings; only the app opens the portal.
const env = { PORTAL_HOST: `127.0.0.1:${relay.port}` };
const exports: Export[] = [];
try {
  const ours = await timed('exported the app', () => exportApp({ env }));
  exports.push(ours);
  const floor = await timed('exported the floor', () => exportApp({ entry: FLOOR_ENTRY, env }));
  exports.push(floor);
  const weights = { ours: weighExport(ours.dir), floor: weighExport(floor.dir) };

  const startup = await timed(`timed ${runs} start-ups of each`, () =>
    measureStartup({ appRoot: ours.dir, floorRoot: floor.dir, relay, runs, onRun: progress }),
  );

  const result = buildReport(weights, startup);
  const dir = join(ROOT, 'artifacts/bench');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'bench.json'), `${JSON.stringify(result, null, 2)}\n`);
  console.log(formatReport(result));
  progress(`figures kept in ${join(dir, 'bench.json')}`);
} finally {
  for (const done of exports) done.remove();
  await relay.close();
}
