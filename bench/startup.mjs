#!/usr/bin/env node
// Start-up benchmark: the initial JavaScript size (raw and gzip) of the production build, and
// the median time over 5 cold loads in headless Chromium with 4x CPU throttling, from
// navigation start to the first screen painted. Target: under 1.5 s.
//   npm run bench        (builds into dist/bench first; BENCH_SKIP_BUILD=1 reuses it)
import { chromium } from '@playwright/test';
import { execSync, spawn, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serveBuild } from '../scripts/serve.mjs';

const RUNS = 5;
const STANDIN_PORT = process.env.BENCH_STANDIN_PORT || '3190';
const APP_PORT = Number(process.env.BENCH_APP_PORT || 8190);
const dist = 'dist/bench';

if (!process.env.BENCH_SKIP_BUILD) {
  const build = spawnSync('node', ['scripts/build.mjs', '--output-path', dist], { stdio: 'inherit', env: { ...process.env, STANDIN_PORT } });
  if (build.status !== 0) process.exit(1);
}

// initial scripts: those the index page loads and, transitively, every chunk they import statically
const root = join(dist, 'browser');
const index = readFileSync(join(root, 'index.html'), 'utf8');
const initial = [];
const pending = [...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
while (pending.length) {
  const file = pending.shift();
  if (initial.includes(file)) continue;
  initial.push(file);
  const code = readFileSync(join(root, file), 'utf8');
  for (const m of code.matchAll(/(?:import|export)\s*(?:[^'"();]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) pending.push(m[1]);
}
let raw = 0;
let gzip = 0;
for (const file of initial) {
  const bytes = readFileSync(join(root, file));
  raw += bytes.length;
  gzip += gzipSync(bytes).length;
}
const allJs = readdirSync(root).filter((f) => f.endsWith('.js')).length;

const standin = spawn('npx', ['tsx', 'standin/main.ts'], { env: { ...process.env, STANDIN_PORT }, stdio: 'ignore' });
const server = await serveBuild(dist, APP_PORT);
await new Promise((r) => setTimeout(r, 1500));

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
const times = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // record the frame after the first screen's element appears
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('page-welcome ion-content, page-welcome')) {
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => ((window).__firstScreen = performance.now())));
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.waitForFunction(() => (window).__firstScreen !== undefined, null, { timeout: 30_000 });
    times.push(await page.evaluate(() => (window).__firstScreen));
    await browser.close();
  }
} finally {
  server.close();
  standin.kill();
}

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log(`initial JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip (${initial.length} of ${allJs} files)`);
console.log(`first screen (4x CPU throttling, ${RUNS} cold loads): median ${median.toFixed(0)} ms [${times.map((t) => t.toFixed(0)).join(', ')}]`);
console.log(median < 1500 ? 'target met: under 1.5 s' : 'target missed: 1.5 s');
