#!/usr/bin/env node
// Drafts page and observation editor benchmark, in headless Chromium at 1x CPU on the
// production build, logged in through the welcome page, with 1,000 stored drafts of 30 fields
// each (10 datasheet-level fields and 4 rows of 5, with notes and 2 photo addresses) in the
// "post-cache" database, as earlier runs of the app would have left them:
//  1. the drafts page's first render: from the tap on "Awaiting Upload" in the side menu to the
//     first page of drafts drawn with their data tables (the next frame painted). The first
//     opening (with its code load) and the median of 7 more. Target: under 400 ms.
//  2. opening one draft in the editor: from the tap on "Edit" to its fields and rows drawn (the
//     next frame painted). The first opening and the median of 7 more. Target: under 300 ms.
// Beside each wall time, the main thread's CPU time over it, which a loaded machine does not inflate.
//   npm run bench   (builds into dist/bench-editor first; BENCH_SKIP_BUILD=1 reuses it;
//                    BENCH_STANDIN_PORT and BENCH_APP_PORT choose the ports)
import { build } from 'esbuild';
import { DEMO, PHONE, benchPorts, buildUnlessSkipped, demoLogin, figures, standinCaller, startBench, threadTimer, upperMedian, verdict } from './harness.mjs';

const DRAFTS = 1000;
const OPENS = 7;
const PAGE_TARGET_MS = 400;
const EDITOR_TARGET_MS = 300;
const { standinPort, appPort, standinUrl, appUrl } = benchPorts(3193, 8193);
const dist = 'dist/bench-editor';

buildUnlessSkipped(dist, { standinPort, testHost: true, tiles: true });

/** One field of the garden datasheet's kinds, with a value. */
function field(i, n) {
  const kinds = [
    { fieldtype_id: 10, type: 'select', name: 'Habitat', value_id: 101 + (n % 3) },
    { fieldtype_id: 6, type: 'number', name: 'Water depth', value: 10 + n },
    { fieldtype_id: 2, type: 'text', name: 'Observer name', value: `Observer ${n}` },
    { fieldtype_id: 5, type: 'number', name: 'Count', value: n % 9 },
    { fieldtype_id: 4, type: 'textarea', name: 'Comments', value: `A note on entry ${n}.` },
  ];
  const kind = kinds[i % kinds.length];
  return {
    name: kind.name, type: kind.type, fieldtype_id: kind.fieldtype_id, datasheet_field_id: 900 + i, delete: false,
    value: kind.value ?? null, value_id: kind.value_id ?? null, parent_field_id: null, private: false, required: false, uploads: [], selects: {},
  };
}

/** A draft of a new observation with 30 fields, as the editor stores it. */
function draft(n, userId) {
  const id = `bench-${String(n).padStart(5, '0')}-0000-4000-8000-000000000000`;
  return {
    _id: id,
    user_id: userId,
    post: {
      Post: {
        lat: 51.46 + n / 10000, lng: -2.6, project_id: 60, datasheet_id: 91, location: null, location_id: null, event_id: null,
        sighted: `2025-06-${String((n % 28) + 1).padStart(2, '0')}T07:10:00.000+01:00`, body: `Draft ${n}: heard before seen.`,
        source: 'Brinlow Citizen Science', source_version: '2.8.8',
      },
      ParentField: Array.from({ length: 10 }, (_, i) => field(i, n)),
      TaxonSighting: Array.from({ length: 4 }, (_, r) => ({
        tsn: '1006', name: `Common frog ${r + 1}`, datasheet_row_id: 961, can_duplicate: true, delete: false,
        Field: Array.from({ length: 5 }, (_, i) => field(i, n + r)),
      })),
      Image: [],
    },
    media: [`/DATA/2025-06-01_07-10-00_0_frog-${n}-a.jpg`, `/DATA/2025-06-01_07-10-00_0_frog-${n}-b.jpg`],
  };
}

