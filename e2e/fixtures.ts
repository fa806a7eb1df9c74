import { test as base, expect, type Page } from '@playwright/test';

export const STANDIN_URL = `http://127.0.0.1:${process.env.E2E_STANDIN_PORT || 3199}`;
export const DEMO = { email: 'demo@brinlow.test', password: process.env.STANDIN_DEMO_PASSWORD || 'brinlow-demo' };

export interface RecordedRequest {
  method: string;
  path: string;
  route: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: any;
  time: number;
}

export interface Fault {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  delay?: number;
  drop?: boolean;
  hang?: boolean;
  times?: number;
}

/** Control of the stand-in web service: reset, the record of requests, fault injection. */
export class Standin {
  constructor(readonly url = STANDIN_URL) {}

  async control(method: string, path: string, body?: unknown): Promise<any> {
    const res = await fetch(this.url + '/__standin/' + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`stand-in ${method} ${path}: ${res.status}`);
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  }

  reset(): Promise<void> {
    return this.control('POST', 'reset');
  }

  async requests(filter: { path?: string; method?: string } = {}): Promise<RecordedRequest[]> {
    const query = new URLSearchParams(filter as Record<string, string>).toString();
    return (await this.control('GET', 'requests' + (query ? '?' + query : ''))).requests;
  }

  fault(fault: Fault): Promise<void> {
    return this.control('POST', 'faults', fault);
  }

  clearFaults(): Promise<void> {
    return this.control('DELETE', 'faults');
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
