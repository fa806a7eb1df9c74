#!/usr/bin/env node
// Draft store and upload queue benchmark, in headless Chromium with the app's own providers
// (bench/queue/harness.ts) over the real IndexedDB databases and the stand-in web service:
//  1. storing a draft with 30 fields and 5 photo addresses (addPost): median and p90 over
//     50 stores. Target: median under 20 ms.
//  2. one upload run (uploadAll) over 50 drafts of one photo each, against the waits the
//     queue imposes (200 ms before each photo, 1000 ms after each observation).
//     Target: at most 1.05 times those waits. Within it, the writes of each draft's delivery
//     state (marked sent before its request, the id written after the answer): target
//     under 5 ms per draft.
//  3. one upload run over 50 drafts marked sent whose answers were lost, over two projects,
//     half of them held by the web service already. Target: one lookup per project (a
//     paged read of the user's observations there), and each observation stored once.
//   npm run bench        (BENCH_STANDIN_PORT, BENCH_QUEUE_PORT choose the ports)
import { createServer } from 'node:http';
import { bundleHarness } from '../scripts/bundle-harness.mjs';
import { demoLogin, median, standinCaller, startBench } from './harness.mjs';

const STORES = 50;
const DRAFTS = 50;
const LOST = 50;
const PROJECTS = [1, 6];
const FIELDS = 30;
const PHOTOS = 5;
const PHOTO_WAIT = 200;
const AFTER_UPLOAD_WAIT = 1000;
const STANDIN_PORT = Number(process.env.BENCH_STANDIN_PORT || 3191);
const PAGE_PORT = Number(process.env.BENCH_QUEUE_PORT || 8191);
const standinUrl = `http://127.0.0.1:${STANDIN_PORT}`;
const call = standinCaller(standinUrl);

const bundle = await bundleHarness('bench/queue/harness.ts', standinUrl);

const page404 = (res) => res.writeHead(404).end();
const server = createServer((req, res) => {
  if (req.url === '/') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><head><meta charset="utf-8"><script type="module" src="/harness.js"></script></head><body></body></html>');
  } else if (req.url === '/harness.js') {
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
    res.end(bundle);
  } else page404(res);
});
await new Promise((resolve) => server.listen(PAGE_PORT, '127.0.0.1', resolve));

const bench = await startBench({ standinPort: STANDIN_PORT });

/** A call to the stand-in's own controls (its requests, its stored observations, a reset). */
const control = (method, path) => call(method, `/__standin/${path}`);

