/*
 * Runs ProjectCacheProvider against in-memory PouchDB databases, a mocked HTTP backend and a fake
 * clock. Most tests start a read without awaiting it, let it settle until its request is out, then
 * answer the request, fail it or let its time limit pass, and only then await the result. The
 * order matters, because a read awaited too early would wait for an answer or a timer that the
 * test has yet to deliver. Stored documents are checked directly in the same databases that the
 * service was given.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import PouchDB from 'pouchdb-browser';
import memory from 'pouchdb-adapter-memory';
import { API_URL } from '../core/constants';
import { DatabaseProvider } from './database';
import { FieldtypeProvider } from './fieldtype';
import { HotspotModelProvider } from './hotspot-model';
import { NOT_IN_LOCAL_CACHE, NO_PROJECTS_IN_CACHE, ProjectCacheProvider } from './project-cache';
import { FakeUser } from '../testing/session-fakes';
import { UserProvider } from './user';

// Has to run before the first openDb() call, since PouchDB knows the 'memory' adapter only once
// its plugin is registered.
PouchDB.plugin(memory);

/**
 * Memory databases of the same name share their content within a process, so each one gets a new
 * number: the first setup opens h4-test-1 and h4-test-2, the next h4-test-3 and h4-test-4.
 */
let dbCount = 0;
const openDb = () => new PouchDB(`h4-test-${++dbCount}`, { adapter: 'memory' });

/**
 * Builds the shape used both as a server answer and, with an `_id` added, as a stored document.
 * Ids follow from the project's: project 5 gets field type 45 and hotspot 905.
 */
const detail = (id: number, title: string, hotspot = 'Pond') => ({
  project: { Project: { id, title }, Datasheet: [{ id: 1 }] },
  fieldtypes: [{ Fieldtype: { id: 40 + id, name: 'Type of ' + title }, Fieldoption: [] }],
  hotspots: [{ Location: { id: 900 + id, name: hotspot, lat: 1, lng: 2, active: true } }],
});

