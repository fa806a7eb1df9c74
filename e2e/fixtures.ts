/// <reference path="../src/testing/test-host/test-host-window.d.ts" />
import AxeBuilder from '@axe-core/playwright';
import { build } from 'esbuild';
import { test as base, expect, type Page } from '@playwright/test';
import { StandinControl } from '../standin/control-client';

export type { Fault, RecordedRequest } from '../standin/control-client';

export const STANDIN_URL = `http://127.0.0.1:${process.env.E2E_STANDIN_PORT || 3199}`;
export const DEMO = { email: 'demo@brinlow.test', password: process.env.STANDIN_DEMO_PASSWORD || 'brinlow-demo' };

/** Control of the stand-in web service the tests run against. */
export class Standin extends StandinControl {
  constructor(url = STANDIN_URL) {
    super(url);
  }
}

/** Stores a session in the app's storage before it starts (as a previous log-in would have). */
export async function storeSession(page: Page, session: unknown): Promise<void> {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('e2e-session-stored')) {
      localStorage.setItem('CapacitorStorage.session', JSON.stringify(value));
      sessionStorage.setItem('e2e-session-stored', '1');
    }
  }, session);
}

/** The app's own document database library, to store drafts the way an earlier run would have. */
let pouchScript: string | undefined;
/** Opens the app and stores the drafts in its "post-cache" database. */
export async function storeDrafts(page: Page, drafts: object[]): Promise<void> {
  pouchScript ??= (
    await build({
      stdin: { contents: "import PouchDB from 'pouchdb-browser'; (window as any).E2EPouch = PouchDB;", loader: 'ts', resolveDir: process.cwd() },
      bundle: true,
      format: 'iife',
      write: false,
      define: { global: 'window' },
    })
  ).outputFiles[0].text;
  await page.goto('/');
  await page.addScriptTag({ content: pouchScript });
  await page.evaluate(async (docs) => {
    const db = new (window as any).E2EPouch('post-cache');
    await db.bulkDocs(docs);
    await db.close();
  }, drafts);
}

/** A real log-in at the stand-in, so a stored session carries a token it knows. */
export async function demoSession(): Promise<{ user: { id: number | string; email?: string }; token: string }> {
  const res = await fetch(STANDIN_URL + '/rest_users/login.json', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ User: { email: DEMO.email, password: DEMO.password } }),
  });
  expect(res.ok).toBe(true);
  return res.json();
}

export const test = base.extend<{ standin: Standin }>({
  standin: async ({}, use) => {
    const standin = new Standin();
    await standin.reset();
    await use(standin);
  },
});

export { expect };

/** Logs in as the demo user through the welcome screen, as a person would; ends on the logged-in tabs. */
export async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('[data-test="welcome-login"]').click();
  const login = page.locator('page-login-modal');
  await login.locator('[data-test="login-email"] input').fill(DEMO.email);
  await login.locator('[data-test="login-password"] input').fill(DEMO.password);
  await login.locator('[data-test="login-password"] input').press('Enter');
  await expect(page.locator('page-tabs')).toBeVisible();
}

/** Waits until the test host of the browser tests' build is installed (the app has started). */
async function testHost(page: Page): Promise<void> {
  await page.waitForFunction(() => window.brinlowTest !== undefined);
}

/**
 * Opens a screen by name on the root stack, above whatever shows (a stop-gap for screens
 * whose opener is not built yet). The app must be loaded (`page.goto`) first.
 */
export async function openPage(page: Page, name: string, params: Record<string, unknown> = {}): Promise<void> {
  await testHost(page);
  await page.evaluate(([n, p]) => window.brinlowTest!.navigateRoot(n, p), [name, params] as const);
}

/** Opens a screen by name as a modal; the returned promise resolves with what it closes with. */
export async function openModal(page: Page, name: string, params: Record<string, unknown> = {}): Promise<unknown> {
  await testHost(page);
  return page.evaluate(([n, p]) => window.brinlowTest!.modal(n, p), [name, params] as const);
}

/** Opens a screen by name as a popover (without a tapped control); the returned promise resolves with what it closes with. */
export async function openPopover(page: Page, name: string, params: Record<string, unknown> = {}): Promise<unknown> {
  await testHost(page);
  return page.evaluate(([n, p]) => window.brinlowTest!.popover(n, p), [name, params] as const);
}

/** Shows a shared component alone on a page with the given inputs (registered in src/testing/test-host/test-components.ts). */
export async function mountComponent(page: Page, component: string, inputs: Record<string, unknown> = {}): Promise<void> {
  await testHost(page);
  await page.evaluate(([c, i]) => window.brinlowTest!.mount(c, i), [component, inputs] as const);
}

/**
 * Checks the page as it stands (or the part the selector names) with axe-core and fails on
 * any serious or critical violation that lasts. Waits for running transitions to end first, so
 * that a screen caught half faded in is not taken for one with poor contrast.
 */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  const running = () =>
    page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length);
  // still for a moment: a transition may start just after another ended (a tab's colour after the tab changed)
  await expect.poll(async () => (await running()) || (await page.waitForTimeout(200), running())).toBe(0);
  const serious = async () => {
    const builder = new AxeBuilder({ page });
    if (include) builder.include(include);
    const { violations } = await builder.analyze();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  // asked again for a few seconds: on a busy machine a colour transition may start after the
  // wait above; a violation that stays fails
  await expect.poll(serious, { message: 'serious or critical accessibility violations', timeout: 5000 }).toEqual([]);
}