let store;
let run;
let received;
let lost;
let deliveryAlone;
try {
  for (let i = 0; ; i++) {
    try {
      await control('POST', 'reset');
      break;
    } catch (failure) {
      if (i > 100) throw failure;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const session = await demoLogin(call);

  const browser = await bench.launch();
  const page = await (await browser.newContext()).newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`http://127.0.0.1:${PAGE_PORT}/`);
  await page.waitForFunction(() => window.bench !== undefined, null, { timeout: 30_000 }).catch((failure) => {
    throw new Error(`the harness did not start: ${errors.join('; ') || failure.message}`);
  });

  store = await page.evaluate(([s, n, f, p]) => window.bench.storeMany(s, n, f, p), [session, STORES, FIELDS, PHOTOS]);
  deliveryAlone = await page.evaluate(([s, n, f]) => window.bench.deliveryWritesAlone(s, n, f), [session, STORES, FIELDS]);
  const postsBefore = (await control('GET', 'posts')).posts.length;
  await control('DELETE', 'requests');
  run = await page.evaluate(([s, n, f]) => window.bench.uploadRun(s, n, f), [session, DRAFTS, FIELDS]);
  const requests = (await control('GET', 'requests')).requests.filter((r) => r.method === 'POST');
  received = {
    observations: requests.filter((r) => r.route === '/rest_posts.json').length,
    photos: requests.filter((r) => r.route === '/media/add').length,
    stored: (await control('GET', 'posts')).posts.length - postsBefore,
  };

  const lostBefore = (await control('GET', 'posts')).posts.length;
  const { onServer } = await page.evaluate(([s, n, p]) => window.bench.storeLostAnswers(s, n, p), [session, LOST, PROJECTS]);
  await control('DELETE', 'requests');
  const lostRun = await page.evaluate(() => window.bench.timedRun());
  const lostRequests = (await control('GET', 'requests')).requests;
  const reads = lostRequests.filter((r) => r.method === 'GET' && r.route === '/rest_posts.json');
  const lookups = {};
  for (const r of reads) {
    const entry = (lookups[r.query.project_id] ??= { lookups: 0, pages: 0 });
    entry.pages++;
    if (!r.query.page || r.query.page === '1') entry.lookups++;
  }
  lost = {
    ...lostRun,
    onServer,
    lookups,
    posted: lostRequests.filter((r) => r.method === 'POST' && r.route === '/rest_posts.json').length,
    stored: (await control('GET', 'posts')).posts.length - lostBefore,
  };
} finally {
  server.close();
  await bench.close();
}

const sorted = [...store.times].sort((a, b) => a - b);
const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
const storeMedian = median(store.times);
const p90 = at(0.9);
const imposed = DRAFTS * (PHOTO_WAIT + AFTER_UPLOAD_WAIT);
const ratio = run.ms / imposed;

console.log(
  `store a draft (${FIELDS} fields, ${PHOTOS} photo addresses, ${STORES} stores, IndexedDB adapter "${store.adapter}"): median ${storeMedian.toFixed(1)} ms, p90 ${p90.toFixed(1)} ms`,
);
console.log(storeMedian < 20 ? 'target met: median under 20 ms' : 'target missed: median 20 ms');
console.log(
  `upload run (${DRAFTS} drafts of one photo): ${(run.ms / 1000).toFixed(2)} s, imposed waits ${(imposed / 1000).toFixed(0)} s, ratio ${ratio.toFixed(3)}`,
);
const complete = run.queued === DRAFTS && run.remaining === 0 && received.observations === DRAFTS && received.photos === DRAFTS && received.stored === DRAFTS;
console.log(
  `stand-in received ${received.observations} observations and ${received.photos} photos, stored ${received.stored}; ` +
    `${run.remaining} of ${run.queued} drafts left` + (complete ? '' : ' -- INCOMPLETE RUN'),
);
console.log(ratio <= 1.05 && complete ? 'target met: at most 1.05 times the waits' : 'target missed: 1.05 times the waits');

const deliveryMs = median(deliveryAlone.delivery);
const removalMs = median(deliveryAlone.removal);
const inRun = median(run.writes.mark.map((ms, i) => ms + (run.writes.record[i] ?? 0)));
console.log(
  `delivery-state writes per draft (${deliveryAlone.delivery.length} drafts, on their own): marked sent, then removed with its id ${deliveryMs.toFixed(1)} ms, ` +
    `against a plain removal ${removalMs.toFixed(1)} ms: adds ${(deliveryMs - removalMs).toFixed(1)} ms (median); within the upload run ${inRun.toFixed(1)} ms`,
);
console.log(deliveryMs - removalMs < 5 ? 'target met: adds under 5 ms per draft' : 'target missed: adds 5 ms per draft');

const perProject = PROJECTS.map((p) => `project ${p}: ${lost.lookups[p]?.lookups ?? 0} lookup(s), ${lost.lookups[p]?.pages ?? 0} page(s)`).join('; ');
console.log(
  `upload run over ${lost.queued} drafts whose answers were lost (${lost.onServer} held by the web service): ${(lost.ms / 1000).toFixed(2)} s; ${perProject}; ` +
    `${lost.posted} sent, ${lost.stored} stored, ${lost.remaining} drafts left`,
);
const onceEach = lost.queued === LOST && lost.remaining === 0 && lost.stored === LOST && lost.posted === LOST - lost.onServer;
const onePerProject = PROJECTS.every((p) => lost.lookups[p]?.lookups === 1);
console.log(onePerProject && onceEach ? 'target met: one lookup per project, each observation stored once' : 'target missed: one lookup per project, each observation once');
if (!complete || !onceEach) process.exitCode = 1;