describe('ProjectCacheProvider', () => {
  let cache: ProjectCacheProvider;
  let http: HttpTestingController;
  let db: { projects: PouchDB.Database<any>; projectSearch: PouchDB.Database<any>; ready: Promise<void> };
  let cacheType: ReturnType<typeof vi.fn>;
  let hotspots: HotspotModelProvider;

  // The clock is faked before the service is injected, so that timers set while it starts are
  // already under the test's control.
  beforeEach(async () => {
    // the database's own asynchronous steps stay on real time; only the service's timers are faked
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    db = { projects: openDb(), projectSearch: openDb(), ready: Promise.resolve() };
    cacheType = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DatabaseProvider, useValue: db },
        { provide: FieldtypeProvider, useValue: { cacheType } },
        { provide: UserProvider, useClass: FakeUser },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    hotspots = TestBed.inject(HotspotModelProvider);
    cache = TestBed.inject(ProjectCacheProvider);
    // Time moves before `started` is awaited: a start that depends on a short timer would
    // otherwise never finish, as the fake clock stands still by itself.
    await vi.advanceTimersByTimeAsync(10);
    await cache.started;
  });
  afterEach(() => vi.useRealTimers());

  // expectOne also takes the request off the open list, so a later call for the same id matches
  // only a newer request.
  const projectRequest = (id: number | string) => http.expectOne(`${API_URL}//rest_projects/${id}.json`);
  /** Lets the database and the request chain move on, without moving the clock much. */
  const settle = async () => {
    // setImmediate is not among the faked timers, so each round really yields to the event loop;
    // advancing by 0 ms then fires only timers already due, which keeps the limits counted in the
    // tests exact.
    for (let i = 0; i < 20; i++) {
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  /** Settles until the check holds, for at most 5 s of real time (a loaded machine may take long). */
  const waitFor = async (check: () => Promise<boolean>) => {
    // performance.now() is not faked and keeps running, whereas Date would stand still here.
    // Passing the deadline throws nothing; the assertion after the wait reports the failure.
    const deadline = performance.now() + 5000;
    while (performance.now() < deadline && !(await check())) await settle();
  };

  it('removes every stored project at a log-out, and keeps the stored lists', async () => {
    await db.projects.bulkDocs([{ _id: '1', ...detail(1, 'A') }, { _id: '2', ...detail(2, 'B') }]);
    await db.projectSearch.put({ _id: 'some-query', projects: [] });
    await (TestBed.inject(UserProvider) as unknown as FakeUser).logout();
    await waitFor(async () => (await db.projects.allDocs()).rows.length === 0);
    expect((await db.projects.allDocs()).rows).toEqual([]);
    expect((await db.projectSearch.allDocs()).rows.map((r) => r.id)).toEqual(['some-query']);
  });

  describe('get', () => {
    it('prefers a fresh answer within 2 s, stores it and replaces the stored hotspots', async () => {
      await db.projects.put({ _id: '5', ...detail(5, 'Old', 'Old pond') });
      const reading = cache.get(5);
      await settle();
      // The stored hotspots are already available while the request is still open.
      expect(hotspots.getForProject(5).map((h) => h.name)).toEqual(['Old pond']);
      await vi.advanceTimersByTimeAsync(1500);
      projectRequest(5).flush(detail(5, 'New', 'New pond'));
      expect((await reading).Project['title']).toBe('New');
      // Asked with '5' after reading with 5: both forms of the id must lead to the same project.
      expect(hotspots.getForProject('5').map((h) => h.name)).toEqual(['New pond']);
      expect(cacheType).toHaveBeenCalledWith(expect.objectContaining({ Fieldtype: expect.objectContaining({ name: 'Type of New' }) }));
      await waitFor(async () => (await db.projects.get('5')).project.Project.title === 'New');
      const stored = await db.projects.get('5');
      expect(stored.project.Project.title).toBe('New');
      // The exact key list proves that nothing besides the three parts of the answer is written;
      // `_rev` is PouchDB's own.
      expect(Object.keys(stored).sort()).toEqual(['_id', '_rev', 'fieldtypes', 'hotspots', 'project']);
    });

    it('gives the stored copy after 2 s of silence, with its field types and hotspots', async () => {
      await db.projects.put({ _id: '5', project: { Project: { id: 5, title: 'Stored' } }, fieldtypes: [{ Fieldtype: { id: 1 } }] });
      const reading = cache.get('5');
      await settle();
      const request = projectRequest(5);
      // Checks both sides of the limit: at 1999 ms the request is still open, at 2000 ms it is
      // cancelled.
      await vi.advanceTimersByTimeAsync(1999);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(request.cancelled).toBe(true);
      expect((await reading).Project['title']).toBe('Stored');
      expect(cacheType).toHaveBeenCalledWith({ Fieldtype: { id: 1 } });
      // absent hotspots count as none
      expect(hotspots.getForProject(5)).toEqual([]);
    });

    it('gives the stored copy at once when the request fails', async () => {
      await db.projects.put({ _id: '5', ...detail(5, 'Stored') });
      const reading = cache.get(5);
      await settle();
      // The clock does not move after this failure, so the read can finish only if it skips the
      // rest of the 2 s wait.
      projectRequest(5).error(new ProgressEvent('offline'));
      expect((await reading).Project['title']).toBe('Stored');
    });

    it('waits 10 s for a project never stored, then fails with the cache text', async () => {
      const reading = cache.get(6);
      // The expectation is attached before the clock moves, because the read rejects during the
      // advance and would otherwise count as an unhandled rejection.
      const failure = expect(reading).rejects.toThrow(NOT_IN_LOCAL_CACHE);
      await settle();
      const request = projectRequest(6);
      await vi.advanceTimersByTimeAsync(9999);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await failure;
      expect(hotspots.getForProject(6)).toEqual([]);
    });

    it('stores only the first of two answers for a project within a second', async () => {
      const first = cache.get(7);
      await settle();
      projectRequest(7).flush(detail(7, 'First'));
      await first;
      // get() rejects until the document exists, so a missing one is turned into null and polled
      // again.
      await waitFor(async () => !!(await db.projects.get('7').catch(() => null)));
      const second = cache.get(7);
      await settle();
      projectRequest(7).flush(detail(7, 'Second'));
      expect((await second).Project['title']).toBe('Second');
      // Gives a wrongly started write the time to land before the stored title is checked. The
      // caller got 'Second', but the store must still hold 'First'.
      await settle();
      expect((await db.projects.get('7')).project.Project.title).toBe('First');

      await vi.advanceTimersByTimeAsync(1000);
      const third = cache.get(7);
      await settle();
      projectRequest(7).flush(detail(7, 'Third'));
      await third;
      await waitFor(async () => (await db.projects.get('7')).project.Project.title === 'Third');
      expect((await db.projects.get('7')).project.Project.title).toBe('Third');
    });

    it('sends an id that is not a number as one encoded path segment', async () => {
      // The id holds dots and slashes; both must arrive escaped, so that it stays a single segment
      // under rest_projects.
      const reading = cache.get('../rest_users/token');
      await settle();
      http.expectOne(`${API_URL}//rest_projects/%2E%2E%2Frest_users%2Ftoken.json`).error(new ProgressEvent('offline'));
      await expect(reading).rejects.toThrow(NOT_IN_LOCAL_CACHE);
    });
  });

  describe('list', () => {
    // the key's hash code is loaded on first use; load it once here so no test waits on the module loader
    beforeAll(async () => {
      await import('object-hash');
    });

    /** The list request, once the query's key is made (the hash code loads on first use). */
    const listRequest = async () => {
      // `url` leaves out the query parameters, so this matches a list request whatever its query.
      const match = (req: { url: string }) => req.url === `${API_URL}//rest_projects.json`;
      let found: ReturnType<typeof http.match> = [];
      // match() removes what it finds from the open list, so the result is kept in `found`; a
      // second lookup would come back empty.
      await waitFor(async () => (found = http.match(match)).length > 0);
      // Reached only when no request came in time; expectOne then throws with its own description
      // of the mismatch.
      if (!found.length) return http.expectOne(match);
      expect(found).toHaveLength(1);
      return found[0];
    };

    it('adds the workgroup, stores the answer and repeats it offline for the same query in any key order', async () => {
      const query: Record<string, string | number> = { query: 'pond', page: 1 };
      const listing = cache.list(query);
      const request = await listRequest();
      expect(request.request.params.get('workgroup_id')).toBe('1');
      // list() writes the workgroup into the caller's own object, as a number, while the request
      // parameter reads as the string '1'.
      expect(query['workgroup_id']).toBe(1);
      request.flush({ projects: [{ Project: { id: 1 } }] });
      expect(await listing).toEqual([{ Project: { id: 1 } }]);

      const offline = cache.list({ page: 1, query: 'pond' });
      await settle();
      (await listRequest()).error(new ProgressEvent('offline'));
      expect(await offline).toEqual([{ Project: { id: 1 } }]);
      expect(await cache.cachedList({ workgroup_id: 1, page: 1, query: 'pond' })).toEqual([{ Project: { id: 1 } }]);
      // Earlier requests were already taken by listRequest(), so an open one here could only mean
      // that cachedList() had gone to the network.
      http.expectNone(() => true);
    });

    it('falls back after 6 s, and fails for a query never answered', async () => {
      const listing = cache.list();
      // Attached early for the same reason as in the 10 s test: the rejection comes while the
      // clock is being advanced.
      const failure = expect(listing).rejects.toMatchObject({ status: 404 });
      const request = await listRequest();
      await vi.advanceTimersByTimeAsync(5999);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await failure;
      await expect(cache.cachedList()).rejects.toThrow(NO_PROJECTS_IN_CACHE);
    });

    it('gives the fresh answer even when it cannot be stored', async () => {
      // Only the write fails, so the listing must still resolve with the answer from the server.
      vi.spyOn(db.projectSearch, 'put').mockRejectedValue(new Error('disk full'));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const listing = cache.list({ featured: 'true' });
      await settle();
      (await listRequest()).flush({ projects: [{ Project: { id: 3 } }] });
      expect(await listing).toEqual([{ Project: { id: 3 } }]);
    });

    it('gives the fresh answer before its copy is stored; a read of the same query waits for the copy', async () => {
      let stored!: () => void;
      // The real method is bound before the spy replaces it; looked up later, `put` would be the
      // spy itself and never write.
      const put = db.projectSearch.put.bind(db.projectSearch);
      // The write starts only when the test calls stored(), which is assigned once the service
      // calls put().
      vi.spyOn(db.projectSearch, 'put').mockImplementation(((doc: never) => new Promise((resolve) => (stored = () => resolve(put(doc))))) as never);
      const listing = cache.list({ q: 'slow disk' });
      await settle();
      (await listRequest()).flush({ projects: [{ Project: { id: 4 } }] });
      expect(await listing).toEqual([{ Project: { id: 4 } }]);

      // Begun while the write is still held back, so it can return project 4 only by waiting for
      // that write.
      const reading = cache.cachedList({ q: 'slow disk' });
      await settle();
      stored();
      expect(await reading).toEqual([{ Project: { id: 4 } }]);
    });

    it('replaces the stored answer of a query', async () => {
      // Both rounds use the same key with no time passing between them; unlike project details, a
      // list is replaced even within the same second. The second write must also cope with
      // PouchDB's revision check on the existing document.
      for (const id of [1, 2]) {
        const listing = cache.list({ q: 'x' });
        await settle();
        (await listRequest()).flush({ projects: [{ Project: { id } }] });
        await listing;
      }
      expect(await cache.cachedList({ q: 'x' })).toEqual([{ Project: { id: 2 } }]);
    });
  });
});
