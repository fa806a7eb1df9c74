// Test-side client of the stand-in's control paths: reset, the record of requests and
// fault injection. Used by the browser tests and by the unit tests that talk to the
// stand-in over real HTTP.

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
  /** The request takes effect first (an observation is stored); the fault then applies to its answer. */
  store?: boolean;
}

export class StandinControl {
  constructor(readonly url: string) {}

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

  /** The requests received, in order; `path` keeps those whose path holds that text. */
  async requests(filter: { path?: string; method?: string } = {}): Promise<RecordedRequest[]> {
    const query = new URLSearchParams(filter as Record<string, string>).toString();
    return (await this.control('GET', 'requests' + (query ? '?' + query : ''))).requests;
  }

  fault(fault: Fault): Promise<void> {
    return this.control('POST', 'faults', fault);
  }

  /** The next `times` matching requests take effect, then their connection is dropped before any answer. */
  storeThenDrop(path: string, options: { method?: string; times?: number } = {}): Promise<void> {
    return this.fault({ path, times: 1, ...options, store: true, drop: true });
  }

  /** The next `times` matching requests take effect at once and are answered `ms` later. */
  storeThenAnswerAfter(path: string, ms: number, options: { method?: string; times?: number } = {}): Promise<void> {
    return this.fault({ path, times: 1, ...options, store: true, delay: ms });
  }

  /** Adds `count` projects ("Added project 1" …, the most recently active first); answers their ids. */
  async addProjects(count: number, options: { joined?: boolean; admin?: boolean; datasheetsOf?: number } = {}): Promise<number[]> {
    return (await this.control('POST', 'projects', { count, ...options })).ids;
  }

  /** From now until the next reset, observations are stored in the service's own form (see the control paths). */
  keepOwnObservationForm(on = true): Promise<void> {
    return this.control('POST', 'switches', { ownObservationForm: on });
  }

  clearFaults(): Promise<void> {
    return this.control('DELETE', 'faults');
  }
}
