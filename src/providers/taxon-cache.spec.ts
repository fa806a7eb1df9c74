/*
 * Runs the taxon lookups and the species picker's store over a real in-memory PouchDB, with a fake
 * HTTP backend. New taxa come from requests and reach the database in a delayed batch, while
 * picked taxa are written without that delay. The services' timers are faked but the database runs
 * on real time, so tests alternate between `settle`, answering requests and advancing the clock.
 * Building the services again over the same database plays the part of an app restart.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import PouchDB from 'pouchdb-browser';
import memory from 'pouchdb-adapter-memory';
import { firstValueFrom } from 'rxjs';
import { API_URL } from '../core/constants';
import { DatabaseProvider } from './database';
import { TaxonCacheProvider, TaxonUnitRecord } from './taxon-cache';
import { TaxonUnitProvider } from './taxon-unit';

// The adapter has to be registered before a database is opened with `adapter: 'memory'`.
PouchDB.plugin(memory);

/**
 * Numbers the database names, so no test finds the documents of an earlier one.
 */
let dbCount = 0;
const taxon = (id: number, name: string, en?: string): TaxonUnitRecord => ({
  TaxonUnit: { id: String(id), name },
  TaxonVernacular: en ? [{ language: 'en', name: en }] : [],
});

describe('taxon caches', () => {
  let taxons: PouchDB.Database<any>;
  let http: HttpTestingController;

  /** The services as a fresh start of the app finds them, over the same database. */
  function start(): { cache: TaxonCacheProvider; unit: TaxonUnitProvider } {
    // Throws away the service instances and what they hold in memory, so after a second call only
    // the database carries taxa over. `http` is replaced too and sees just the new services'
    // requests.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: DatabaseProvider, useValue: { taxons, ready: Promise.resolve() } }],
    });
    http = TestBed.inject(HttpTestingController);
    return { cache: TestBed.inject(TaxonCacheProvider), unit: TestBed.inject(TaxonUnitProvider) };
  }

  beforeEach(() => {
    // the database's own asynchronous steps stay on real time; only the services' timers are faked
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    taxons = new PouchDB(`taxon-test-${++dbCount}`, { adapter: 'memory' });
  });
  afterEach(() => vi.useRealTimers());

  const url = (id: number | string) => `${API_URL}//rest_taxons/${id}.json`;
  // Lets pending work finish without moving the fake clock forward. `setImmediate` is not faked,
  // so each round gives the database a real turn of the event loop, and advancing by 0 runs the
  // timers already due. The 20 rounds are a fixed allowance, not a wait for a condition.
  const settle = async () => {
    for (let i = 0; i < 20; i++) {
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  const stored = async () => (await taxons.allDocs({ include_docs: true })).rows.map((row) => row.doc as TaxonUnitRecord);

  it('sends one request for two lookups of one new taxon at once, and none for a later lookup', async () => {
    const { cache } = start();
    const first = firstValueFrom(cache.get(1001));
    // The id as text must meet the lookup made with the number; a separate entry would send a
    // second request.
    const second = firstValueFrom(cache.get('1001'));
    await settle();
    http.expectOne(url(1001)).flush({ taxon: taxon(1001, 'Turdus merula', 'Eurasian blackbird') });
    const [a, b] = await Promise.all([first, second]);
    expect(a.TaxonUnit.name).toBe('Turdus merula');
    // Callers get the very same object, so a change made by one would be seen by the others.
    expect(b).toBe(a);
    expect(await firstValueFrom(cache.get(1001))).toBe(a);
    http.verify();
  });

  it('writes new taxa in one batch 10 s after the last new lookup, each once, with a timestamp', async () => {
    const { cache } = start();
    const put = vi.spyOn(taxons, 'put');
    void firstValueFrom(cache.get(1001));
    await settle();
    http.expectOne(url(1001)).flush({ taxon: taxon(1001, 'Turdus merula') });
    // Half the delay passes before the second new lookup, which starts the 10 s again: the batch
    // is now due at 15 s, not at 10 s.
    await vi.advanceTimersByTimeAsync(5000);
    void firstValueFrom(cache.get(1002));
    await settle();
    http.expectOne(url(1002)).flush({ taxon: taxon(1002, 'Erithacus rubecula') });
    // The clock now stands at 5000 + 9990 = 14990 ms, past the first taxon's own 10 s but 10 ms
    // short of the restarted delay.
    await vi.advanceTimersByTimeAsync(9990);
    await settle();
    expect(put).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    await settle();
    // One `put` for each taxon, both in the same batch.
    expect(put).toHaveBeenCalledTimes(2);
    const docs = await stored();
    // `allDocs` returns rows sorted by `_id`, so the order is fixed.
    expect(docs.map((d) => [d._id, d.TaxonUnit.name])).toEqual([['1001', 'Turdus merula'], ['1002', 'Erithacus rubecula']]);
    expect(docs.every((d) => typeof d.timestamp === 'number')).toBe(true);

    // a later new lookup writes only the new taxon
    void firstValueFrom(cache.get(1003));
    await settle();
    http.expectOne(url(1003)).flush({ taxon: taxon(1003, 'Parus major') });
    await vi.advanceTimersByTimeAsync(10000);
    await settle();
    // The count is cumulative: two earlier writes plus one, so the taxa already stored are not
    // written again.
    expect(put).toHaveBeenCalledTimes(3);
    expect(put.mock.calls[2][0]).toMatchObject({ _id: '1003' });
  });

  it('fails every caller of a failed request; the next lookup asks again', async () => {
    const { cache } = start();
    const first = firstValueFrom(cache.get(1005));
    const second = firstValueFrom(cache.get(1005));
    await settle();
    http.expectOne(url(1005)).flush({ error: { message: 'down' } }, { status: 500, statusText: 'Server Error' });
    await expect(first).rejects.toBeTruthy();
    await expect(second).rejects.toBeTruthy();
    // The failure is not remembered, so the same id leads to a new request.
    const again = firstValueFrom(cache.get(1005));
    await settle();
    http.expectOne(url(1005)).flush({ taxon: taxon(1005, 'Ardea cinerea') });
    expect((await again).TaxonUnit.name).toBe('Ardea cinerea');
  });

  it('treats an answer without a taxon as a failure', async () => {
    const { cache } = start();
    const lookup = firstValueFrom(cache.get(9));
    await settle();
    // The status is a success here; the missing `taxon` alone must make the lookup fail.
    http.expectOne(url(9)).flush({});
    await expect(lookup).rejects.toThrow('no taxon');
  });

  it('survives a restart: stored taxa come without a request, and their lookup writes nothing', async () => {
    const first = start();
    void firstValueFrom(first.cache.get(1001));
    await settle();
    http.expectOne(url(1001)).flush({ taxon: taxon(1001, 'Turdus merula') });
    // Lets the batch reach the database; restarting sooner would leave nothing stored to find.
    await vi.advanceTimersByTimeAsync(10000);
    await settle();
    const { cache } = start();
    // Set after the first session's write, so only writes of the restarted services count.
    const put = vi.spyOn(taxons, 'put');
    const record = await firstValueFrom(cache.get(1001));
    expect(record.TaxonUnit.name).toBe('Turdus merula');
    http.expectNone(url(1001));
    // Twice the batch delay, enough for a wrongly scheduled write to show.
    await vi.advanceTimersByTimeAsync(20000);
    await settle();
    expect(put).not.toHaveBeenCalled();
  });

  it('a taxon picked in the species picker shows after a restart without network, and is stamped once a new lookup writes', async () => {
    const { unit } = start();
    unit.cacheTaxon({ ...taxon(2001, 'Caltha palustris', 'Marsh marigold') });
    await settle();
    // A picked taxon is stored without waiting for the batch, and carries no timestamp yet.
    expect((await taxons.get('2001')).timestamp).toBeUndefined();
    const { cache } = start();
    const record = await firstValueFrom(cache.get('2001'));
    expect(record.TaxonVernacular).toEqual([{ language: 'en', name: 'Marsh marigold' }]);
    http.expectNone(url(2001));
    // Taxon 2004 is new, so it schedules a batch; that batch also stamps 2001, which was loaded
    // from the database without a timestamp.
    void firstValueFrom(cache.get(2004)).catch(() => undefined);
    await settle();
    http.expectOne(url(2004)).flush({ taxon: taxon(2004, 'Phragmites australis') });
    await vi.advanceTimersByTimeAsync(10000);
    await settle();
    expect(typeof (await taxons.get('2001')).timestamp).toBe('number');
  });

  it('cacheTaxon replaces the stored taxon of the same id', async () => {
    const { unit } = start();
    unit.cacheTaxon(taxon(1006, 'Rana temporaria', 'Frog'));
    await settle();
    // The `_rev` and `timestamp` handed in must not be used: PouchDB refuses a write whose
    // revision does not match the stored one, which would leave "Frog" in place.
    unit.cacheTaxon({ ...taxon(1006, 'Rana temporaria', 'Common frog'), _rev: 'stale', timestamp: 5 });
    await settle();
    const doc = await taxons.get('1006');
    expect(doc.TaxonVernacular).toEqual([{ language: 'en', name: 'Common frog' }]);
    expect(doc.timestamp).toBeUndefined();
  });

  it('goes on with requests when the stored taxa cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Broken before the services are built, so none of their reads can succeed.
    vi.spyOn(taxons, 'allDocs').mockRejectedValue(new Error('broken'));
    const { cache } = start();
    const lookup = firstValueFrom(cache.get(1001));
    await settle();
    expect(error).toHaveBeenCalledWith('could not reconstitute taxon DB!', expect.any(Error));
    http.expectOne(url(1001)).flush({ taxon: taxon(1001, 'Turdus merula') });
    expect((await lookup).TaxonUnit.name).toBe('Turdus merula');
  });
});
