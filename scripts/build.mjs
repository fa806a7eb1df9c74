#!/usr/bin/env node
// Production build with the build settings of the environment:
//   API_URL=https://… IMAGE_URL=… WEB_URL=… node scripts/build.mjs [--test-host] [--output-path dir]
// --test-host adds the browser tests' host (screens opened by name, components shown alone);
// it is never part of a build people get.
import { spawnSync } from 'node:child_process';
import { writePreloadList } from './preload-list.mjs';
import { buildSettings } from './settings.mjs';

const settings = buildSettings();
const testHost = process.argv.includes('--test-host');
const extra = process.argv.slice(2).filter((arg) => arg !== '--test-host');
console.log(`build: API_URL=${settings.API_URL} IMAGE_URL=${settings.IMAGE_URL} WEB_URL=${settings.WEB_URL}`);
const result = spawnSync(
  'npx',
  ['ng', 'build', '--configuration', 'production', '--define', `BRINLOW_BUILD_SETTINGS=${JSON.stringify(settings)}`, '--define', `BRINLOW_TEST_HOST=${testHost}`, ...extra],
  { stdio: 'inherit' },
);
if (result.status === 0) {
  const at = extra.indexOf('--output-path');
  writePreloadList(at >= 0 ? extra[at + 1] : 'dist/app');
}
process.exit(result.status ?? 1);
