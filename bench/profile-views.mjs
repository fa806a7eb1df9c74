#!/usr/bin/env node
// Profile views benchmark: the production build and the stand-in in headless Chromium at 1x
// CPU. A person's profile is opened the way a person does (Messages tab, the conversation
// with mara_q, its title) and its view is switched 20 times between the observations and the
// Map, each choice building its list or map anew and dropping the other:
//  - the number of map elements afterwards (target: exactly one, the map shown);
//  - the JS heap after garbage collection, after the first switch and after the last
//    (target: at most 5 MB more).
//   npm run bench   (builds into dist/bench-profiles first; BENCH_SKIP_BUILD=1 reuses it;
//                    BENCH_APP_PORT, BENCH_STANDIN_PORT)
import { benchPorts, buildUnlessSkipped, demoLogin, heapAfterGc, loggedInContext, standinCaller, startBench } from './harness.mjs';

const SWITCHES = 20;
const TARGET_MB = 5;
const PERSON = 'mara_q';
const { standinPort, appPort, standinUrl, appUrl } = benchPorts(3196, 8196);
const dist = 'dist/bench-profiles';
const call = standinCaller(standinUrl);

buildUnlessSkipped(dist, { standinPort, tiles: true });

const bench = await startBench({ standinPort, appPort, dist });
const browser = await bench.launch();

let failed;
try {
  await call('POST', '/__standin/reset');
  const session = await demoLogin(call);
  const context = await loggedInContext(browser, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(appUrl);

  await page.locator('ion-tab-button[tab="messages"]').click();
  await page.locator('page-messages [data-test="thread"]', { hasText: '@' + PERSON }).click();
  await page.locator('page-message-thread [data-test="thread-title"]').click();
  const profile = page.locator('page-user-profile');
  await profile.locator('[data-test="profile-title"]', { hasText: '@' + PERSON }).waitFor();

  const mapsDrawn = () => profile.locator('post-map .leaflet-container');
  /** Chooses a view and waits until it stands: the map with its tiles laid out, or the list's first answer shown. */
  async function choose(view) {
    await profile.locator(`[data-test="view-${view}"]`).click();
    if (view === 'map') await profile.locator('post-map .leaflet-container .leaflet-tile-loaded').first().waitFor();
    else await profile.locator('post-listing ion-card, post-listing ion-item').first().waitFor();
  }

  await choose('posts');
  await choose('map');
  const first = await heapAfterGc(cdp);
  for (let i = 1; i < SWITCHES; i++) {
    await choose('posts');
    await choose('map');
  }
  const last = await heapAfterGc(cdp);
  const maps = await mapsDrawn().count();
  const grownMB = (last - first) / 1024 / 1024;
  console.log(`profile views: ${SWITCHES} switches between the observations and the Map`);
  console.log(`  map elements afterwards: ${maps} (target: 1)`);
  console.log(`  JS heap after GC: ${(first / 1024 / 1024).toFixed(1)} MB after the first switch, ${(last / 1024 / 1024).toFixed(1)} MB after the last: ${grownMB >= 0 ? '+' : ''}${grownMB.toFixed(2)} MB (target: at most +${TARGET_MB} MB)`);
  failed = maps !== 1 || grownMB > TARGET_MB;
  await context.close();
} finally {
  await bench.close();
}
if (failed) console.log('profile views: a target was missed');
