// Turns the measurements into the benchmark's JSON record and its table.
import type { OurRun, StartupRuns } from './startup';
import { ratio, summarize, type Summary } from './stats';
import type { BundleWeight, ExportWeight } from './weight';

const TOP = 10;

function sizeFigures(ours: BundleWeight, floor: BundleWeight) {
  return {
    ours: { bytes: ours.bytes, modules: ours.modules },
    floor: { bytes: floor.bytes, modules: floor.modules },
    ratio: { bytes: ratio(ours.bytes, floor.bytes), modules: ratio(ours.modules, floor.modules) },
  };
}

function heaviestPackages(ours: ExportWeight, floor: ExportWeight) {
  const web = new Map(ours.web.packages.map((p) => [p.name, p.bytes]));
  const inFloor = new Map(floor.android.packages.map((p) => [p.name, p.bytes]));
  return ours.android.packages.slice(0, TOP).map((p) => ({
    name: p.name,
    androidBytes: p.bytes,
    modules: p.modules,
    webBytes: web.get(p.name) ?? 0,
    floorAndroidBytes: inFloor.get(p.name) ?? 0,
  }));
}

function summaries<Key extends string>(runs: Record<Key, number>[], keys: Key[]) {
  return Object.fromEntries(
    keys.map((key) => [key, summarize(runs.map((run) => run[key]))]),
  ) as Record<Key, Summary>;
}

export type Report = ReturnType<typeof buildReport>;

// weights: weighExport() of each build; startup: measureStartup()'s runs.
export function buildReport(
  weights: { ours: ExportWeight; floor: ExportWeight },
  startup: StartupRuns,
) {
  const ours = summaries(startup.ours, [
    'firstPaint',
    'firstContentfulPaint',
    'dashboard',
    'signInRequest',
    'requestAfterDashboard',
    'signInPageAfterDashboard',
  ]);
  const floor = summaries(startup.floor, ['firstPaint', 'firstContentfulPaint']);
  return {
    date: new Date().toISOString(),
    weight: {
      android: sizeFigures(weights.ours.android, weights.floor.android),
      web: sizeFigures(weights.ours.web, weights.floor.web),
      heaviestPackages: heaviestPackages(weights.ours, weights.floor),
      packagesBundledTwice: weights.ours.android.packages
        .filter((p) => p.copies > 1)
        .map((p) => p.name),
    },
    startup: {
      runs: startup.ours.length,
      roundTripMs: startup.roundTripMs,
      ours,
      floor,
      ratioOfMedians: {
        firstPaint: ratio(ours.firstPaint.median, floor.firstPaint.median),
        firstContentfulPaint: ratio(
          ours.firstContentfulPaint.median,
          floor.firstContentfulPaint.median,
        ),
      },
      samples: startup,
    },
  };
}

// The portal's side of each run: connections, handshakes and sign-in requests.
function portalLine(runs: OurRun[]) {
  const perRun = runs.map((run) => `${run.tcpConnections}/${run.tlsHandshakes}`).join(', ');
  const once = runs.filter((run) => run.signInRequests === 1 && run.signInAfterHandover).length;
  const warmed = runs.filter((run) => run.warmUpBeforeHandover).length;
  return (
    `  TCP/TLS per run: ${perRun}; GET /Account/Login once, after the handover, in ` +
    `${once} of ${runs.length} runs; warm-up request before the handover in ${warmed} of ${runs.length}`
  );
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (value: number) => `${Math.round(value)}`;
const times = (value: number) => `${value.toFixed(2)} ×`;

// Left-aligns the first column and right-aligns the others.
function table(rows: (string | number)[][]) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => String(row[col]).length)));
  return rows
    .map((row) =>
      row
        .map((cell, col) =>
          col === 0 ? String(cell).padEnd(widths[col]) : String(cell).padStart(widths[col]),
        )
        .join('   ')
        .trimEnd(),
    )
    .join('\n');
}

export function formatReport(report: Report) {
  const { android, web, heaviestPackages: heavy, packagesBundledTwice } = report.weight;
  const { runs, roundTripMs, ours, floor, ratioOfMedians, samples } = report.startup;
  const signIn = ours.signInPageAfterDashboard;
  const row = (label: string, s: Summary) => [label, ms(s.min), ms(s.median), ms(s.max)];
  return [
    'Weight',
    table([
      ['', 'ours', 'floor', 'ours ÷ floor'],
      [
        'Android Hermes bytecode',
        MB(android.ours.bytes),
        MB(android.floor.bytes),
        times(android.ratio.bytes),
      ],
      [
        'Android modules',
        android.ours.modules,
        android.floor.modules,
        times(android.ratio.modules),
      ],
      ['Web JavaScript', kB(web.ours.bytes), kB(web.floor.bytes), times(web.ratio.bytes)],
      ['Web modules', web.ours.modules, web.floor.modules, times(web.ratio.modules)],
    ]),
    '',
    `Heaviest packages in our Android bundle (bytecode by source map; top ${heavy.length})`,
    table([
      ['package', 'Android', 'modules', 'web', 'in floor'],
      ...heavy.map((p) => [
        p.name,
        kB(p.androidBytes),
        p.modules,
        p.webBytes ? kB(p.webBytes) : '-',
        p.floorAndroidBytes ? kB(p.floorAndroidBytes) : '-',
      ]),
    ]),
    `Packages bundled twice: ${packagesBundledTwice.length ? packagesBundledTwice.join(', ') : 'none'}`,
    '',
    `Start-up in Chromium with no DevTools session, ms after navigation start (${runs} runs each, alternating;` +
      ` the portal behind a ${roundTripMs} ms round trip)`,
    table([
      ['', 'min', 'median', 'max'],
      row('first paint, ours', ours.firstPaint),
      row('first paint, floor', floor.firstPaint),
      row('first contentful paint, ours', ours.firstContentfulPaint),
      row('first contentful paint, floor', floor.firstContentfulPaint),
      row('dashboard shown, ours', ours.dashboard),
      row('sign-in request at the portal, ours', ours.signInRequest),
      row('sign-in request − dashboard, ours', ours.requestAfterDashboard),
    ]),
    `Ratio of medians, ours ÷ floor: first paint ${times(ratioOfMedians.firstPaint)}, ` +
      `first contentful paint ${times(ratioOfMedians.firstContentfulPaint)}`,
    '',
    `sign-in page after dashboard (${roundTripMs} ms round trip): ` +
      `median ${ms(signIn.median)} ms (min ${ms(signIn.min)}, max ${ms(signIn.max)})`,
    portalLine(samples.ours),
  ].join('\n');
}
