/*
 * Runs the browser tests in e2e one at a time in an installed Chromium, against a build that a
 * local server hands out on 127.0.0.1. Ports, build directory and report path come from
 * environment variables, so a calling script can choose them. The same port value feeds the server
 * command, the address waited for and the base URL, which keeps the three in step.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

/** Debian's chromium (or CHROMIUM_PATH): tests never download a browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // For an unknown name the shell command exits non-zero, execSync throws, and the loop moves
      // on.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT || 8199);
export const E2E_STANDIN_PORT = Number(process.env.E2E_STANDIN_PORT || 3199);
const dist = process.env.E2E_DIST || 'dist/e2e';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT || 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    headless: true,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  // the stand-in web service starts and stops through the one helper of every script that needs it
  globalSetup: './e2e/global-setup.mjs',
  webServer: [
    {
      command: `node scripts/serve.mjs ${dist} ${E2E_APP_PORT}`,
      url: `http://127.0.0.1:${E2E_APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
