#!/usr/bin/env node
// Comments and notifications benchmark: the browser tests' build (its test host opens the two
// pages) and the stand-in in headless Chromium.
//  1. an observation with 500 comments: from the observation's answer to its rows on the screen
//     painted (the list holds a place for all 500; rows far off are drawn as they scroll into view);
//  2. 500 notifications: likewise from the list's answer.
// Median of 5 opens each at 1x CPU, target at most 300 ms; 4x CPU throttling printed too.
//   npm run bench     (BENCH_APP_PORT, BENCH_STANDIN_PORT choose the ports; BENCH_SKIP_BUILD=1 reuses dist/bench-comments)
import { benchPorts, buildUnlessSkipped, demoLogin, figures, loggedInContext, median, recordAnswers, standinCaller, startBench, throttleCpu } from './harness.mjs';

const COUNT = 500;
const OPENS = 5;
const POST_ID = 101;
const TYPES = ['post_comment', 'post_favorite', 'project_member', 'project_post'];
const { standinPort, appPort, standinUrl, appUrl } = benchPorts(3193, 8193);
const dist = 'dist/bench-comments';
const call = standinCaller(standinUrl);

buildUnlessSkipped(dist, { standinPort, testHost: true });

const bench = await startBench({ standinPort, appPort, dist });

/** 500 comments on one observation (seen by the demo user and others) and 500 notifications of the demo user. */
async function seed() {
  await call('POST', '/__standin/reset');
  const session = await demoLogin(call);
  const batches = async (one) => {
    for (let i = 0; i < COUNT; i += 50) await Promise.all(Array.from({ length: Math.min(50, COUNT - i) }, (_, k) => one(i + k)));
  };
  await batches((i) => call('POST', '/rest_comments.json', { Comment: { body: `Comment ${i}: the reeds were in flower by the weir.`, post_id: POST_ID } }, session.token));
  await batches((i) =>
    call('POST', '/__standin/notifications', {
      type: TYPES[i % TYPES.length], sender_id: 2 + (i % 4), project_id: 2, post_id: 201, comment_id: 2, foreign_key: 201, from_foreign_key: 201,
    }),
  );
  return session;
}

/**
 * Waits in the page until the list holds a place for each of `count` rows and every place on
 * the screen holds its row (rows further off are drawn as they scroll into view), then for the
 * frame that paints them; that frame's time.
 */
function untilPainted([selector, count]) {
  return new Promise((resolve) => {
    const check = () => {
      const rows = document.querySelectorAll(selector);
      const list = rows[0]?.closest('ion-list');
      const slots = [...(list?.querySelectorAll('.row-slot') ?? [])];
      const view = list?.closest('ion-content')?.getBoundingClientRect();
      const waiting = slots.some((slot) => {
        const box = slot.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      });
      if (rows.length + slots.length >= count && !waiting) return requestAnimationFrame(() => resolve(performance.now()));
      requestAnimationFrame(check);
    };
    check();
  });
}

/** Opens the page through the test host in a fresh, logged-in browser; milliseconds from the answer to the rows painted. */
async function openOnce(browser, session, rate, { page: name, params, answer, rows }) {
  const context = await loggedInContext(browser, session);
  const page = await context.newPage();
  await throttleCpu(context, page, rate);
  await recordAnswers(page, [answer]);
  await page.goto(appUrl);
  await page.locator('page-tabs').waitFor();
  await page.waitForFunction(() => window.brinlowTest !== undefined);
  await page.evaluate(([n, p]) => window.brinlowTest.navigateRoot(n, p), [name, params]);
  const painted = await page.evaluate(untilPainted, [rows, COUNT]);
  // the browser hands resource timings to observers when it is idle: at 4x they can come after the paint
  await page.waitForFunction(() => window.__answers.length > 0);
  const answered = (await page.evaluate(() => window.__answers)).at(-1);
  await context.close();
  return painted - answered;
}

const cases = [
  { label: `observation with ${COUNT} comments`, page: 'PostCommentPage', params: { postId: POST_ID }, answer: `/rest_posts/${POST_ID}.json`, rows: 'page-post-comment [data-test="comment"]' },
  { label: `${COUNT} notifications`, page: 'NotificationsPage', params: {}, answer: 'mark_seen=1', rows: 'page-notifications [data-test="notification"]' },
];

const results = [];
try {
  const session = await seed();
  const browser = await bench.launch();
  for (const c of cases) {
    const times = { 1: [], 4: [] };
    for (const rate of [1, 4]) for (let i = 0; i < OPENS; i++) times[rate].push(await openOnce(browser, session, rate, c));
    results.push({ label: c.label, times });
  }
} finally {
  await bench.close();
}

for (const { label, times } of results) {
  const at1 = median(times[1]);
  console.log(`${label}, answer to rows painted: median ${at1.toFixed(0)} ms at 1x CPU [${figures(times[1])}], ${median(times[4]).toFixed(0)} ms at 4x [${figures(times[4])}]`);
  console.log(at1 <= 300 ? 'target met: at most 300 ms at 1x' : 'target missed: 300 ms at 1x');
}
