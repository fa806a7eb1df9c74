// What the benchmarks share: building the app (or reusing a build), the stand-in web service
// and a server for the build, headless Chromium with one set of flags, calls to the stand-in,
// logged-in browser contexts, CPU throttling and metrics through the DevTools protocol, and
// the statistics of the figures.
import { chromium } from '@playwright/test';
import { execSync, spawnSync } from 'node:child_process';
import { serveBuild } from '../scripts/serve.mjs';
import { standinTiles } from '../scripts/settings.mjs';
import { startStandin } from '../scripts/standin-process.mjs';

/** The phone-sized window most benchmarks draw in. */
export const PHONE = { width: 390, height: 844 };

/** The stand-in's demo account. */
export const DEMO = { email: 'demo@brinlow.test', password: process.env.STANDIN_DEMO_PASSWORD || 'brinlow-demo' };

/** Flags that keep Chromium's own background work (updates, sync, QUIC, the GPU) out of the figures. */
export const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * The ports of a benchmark: BENCH_STANDIN_PORT and BENCH_APP_PORT, or the script's own defaults,
 * with the stand-in's and the app's addresses.
 */
export function benchPorts(standinDefault, appDefault) {
  const standinPort = Number(process.env.BENCH_STANDIN_PORT || standinDefault);
  const appPort = Number(process.env.BENCH_APP_PORT || appDefault);
  return { standinPort, appPort, standinUrl: `http://127.0.0.1:${standinPort}`, appUrl: `http://127.0.0.1:${appPort}/` };
}

/**
 * Builds the app into `dist` for the stand-in on `standinPort` (the build holds its address),
 * unless BENCH_SKIP_BUILD is set; a failed build ends the process. `testHost` adds the browser
 * tests' host, `statsJson` the build's statistics, `tiles` map tiles from the stand-in.
 */
export function buildUnlessSkipped(dist, { standinPort, testHost = false, statsJson = false, tiles = false }) {
  if (process.env.BENCH_SKIP_BUILD) return;
  const env = { ...process.env, STANDIN_PORT: String(standinPort), ...(tiles ? standinTiles(`http://127.0.0.1:${standinPort}`) : {}) };
  const args = ['scripts/build.mjs', ...(testHost ? ['--test-host'] : []), '--output-path', dist, ...(statsJson ? ['--stats-json'] : [])];
  const build = spawnSync('node', args, { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(1);
}

/** Debian's chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath() {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

/** Headless Chromium with the benchmarks' flags. */
export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
}

/**
 * Starts the stand-in on `standinPort` and, with `dist`, serves that build on `appPort`.
 * `launch()` starts Chromium; `close()` closes every browser it started, the server and the
 * stand-in, in that order, and is meant for a `finally`.
 */
export async function startBench({ standinPort, appPort, dist }) {
  const standin = await startStandin({ port: standinPort });
  let server;
  try {
    if (dist) server = await serveBuild(dist, appPort);
  } catch (failure) {
    await standin.stop();
    throw failure;
  }
  const browsers = [];
  return {
    standin,
    server,
    async launch() {
      const browser = await launchChromium();
      browsers.push(browser);
      return browser;
    },
    async close() {
      for (const browser of browsers) await browser.close();
      server?.close();
      await standin.stop();
    },
  };
}

/**
 * A caller of the stand-in at `standinUrl`: `call(method, path, body, token)` sends `body` as
 * JSON and `token` as the Authorization header, throws on a failed status and resolves to the
 * answer's JSON (undefined for an empty answer).
 */
export function standinCaller(standinUrl) {
  return async function call(method, path, body, token) {
    const headers = { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...(token ? { Authorization: token } : {}) };
    const res = await fetch(standinUrl + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    if (!res.ok) throw new Error(`stand-in ${method} ${path}: ${res.status}`);
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  };
}

/** Logs the demo account in through `call` (a `standinCaller`); its session. */
export function demoLogin(call) {
  return call('POST', '/rest_users/login.json', { User: DEMO });
}

/** A browser context whose app starts logged in with `session` (stored where the app keeps it). */
export async function loggedInContext(browser, session, options = { viewport: PHONE }) {
  const context = await browser.newContext(options);
  await context.addInitScript((value) => localStorage.setItem('CapacitorStorage.session', JSON.stringify(value)), session);
  return context;
}

/** Opens the app of a test-host build at `appUrl` and waits until its host is ready. */
export async function openTestHost(page, appUrl) {
  await page.goto(appUrl);
  await page.waitForFunction(() => window.brinlowTest !== undefined, null, { timeout: 30_000 });
}

/**
 * Lists in `window.__answers`, from the page's start, when each answer arrived (`responseEnd`)
 * whose address holds every one of `parts`.
 */
export function recordAnswers(page, parts) {
  return page.addInitScript((wanted) => {
    window.__answers = [];
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) if (wanted.every((part) => e.name.includes(part))) window.__answers.push(e.responseEnd);
    }).observe({ type: 'resource' });
  }, parts);
}

/** Slows the page's CPU `rate` times through a DevTools session of its own; the session. */
export async function throttleCpu(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The value of one of the page's performance metrics (`Performance.enable` sent before). */
export async function metric(cdp, name) {
  return (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name).value;
}

/** Turns the metrics on; a reader of the main thread's CPU time in seconds, which a loaded machine does not inflate. */
export async function threadTimer(cdp) {
  await cdp.send('Performance.enable');
  return () => metric(cdp, 'ThreadTime');
}

/** The JS heap in use, in bytes, after `collections` garbage collections. */
export async function heapAfterGc(cdp, collections = 2) {
  for (let i = 0; i < collections; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const ascending = (values) => [...values].sort((a, b) => a - b);

/** The median: the middle value, or the mean of the two middle ones. */
export function median(values) {
  const sorted = ascending(values);
  return (sorted[(sorted.length - 1) >> 1] + sorted[sorted.length >> 1]) / 2;
}

/** The middle value, or the upper of the two middle ones. */
export function upperMedian(values) {
  return ascending(values)[Math.floor(values.length / 2)];
}

/** The value at fraction `p` (0 to 1) of the sorted values. */
export function percentile(values, p) {
  return ascending(values)[Math.min(values.length - 1, Math.floor(values.length * p))];
}

/** Figures for a line of output: "12, 15, 9". */
export function figures(values, digits = 0) {
  return values.map((v) => v.toFixed(digits)).join(', ');
}

/** "met" or "MISSED". */
export function verdict(ok) {
  return ok ? 'met' : 'MISSED';
}
