#!/usr/bin/env node
// The demo: builds the app against the local stand-in web service, starts the
// stand-in and serves the app on 127.0.0.1.  PORT (app) and STANDIN_PORT choose the ports.
// The address is printed once both listen; Ctrl+C (or SIGTERM) stops both.
import { spawnSync } from 'node:child_process';
import { serveBuild } from './serve.mjs';
import { startStandin } from './standin-process.mjs';

const port = Number(process.env.PORT || 8100);
const standinPort = Number(process.env.STANDIN_PORT || 3100);
const env = { ...process.env, STANDIN_PORT: String(standinPort) };

const build = spawnSync('node', ['scripts/build.mjs', '--output-path', 'dist/app'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const standin = await startStandin({ port: standinPort, stdio: 'inherit' });
let server;
let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  server?.close();
  await standin.stop();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
// the stand-in ending by itself ends the demo too
void standin.exited.then(({ code }) => {
  if (!stopping) {
    console.error('The stand-in web service stopped; the demo stops too.');
    void stop(code || 1);
  }
});
try {
  server = await serveBuild('dist/app', port);
} catch (error) {
  console.error(`The app could not be served on port ${port}: ${error.message}`);
  await stop(1);
}
console.log(`\nBrinlow Citizen Science: http://127.0.0.1:${port}/  (web service stand-in on port ${standinPort}; Ctrl+C stops both)`);
