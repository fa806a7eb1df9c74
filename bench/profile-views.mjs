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
import { chromium } from '@playwright/test';
import { execSync, spawnSync } from 'node:child_process';
import { serveBuild } from '../scripts/serve.mjs';
import { standinTiles } from '../scripts/settings.mjs';
import { startStandin } from '../scripts/standin-process.mjs';

const SWITCHES = 20;
const TARGET_MB = 5;
const PERSON = 'mara_q';
const STANDIN_PORT = Number(process.env.BENCH_STANDIN_PORT || 3196);
const APP_PORT = Number(process.env.BENCH_APP_PORT || 8196);
const standinUrl = `http://127.0.0.1:${STANDIN_PORT}`;
const dist = 'dist/bench-profiles';

if (!process.env.BENCH_SKIP_BUILD) {
  const env = { ...process.env, STANDIN_PORT: String(STANDIN_PORT), ...standinTiles(standinUrl) };
  const build = spawnSync('node', ['scripts/build.mjs', '--output-path', dist], { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(1);
}

const standin = await startStandin({ port: STANDIN_PORT });
const server = await serveBuild(dist, APP_PORT);
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

let failed;
try {
  await fetch(standinUrl + '/__standin/reset', { method: 'POST' });
  const login = await fetch(standinUrl + '/rest_users/login.json', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ User: { email: 'demo@brinlow.test', password: process.env.STANDIN_DEMO_PASSWORD || 'brinlow-demo' } }),
  });
  const session = await login.json();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((value) => localStorage.setItem('CapacitorStorage.session', JSON.stringify(value)), session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);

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
  await browser.close();
  await server.close();
  await standin.stop();
}
if (failed) console.log('profile views: a target was missed');