/** In the page: runs the tap, then resolves with the milliseconds until the selector is drawn and the next frame painted. */
function timed(page, tapSelector, drawnSelector) {
  return page.evaluate(
    ([tap, drawn]) =>
      new Promise((resolve) => {
        const start = performance.now();
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        const observer = new MutationObserver(() => {
          if (!document.querySelector(drawn)) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        document.querySelector(tap).click();
      }),
    [tapSelector, drawnSelector],
  );
}

const pouchScript = (
  await build({
    stdin: { contents: "import PouchDB from 'pouchdb-browser'; window.BenchPouch = PouchDB;", loader: 'js', resolveDir: process.cwd() },
    bundle: true,
    format: 'iife',
    write: false,
    define: { global: 'window' },
  })
).outputFiles[0].text;

const bench = await startBench({ standinPort, appPort, dist });
const pageOpens = [];
const editorOpens = [];
try {
  const login = await demoLogin(standinCaller(standinUrl));
  const browser = await bench.launch();
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const threadTime = await threadTimer(await context.newCDPSession(page));
  /** The wall time of a step, and the main thread's CPU time over it (which a loaded machine does not inflate). */
  const measured = async (step) => {
    const before = await threadTime();
    const wall = await step();
    return { wall, cpu: ((await threadTime()) - before) * 1000 };
  };
  await page.goto(appUrl);
  // the drafts an earlier run left, stored before this run of the app loads them
  await page.addScriptTag({ content: pouchScript });
  const docs = Array.from({ length: DRAFTS }, (_, n) => draft(n, login.user.id));
  await page.evaluate(async (list) => {
    const db = new window.BenchPouch('post-cache');
    for (let i = 0; i < list.length; i += 200) await db.bulkDocs(list.slice(i, i + 200));
    await db.close();
  }, docs);
  // the home page's silent upload run would take the stored drafts (their photos are not on this
  // device) and keep the drafts page busy while it lasts: the access tests of the start are
  // refused, so that run ends at once; the route is gone before the runs
  const accessTest = /\/rest_users\/token\.json\?message=/;
  const refused = new Promise((resolve) => page.route(accessTest, (route) => (resolve(), route.abort())));
  await page.reload();
  await page.locator('[data-test="welcome-login"]').click();
  await page.locator('page-login-modal [data-test="login-email"] input').fill(DEMO.email);
  await page.locator('page-login-modal [data-test="login-password"] input').fill(DEMO.password);
  await page.locator('page-login-modal [data-test="login-password"] input').press('Enter');
  await page.locator('page-tabs').waitFor();
  // the drafts listed and the page at rest before the runs
  await page.waitForFunction(() => document.querySelector('ion-tab-button[tab="home"] [data-test="home-badge"]')?.textContent?.includes('1'), null, { timeout: 60_000 });
  await refused;
  await page.waitForTimeout(2000);
  await page.unroute(accessTest);

  const menuButton = 'ion-tab[tab="home"] page-home-root ion-menu-button';
  const awaiting = 'page-home-root ion-menu ion-item:nth-of-type(5)';
  const firstPageDrawn = 'page-post-cache [data-test="post-cache-draft"]:nth-of-type(1) app-data-table table';
  for (let i = 0; i <= OPENS; i++) {
    await page.locator(`${menuButton}:visible`).click();
    await page.locator(awaiting).waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    pageOpens.push(await measured(() => timed(page, awaiting, firstPageDrawn)));
    await page.locator('page-post-cache [data-test="post-cache-draft"]').first().waitFor();
    const drawn = await page.locator('page-post-cache [data-test="post-cache-draft"]').count();
    if (i === 0) console.log(`drafts page: ${drawn} of ${DRAFTS} drafts drawn at first`);
    if (i < OPENS) {
      await page.locator('page-post-cache ion-back-button').click();
      await page.locator('page-post-cache').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
  }

  const lastRow = 'page-post-edit field-row:nth-of-type(4) field-input';
  for (let i = 0; i <= OPENS; i++) {
    await page.locator('page-post-cache [data-test="post-cache-draft"]').nth(i).click();
    await page.locator('ion-action-sheet button', { hasText: 'Edit' }).waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    editorOpens.push(await measured(() => timed(page, 'ion-action-sheet button:not(.action-sheet-destructive)', lastRow)));
    await page.locator('page-post-edit [data-test="post-edit-back"]').click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.locator('page-post-edit').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
} finally {
  await bench.close();
}

const report = (name, [first, ...rest], target) => {
  const wall = upperMedian(rest.map((r) => r.wall));
  const cpu = upperMedian(rest.map((r) => r.cpu));
  console.log(
    `  ${name}: median ${wall.toFixed(0)} ms over ${rest.length} openings [${figures(rest.map((r) => r.wall))}], first ${first.wall.toFixed(0)} ms ` +
      `(with its code load); main-thread CPU time median ${cpu.toFixed(0)} ms; target under ${target} ms: ${verdict(wall < target)}`,
  );
};
console.log(`\n${DRAFTS} stored drafts of 30 fields each, headless Chromium at 1x:`);
report('drafts page, first render', pageOpens, PAGE_TARGET_MS);
report('one draft opened in the editor', editorOpens, EDITOR_TARGET_MS);
