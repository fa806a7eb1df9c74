#!/usr/bin/env node
// Start-up benchmark of the production build:
//  1. the start-up JavaScript (what the start page loads before the first screen), raw and gzip,
//     in total and by package, from the build's own statistics (`ng build --stats-json`);
//  2. the first screen: median over 5 cold loads in headless Chromium at 4x CPU throttling, from
//     the start of navigation to the frame after the welcome screen appears, and to the frame
//     in which its first translated text is painted;
//  3. Lighthouse's accessibility and best-practices scores of the first screen (target 95 or more).
//   npm run bench        (builds into dist/bench first; BENCH_SKIP_BUILD=1 reuses it,
//                         BENCH_DIST measures another build; BENCH_APP_PORT, BENCH_STANDIN_PORT)
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { browserDir } from '../scripts/preload-list.mjs';
import { startupFiles, startupPackages } from '../scripts/startup-bundle.mjs';
import { BROWSER_ARGS, PHONE, benchPorts, buildUnlessSkipped, chromiumPath, figures, launchChromium, startBench, throttleCpu, upperMedian, verdict } from './harness.mjs';

const RUNS = 5;
const { standinPort, appPort, appUrl } = benchPorts(3190, 8190);
const dist = process.env.BENCH_DIST || 'dist/bench';
// the figures of the build before the start-up work, on the same kind of machine
const BEFORE = { raw: 635.0, gzip: 202.0, firstScreen: 1244 };
const TARGET = { raw: 520, gzip: 170, firstScreen: 800, lighthouse: 95 };
const SLOGAN = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')).WELCOME_SLOGAN;

buildUnlessSkipped(dist, { standinPort, statsJson: true });

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const root = browserDir(dist);

/** One cold load: ms from navigation start to the welcome screen's frame, and to its first translated text's. */
async function coldLoad() {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE, locale: 'en-US' });
    const page = await context.newPage();
    await throttleCpu(context, page, 4);
    await page.addInitScript((slogan) => {
      const marks = (window.__startup = {});
      const afterFrame = (name) => requestAnimationFrame(() => requestAnimationFrame(() => (marks[name] ??= performance.now())));
      const observer = new MutationObserver(() => {
        if (!marks.screenSeen && document.querySelector('page-welcome')) {
          marks.screenSeen = true;
          afterFrame('screen');
        }
        if (!marks.textSeen && document.body?.textContent?.includes(slogan)) {
          marks.textSeen = true;
          afterFrame('text');
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, SLOGAN);
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__startup.screen !== undefined && window.__startup.text !== undefined, null, { timeout: 30_000 });
    return await page.evaluate(() => ({ screen: window.__startup.screen, text: window.__startup.text }));
  } finally {
    await browser.close();
  }
}

/** Lighthouse's accessibility and best-practices scores of the start page, in Debian's chromium. */
async function lighthouseScores() {
  // as root (CI, this machine) chromium runs only without its sandbox, as Playwright launches it
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await launchChrome({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', ...sandbox, ...BROWSER_ARGS] });
  try {
    const result = await lighthouse(
      appUrl,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility', 'best-practices'] },
    );
    const { categories, audits } = result.lhr;
    const failing = (category) =>
      categories[category].auditRefs
        .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
        .map((ref) => ref.id);
    return {
      accessibility: Math.round(categories.accessibility.score * 100),
      bestPractices: Math.round(categories['best-practices'].score * 100),
      failing: [...failing('accessibility'), ...failing('best-practices')],
    };
  } finally {
    chrome.kill();
  }
}

const files = startupFiles(dist);
let raw = 0;
let gzip = 0;
for (const file of files) {
  const bytes = readFileSync(join(root, file));
  raw += bytes.length;
  gzip += gzipSync(bytes).length;
}
const allJs = readdirSync(root).filter((f) => f.endsWith('.js')).length;
const packages = startupPackages(dist, files);

const bench = await startBench({ standinPort, appPort, dist });
const loads = [];
let scores;
try {
  for (let i = 0; i < RUNS; i++) loads.push(await coldLoad());
  scores = await lighthouseScores().catch((error) => ({ error }));
} finally {
  await bench.close();
}

console.log(`\nstart-up JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip (${files.length} of ${allJs} files); before: ${BEFORE.raw} kB raw, ${BEFORE.gzip} kB gzip`);
console.log(`  target at most ${TARGET.raw} kB raw and ${TARGET.gzip} kB gzip: ${verdict(raw / 1024 <= TARGET.raw && gzip / 1024 <= TARGET.gzip)}`);
if (packages) {
  console.log('  by package (raw, gzip share):');
  for (const [name, size] of packages) {
    if (size.raw >= 512) console.log(`    ${name.padEnd(28)} ${kb(size.raw).padStart(9)} ${kb(size.gzip).padStart(9)}`);
  }
} else {
  console.log('  (no build statistics: run without BENCH_SKIP_BUILD for the figures by package)');
}
for (const [name, key] of [
  ['first screen', 'screen'],
  ['first translated text', 'text'],
]) {
  const times = loads.map((load) => load[key]);
  const at = upperMedian(times);
  console.log(
    `${name} (4x CPU throttling, ${RUNS} cold loads): median ${at.toFixed(0)} ms [${figures(times)}]; ` +
      `before ${BEFORE.firstScreen} ms; target at most ${TARGET.firstScreen} ms: ${verdict(at <= TARGET.firstScreen)}`,
  );
}
if (scores.error) console.log(`Lighthouse could not run: ${scores.error.message}`);
else console.log(
  `Lighthouse: accessibility ${scores.accessibility}, best practices ${scores.bestPractices}; target ${TARGET.lighthouse} or more: ` +
    `${verdict(scores.accessibility >= TARGET.lighthouse && scores.bestPractices >= TARGET.lighthouse)}` +
    (scores.failing.length ? ` (audits not passed: ${scores.failing.join(', ')})` : ''),
);
