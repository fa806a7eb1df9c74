// The stand-in's control paths, for tests that talk to it over real HTTP.
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    standinUrl: string;
  }
}

export const DEMO_LOGIN = { email: 'demo@brinlow.test', password: 'brinlow-demo' };

export class StandinClient {
  readonly url = inject('standinUrl');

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

  fault(fault: { path: string; method?: string; status?: number; drop?: boolean; hang?: boolean; delay?: number; times?: number }): Promise<void> {
    return this.control('POST', 'faults', fault);
  }

  clearFaults(): Promise<void> {
    return this.control('DELETE', 'faults');
  }

  async requests(path = ''): Promise<{ method: string; route: string; body: any }[]> {
    return (await this.control('GET', 'requests?path=' + encodeURIComponent(path))).requests;
  }

  /** Logs the demo user in; answers the session record. */
  async login(): Promise<{ user: { id: number | string }; token: string }> {
    const res = await fetch(this.url + '/rest_users/login.json', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ User: DEMO_LOGIN }),
    });
    if (!res.ok) throw new Error('stand-in log-in failed: ' + res.status);
    return res.json();
  }
}
