#!/usr/bin/env node
// Observation data table benchmark, in headless Chromium at 1x CPU on the production build
// (with the browser tests' host, which shows a component alone): a table of 200 species rows
// over 5 field layouts plus 4 datasheet-level fields. Measured inside the page, 11 times,
// each time anew: the grouping of the rows alone, and the first render (change detection
// with the grouping, then the next frame's style, layout and paint, without the wait for
// that frame), beside the same markup drawn as plain HTML. The table draws about a screenful
// of rows at once and the others as they scroll into view. Target: the first render under 50 ms.
//   npm run bench        (builds into dist/bench-table first; BENCH_SKIP_BUILD=1 reuses it;
//                         BENCH_APP_PORT, BENCH_STANDIN_PORT)
import { PHONE, benchPorts, buildUnlessSkipped, figures, openTestHost, startBench, threadTimer, upperMedian, verdict } from './harness.mjs';

const ROWS = 200;
const RUNS = 11;
const TARGET_MS = 50;
const { standinPort, appPort, appUrl } = benchPorts(3192, 8192);
const dist = 'dist/bench-table';

buildUnlessSkipped(dist, { standinPort, testHost: true });

/** A field of the given type with a value the table shows. */
function field(fieldtypeId, type, name, n, sort) {
  const base = { name, type, fieldtype_id: fieldtypeId, sort, parent_field_id: null, display_value: `${name} ${n}` };
  switch (type) {
    case 'number':
      return { ...base, display_value: String(1000 + n * 1.2345), numeric_value: 1000 + n * 1.2345, min: 1000, max: 1100, abbreviation: 'cm' };
    case 'select':
    case 'tree':
      return { ...base, value_id: 100 + (n % 7), value: n % 3 ? '' : 'more text' };
    case 'image':
      return { ...base, uploads: [{ thumb_small: `/img/posts/${(n % 8) + 1}-small.svg` }] };
    case 'latlng':
      return { ...base, value: `51.${4000 + n},-2.${5900 + n}`, geoprivacy: n % 2 === 0 };
    case 'multiselect':
      return { ...base, selects: { 121: { selected: true, value: '' } } };
    default:
      return base;
  }
}

const LAYOUTS = [
  [[5, 'number', 'Count'], [12, 'select', 'Behaviour'], [2, 'text', 'Notes']],
  [[5, 'number', 'Count'], [12, 'select', 'Behaviour'], [2, 'text', 'Notes'], [14, 'image', 'Photo']],
  [[6, 'number', 'Depth'], [13, 'latlng', 'Nest'], [15, 'multiselect', 'Threats']],
  [[7, 'date', 'Date'], [8, 'time', 'Time'], [9, 'taxon', 'Host plant'], [11, 'checkbox', 'Flowering']],
  [[16, 'number', 'G-force'], [17, 'number', 'Noise'], [3, 'sample', 'Sample'], [4, 'textarea', 'Remarks'], [10, 'tree', 'Habitat']],
];
const TAXA = ['1001', '1002', '1003', '1004', '1005', '1006', '2001', '2004'];
const rows = Array.from({ length: ROWS }, (_, i) => ({
  id: String(5000 + i),
  tsn: TAXA[i % TAXA.length],
  name: `Row ${i + 1}`,
  Field: LAYOUTS[i % LAYOUTS.length].map(([id, type, name], sort) => field(id, type, name, i, sort)),
}));
const parentFields = [[2, 'text', 'Observer'], [3, 'sample', 'Sample'], [7, 'date', 'Date'], [10, 'select', 'Habitat']].map(([id, type, name], sort) =>
  field(id, type, name, 0, sort),
);

const bench = await startBench({ standinPort, appPort, dist });
let runs;
let cpuPerRun;
try {
  const browser = await bench.launch();
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const threadTime = await threadTimer(await context.newCDPSession(page));
  await openTestHost(page, appUrl);
  await page.evaluate((inputs) => window.brinlowTest.mount('bench-data-table', inputs), { rows, parentFields, runs: RUNS });
  await page.waitForFunction(() => window.brinlowBenchDataTable !== undefined, null, { timeout: 60_000 });
  // the page at rest (the modal shown, the field types cached) before the runs
  await page.waitForTimeout(2000);
  const before = await threadTime();
  runs = await page.evaluate(() => window.brinlowBenchDataTable());
  cpuPerRun = ((await threadTime()) - before) * 1000 / RUNS;
} finally {
  await bench.close();
}

const [cold, ...warm] = runs;
const grouping = upperMedian(warm.map((r) => r.grouping));
const render = upperMedian(warm.map((r) => r.render));
const detection = upperMedian(warm.map((r) => r.detection));
const frame = upperMedian(warm.map((r) => r.frame));
const plain = upperMedian(warm.map((r) => r.plain));
console.log(`\ndata table of ${ROWS} species rows over ${LAYOUTS.length} layouts (${cold.tables} tables), headless Chromium at 1x:`);
console.log(`  grouping alone: median ${grouping.toFixed(1)} ms (first run ${cold.grouping.toFixed(1)} ms)`);
console.log(`  first render = change detection (grouping included; median ${detection.toFixed(1)} ms) + the next frame's style, layout and paint (median ${frame.toFixed(1)} ms)`);
console.log(`  the same markup drawn as plain HTML, without components (this machine's floor): median ${plain.toFixed(1)} ms`);
console.log(`  main-thread CPU time a run (drawn, removed, drawn as plain HTML, removed; not inflated by a loaded machine): ${cpuPerRun.toFixed(1)} ms`);
console.log(
  `  first render: median ${render.toFixed(1)} ms over ${warm.length} runs [${figures(warm.map((r) => r.render))}], ` +
    `first run ${cold.render.toFixed(1)} ms; target under ${TARGET_MS} ms: ${verdict(render < TARGET_MS)}`,
);
