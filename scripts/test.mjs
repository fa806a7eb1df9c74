#!/usr/bin/env node
// Every test of the project, in order: type checks, lint, unit tests, the production
// build (with its size budgets), browser tests. Ends with one line
// "N passed, N failed" for all suites together and exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { standinTiles } from './settings.mjs';

const E2E_STANDIN_PORT = process.env.E2E_STANDIN_PORT || '3199';
const E2E_DIST = process.env.E2E_DIST || 'dist/e2e';
const reports = 'test-results';
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(name, command, args, env = {}) {
  console.log(`\n== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  if (!ok) failures.push(name);
  return ok;
}

/** A step that is one check of its own (a type check, the build). */
function step(name, command, args, env) {
  if (run(name, command, args, env)) passed += 1;
  else failed += 1;
}

/** Adds a suite's counts from its JSON report; a suite that failed without a failing test counts as one failure. */
function count(ok, counts) {
  if (!counts) {
    failed += 1;
    return;
  }
  passed += counts.passed;
  failed += counts.failed;
  if (!ok && counts.failed === 0) failed += 1;
}

function vitestCounts(file) {
  if (!existsSync(file)) return null;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

function playwrightCounts(file) {
  if (!existsSync(file)) return null;
  const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}

step('type check (app)', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']);
step('type check (tests)', 'npx', ['tsc', '-p', 'tsconfig.spec.json', '--noEmit']);
step('type check (browser tests)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);
step('type check (stand-in)', 'npx', ['tsc', '-p', 'standin/tsconfig.json', '--noEmit']);
step('translation keys', 'node', ['scripts/check-i18n.mjs']);
step('lint', 'npx', ['eslint', '--max-warnings', '0', '.']);
step('lint holds the floors', 'node', ['scripts/check-floors.mjs']);

const unitReport = `${reports}/unit.json`;
rmSync(unitReport, { force: true });
const unitOk = run('unit tests', 'npx', ['ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${unitReport}`]);
count(unitOk, vitestCounts(unitReport));

const built = run('production build', 'node', ['scripts/build.mjs', '--test-host', '--output-path', E2E_DIST, '--stats-json'], {
  STANDIN_PORT: E2E_STANDIN_PORT,
  ...standinTiles(`http://127.0.0.1:${E2E_STANDIN_PORT}`),
});
if (built) passed += 1;
else failed += 1;
if (built) step('start-up bundle', 'node', ['scripts/check-startup.mjs', E2E_DIST]);

if (built) {
  const e2eReport = `${reports}/e2e.json`;
  rmSync(e2eReport, { force: true });
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test'], { E2E_DIST, E2E_STANDIN_PORT, E2E_REPORT: e2eReport });
  count(e2eOk, playwrightCounts(e2eReport));
}

if (failures.length) console.log(`\nfailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed || failures.length ? 1 : 0);
