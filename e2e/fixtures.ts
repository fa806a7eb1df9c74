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

export const test = base.extend<{ standin: Standin }>({
  standin: async ({}, use) => {
    const standin = new Standin();
    await standin.reset();
    await use(standin);
  },
});

export { expect };
