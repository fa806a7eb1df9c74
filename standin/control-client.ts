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

  clearFaults(): Promise<void> {
    return this.control('DELETE', 'faults');
  }
}
