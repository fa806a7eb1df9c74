// The stand-in's control paths, for tests that talk to it over real HTTP.
import { inject } from 'vitest';
import { StandinControl } from '../../standin/control-client';

declare module 'vitest' {
  export interface ProvidedContext {
    standinUrl: string;
  }
}

export const DEMO_LOGIN = { email: 'demo@brinlow.test', password: 'brinlow-demo' };

export class StandinClient extends StandinControl {
  constructor() {
    super(inject('standinUrl'));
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
