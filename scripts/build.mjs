#!/usr/bin/env node
// Production build with the build settings of the environment:
//   API_URL=https://… IMAGE_URL=… WEB_URL=… node scripts/build.mjs [--output-path dir]
import { spawnSync } from 'node:child_process';
import { buildSettings } from './settings.mjs';

const settings = buildSettings();
const extra = process.argv.slice(2);
console.log(`build: API_URL=${settings.API_URL} IMAGE_URL=${settings.IMAGE_URL} WEB_URL=${settings.WEB_URL}`);
const result = spawnSync(
  'npx',
  ['ng', 'build', '--configuration', 'production', '--define', `BRINLOW_BUILD_SETTINGS=${JSON.stringify(settings)}`, ...extra],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
