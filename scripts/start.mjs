#!/usr/bin/env node
// The demo: builds the app against the local stand-in web service, starts the
// stand-in and serves the app on 127.0.0.1.  PORT (app) and STANDIN_PORT choose the ports.
import { spawn, spawnSync } from 'node:child_process';
import { serveBuild } from './serve.mjs';

const port = Number(process.env.PORT || 8100);
const standinPort = Number(process.env.STANDIN_PORT || 3100);
const env = { ...process.env, STANDIN_PORT: String(standinPort) };

const build = spawnSync('node', ['scripts/build.mjs', '--output-path', 'dist/app'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const standin = spawn('npx', ['tsx', 'standin/main.ts'], { stdio: 'inherit', env });
standin.on('exit', (code) => process.exit(code ?? 0));
await serveBuild('dist/app', port);
console.log(`\nBrinlow Citizen Science: http://127.0.0.1:${port}/  (web service stand-in on port ${standinPort}; Ctrl+C stops both)`);
const stop = () => {
  standin.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
