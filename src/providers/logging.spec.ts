import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL, APP_NAME, APP_VERSION } from '../core/constants';
import { DeviceAdapter } from '../native/device';
import { LoggingProvider } from './logging';

describe('LoggingProvider', () => {
  let logging: LoggingProvider;
  let http: HttpTestingController;

  const device = { manufacturer: 'Acme', model: 'Phone 9', osVersion: '14', uuid: 'dev-1', platform: 'android' };

  beforeEach(() => {
    // The clock is faked before the provider is injected, because the queue is built with the
    // provider and must run on fake time from the start.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DeviceAdapter, useValue: { data: () => Promise.resolve(device), isNative: () => true } },
      ],
    });
    logging = TestBed.inject(LoggingProvider);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => vi.useRealTimers());

  // `match` also takes the requests it returns off the open list, so each call yields only those
  // new since the last one.
  const sent = () => http.match(`${API_URL}//logging.json`);

  it('sends the line with its fields in order; an object body goes as JSON text', async () => {
    logging.log('debug', { step: 'loaded', n: 2 });
    logging.log('error', 'plain text');
    // The second line may start only 50 ms after the first, so 60 ms lets both out.
    await vi.advanceTimersByTimeAsync(60);
    const [first, second] = sent();
    expect(Object.keys(first.request.body)).toEqual([
      'type', 'body', 'manufacturer', 'model', 'os_version', 'source', 'source_version', 'uuid', 'timestamp',
    ]);
    expect(first.request.body).toMatchObject({
      type: 'debug',
      body: '{"step":"loaded","n":2}',
      manufacturer: 'Acme',
      model: 'Phone 9',
      os_version: '14',
      source: APP_NAME,
      source_version: APP_VERSION,
      uuid: 'dev-1',
    });
    expect(typeof first.request.body.timestamp).toBe('number');
    expect(second.request.body.body).toBe('plain text');
  });

  it('starts lines in call order, at least 50 ms apart, never more than three at once', async () => {
    const starts: { body: string; at: number }[] = [];
    const open: TestRequest[] = [];
    const collect = () => {
      for (const req of sent()) {
        starts.push({ body: req.request.body.body, at: Date.now() });
        open.push(req);
      }
    };
    for (let i = 0; i < 10; i++) logging.log('debug', `line ${i}`);

    // At 50 ms apart, 400 ms would fit about eight starts, so stopping at three shows the
    // concurrency limit. It also stays below the 1000 ms cut-off, which would free slots by
    // itself.
    for (let t = 0; t < 400; t += 5) {
      await vi.advanceTimersByTimeAsync(5);
      collect();
    }
    // nobody answers: three are in flight and the rest wait
    expect(starts.map((s) => s.body)).toEqual(['line 0', 'line 1', 'line 2']);

    // answering frees a slot for the next line
    open.shift()!.flush({});
    open.shift()!.flush({});
    for (let t = 0; t < 200; t += 5) {
      await vi.advanceTimersByTimeAsync(5);
      collect();
    }
    expect(starts.map((s) => s.body)).toEqual(['line 0', 'line 1', 'line 2', 'line 3', 'line 4']);
    for (let i = 1; i < starts.length; i++) expect(starts[i].at - starts[i - 1].at).toBeGreaterThanOrEqual(50);
  });

  it('abandons a line unanswered after 1000 ms and starts the next; failures stay silent', async () => {
    for (let i = 0; i < 4; i++) logging.log('debug', `line ${i}`);
    await vi.advanceTimersByTimeAsync(200);
    const first = sent();
    expect(first.map((r) => r.request.body.body)).toEqual(['line 0', 'line 1', 'line 2']);
    first[1].flush({ error: 'x' }, { status: 500, statusText: 'Server Error' });
    await vi.advanceTimersByTimeAsync(100);
    expect(sent().map((r) => r.request.body.body)).toEqual(['line 3']);
    // the two unanswered lines are cut off at 1000 ms; nothing is sent again
    await vi.advanceTimersByTimeAsync(1000);
    expect(first[0].cancelled).toBe(true);
    expect(first[2].cancelled).toBe(true);
    expect(sent()).toEqual([]);
  });
});
