// The upload queue against the stand-in web service over real HTTP, with its fault injection.
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import PouchDB from 'pouchdb-browser';
import { APP_NAME } from '../core/constants';
import { FilesAdapter } from '../native/files';
import { ApiProvider } from './api';
import { DatabaseProvider } from './database';
import { sightedText } from './datasheet-factory';
import { sameTime as sameInstant } from './delivery-lookup';
import { DialogsProvider } from './dialogs';
import { type DraftRecord, DraftStore } from './draft-store';
import { LoggingProvider } from './logging';
import { PostCacheProvider } from './post-cache';
import { SensorsProvider } from './sensors';
import { UserProvider } from './user';
import { FakeUser as SessionUser } from '../testing/session-fakes';
import { StandinClient } from '../testing/standin-client';
import { FakeDialogs, FakeFiles, FakeLogging, FakeToasts, failNextRemoval, postValue, settle } from '../testing/upload-queue-fakes';

/** The real clock, taken before fake time replaces it: waits for network I/O only. */
const realSetTimeout = globalThis.setTimeout;

/**
 * Moves fake time on while real requests travel: each 20 ms of fake time waits 1 ms of
 * real time, so the queue's own 30 s limits never pass while the stand-in is answering.
 */
async function untilIo(check: () => boolean | Promise<boolean>, maxSteps = 6000): Promise<void> {
  // The condition is tested before the first wait, so one that already holds moves no time at all.
  // With the default limit the error comes at i = 6001, after 6001 steps or about 120 s of fake
  // time, which leaves room for several of the queue's 30 s limits in a row.
  for (let i = 0; !(await check()); i++) {
    if (i > maxSteps) throw new Error('untilIo: the condition never held');
    await new Promise((resolve) => realSetTimeout(resolve, 1));
    // The real wait comes first so that an answer can arrive before fake time moves on. The async
    // form also runs promise callbacks between the timers it fires, which the chained awaits of
    // the queue need in order to go on.
    await vi.advanceTimersByTimeAsync(20);
  }
}

/** Resolves once the promise has settled, moving fake time on meanwhile. */
async function ended(promise: Promise<unknown>): Promise<void> {
  let done = false;
  // The flag is set on success and on failure alike, so a caller learns only that the promise is
  // over. What came of it has to be read from dialogs, stored drafts or the server.
  void promise.finally(() => (done = true));
  await untilIo(() => done);
}

interface Session {
  user: { id: number | string };
  token: string;
}
const OTHER_LOGIN = { email: 'mara@brinlow.test', password: 'brinlow-other' };
const ALL_UPLOADED = 'All observations uploaded!';
/** "Garden Watch" of the stand-in, in another workgroup than the app's, with its datasheet. */
const GARDEN = { project_id: 60, datasheet_id: 91 };

describe('the upload queue against the stand-in', () => {
  const standin = new StandinClient();
  let session: Session;
  const files = new FakeFiles();
  // Raised before each use, so every test opens databases of its own. The memory adapter keeps its
  // data by name within the process: a reused name would bring back the drafts of an earlier test,
  // and a restart relies on exactly that.
  let dbName = 0;

  beforeEach(async () => {
    // Reset and login are finished before the clock is replaced, so these two requests run
    // entirely on real timers.
    await standin.reset();
    session = await standin.login();
    // Just these timers and the date become fake. Microtasks and the other scheduling functions
    // stay real, because real HTTP traffic has to go on while fake time stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // Real timers come back before the request that clears the faults, so nothing in that request
    // can wait on a clock that no longer moves.
    vi.useRealTimers();
    await standin.clearFaults();
  });

  /** One app run over the named databases: a new set of services, as after a restart. */
  function appRun(names: { posts: string; media: string }, as: Session = session) {
    TestBed.resetTestingModule();
    const db = {
      postCache: new PouchDB(names.posts, { adapter: 'memory' }),
      mediaCache: new PouchDB(names.media, { adapter: 'memory' }),
      ready: Promise.resolve(),
      keepStorage: () => undefined,
    };
    const dialogs = new FakeDialogs();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: DatabaseProvider, useValue: db },
        { provide: FilesAdapter, useValue: files },
        { provide: DialogsProvider, useValue: dialogs },
        { provide: ToastController, useValue: new FakeToasts() },
        { provide: UserProvider, useClass: SessionUser },
        { provide: LoggingProvider, useValue: new FakeLogging() },
      ],
    });
    const api = TestBed.inject(ApiProvider);
    Object.defineProperty(api, 'url', { value: standin.url });
    const user = TestBed.inject(UserProvider) as unknown as SessionUser;
    user.restore(as as never);
    return { cache: TestBed.inject(PostCacheProvider), store: TestBed.inject(DraftStore), db, dialogs, user };
  }
  type App = ReturnType<typeof appRun>;

  const connect = () => {
    // Going offline first makes the online event a real change of state, whatever state a listener
    // held before.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
  };

  it('keeps a draft through a dropped network and a restart, then sends it once with its photo after a connection', async () => {
    const names = { posts: `h5-int-posts-${++dbName}`, media: `h5-int-media-${dbName}` };
    files.put('/DATA/2024-05-01_10-00-00_0_IMG_1.jpg', 2048);
    // Without a `times` limit this fault stays until clearFaults, so every request of the first
    // run is dropped, the access test included.
    await standin.fault({ path: '/*', drop: true });

    const first = appRun(names);
    await settle();
    const id = await first.cache.addPost({ post: postValue(), media: ['/DATA/2024-05-01_10-00-00_0_IMG_1.jpg'] });
    // A quiet run: passing false is why no question is expected below. The empty rejection handler
    // lets the test go on however the run ends, since the status is what it looks at.
    await first.cache.uploadAll(false).then(undefined, () => undefined);
    await untilIo(() => first.cache.status() === 'uploadError');
    expect(first.dialogs.confirms).toEqual([]);
    expect((await standin.requests({ path: '/rest_posts.json' })).length).toBe(0);

    // restart: new services over the same stored drafts; the network comes back
    await standin.clearFaults();
    // Empties the record of requests, so the counts below belong to the second run alone.
    await standin.control('DELETE', 'requests');
    const second = appRun(names);
    await settle();
    expect(second.cache.drafts().map((d) => d._id)).toEqual([id]);

    const before = (await standin.control('GET', 'posts')).posts.length;
    connect();
    // The run starts 5 s after a connection. At 4900 ms there must be no access test yet; untilIo
    // then carries time past the limit.
    await vi.advanceTimersByTimeAsync(4900);
    expect(await standin.requests({ path: 'token.json' })).toEqual([]);
    // Both conditions are needed. A draft leaves the count as soon as the run takes it, so with a
    // single draft the count is 0 while its request is still on the way.
    await untilIo(() => second.cache.count() === 0 && !second.cache.uploading());
    await settle();

    const media = (await standin.control('GET', 'media')).media;
    expect(media.map((m: any) => [m.fields.type, m.file.filename, m.file.size])).toEqual([
      ['post_preupload', '2024-05-01_10-00-00_0_IMG_1.jpg', 2048],
    ]);
    const sent = await standin.requests({ path: 'rest_posts.json' });
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    // The photo goes up first and gets an upload_id; the observation then names that id. This ties
    // the one media record to the one observation.
    expect(sent[0].body.Image).toEqual([expect.objectContaining({ upload_id: media[0].upload_id })]);
    expect((await standin.control('GET', 'posts')).posts.length).toBe(before + 1);
    expect((await second.db.postCache.allDocs()).rows).toEqual([]);
    expect(second.dialogs.toasts).toContain('All observations uploaded!');
  });

  describe('each observation reaches the web service exactly once', () => {
    /** What a row works with; `app` is replaced by a restart. */
    interface World {
      app: App;
      /** The app of the first run, whose dialogs show what that run told the user. */
      first?: App;
      names: { posts: string; media: string };
      /** The observations this row stores, by the `sighted` text that tells them apart, with their `Post` fields. */
      observations: { draftId: string; sighted: string; photo: string; fields?: Record<string, unknown> }[];
      /** The observation saved on the server before the row starts, when the row edits one. */
      savedId?: string;
      restart(): void;
    }
    // The hooks run in the order drafts, arrange, first run with during, second run, check.
    // Because drafts comes before arrange, requests made while preparing drafts can't use up a
    // fault that is meant to hit once.
    interface Row {
      name: string;
      /** The drafts: two new observations with a photo each unless the row says otherwise. */
      drafts?: (w: World) => Promise<void>;
      /** Faults and spies in place before the first run. */
      arrange?: (w: World) => Promise<void> | void;
      /** What happens while the first run goes on; it may end the app (a restart). */
      during?: (w: World, run: Promise<void>) => Promise<void>;
      /** More to prove once both runs are over. */
      check?: (w: World, stored: StoredPost[]) => Promise<void> | void;
    }
    // `stored` is the record as the server holds it now, while `received` lists the request bodies
    // that led to it, oldest first. An observation created and then updated once has two entries
    // there.
    interface StoredPost {
      id: string;
      stored: { Post: Record<string, any> };
      received: any[];
    }

    const posted = (path = '/rest_posts') => standin.requests({ path, method: 'POST' });
    const observationPosts = async () => (await posted()).filter((r) => r.route.startsWith('/rest_posts'));
    /** Waits until the stand-in has received the row's first observation request. */
    const firstRequest = () => untilIo(async () => (await observationPosts()).length > 0);
    // Holding the first request for 300 ms gives a row time to act while it is open. The wildcard
    // also covers the path of a saved observation, and `times: 1` lets the requests after it
    // through without delay.
    const slowFirstRequest = () => standin.fault({ path: '/rest_posts*', method: 'POST', delay: 300, times: 1 });
    /** Waits until the stand-in has stored the request the app gave up on. */
    const storedAnyway = (w: World) => untilIo(async () => (await storedPosts(w)).length > 0);
    // The next call of the method returns a promise that never settles, so the run stops at
    // exactly that point, as if the app had been closed there. Later calls reach the real method
    // again, and a restarted app has a store of its own without the spy.
    const hangOnce = <K extends keyof DraftStore>(w: World, method: K) => {
      const spy = vi.spyOn(w.app.store, method as never) as unknown as { mockImplementationOnce(f: () => unknown): void; mock: { calls: unknown[] } };
      spy.mockImplementationOnce(() => new Promise(() => undefined));
      return spy;
    };

    async function newDrafts(w: World, count = 2, options: { missingPhoto?: boolean; project?: typeof GARDEN } = {}): Promise<void> {
      for (let i = 0; i < count; i++) {
        // as the editor writes it: milliseconds and the device's own offset
        const sighted = sightedText(new Date(2024, 4, i + 1, 10, 0, 0, 250));
        const photo = `/DATA/2024-05-0${i + 1}_10-00-00_${dbName}_IMG.jpg`;
        if (!options.missingPhoto) files.put(photo, 512);
        const fields = { sighted, lat: 43.51234567, lng: -70.21234567, ...options.project };
        // ids in the order of storing, so that the first one stored goes first
        const draftId = await w.app.cache.addPost({ post: postValue({ ...fields, body: 'old' }), media: [photo] }, `draft-${i + 1}`);
        w.observations.push({ draftId, sighted, photo, fields });
      }
    }

    /** The demo user's observations on the stand-in that carry one of the row's `sighted` texts. */
    async function storedPosts(w: World): Promise<StoredPost[]> {
      const all: StoredPost[] = (await standin.control('GET', 'posts')).posts;
      // The user id may be a number or a string, so both sides are compared as strings. Times are
      // compared as instants: 10:00 at +02:00 equals 08:00 UTC, however the server writes it.
      return all.filter((p) => String(p.stored.Post.user_id) === String(session.user.id) && w.observations.some((o) => sameTime(o.sighted, p)));
    }

    /** The web service may write the time in its own way. */
    const sameTime = (sighted: string, post: StoredPost) => sameInstant(sighted, post.stored.Post.sighted);

    // Reads the database of the current app, so after a restart it goes through the new handle. It
    // returns delivered drafts still waiting for removal too; callers filter those out where they
    // don't matter.
    async function draftsLeft(w: World): Promise<DraftRecord[]> {
      return (await w.app.db.postCache.allDocs({ include_docs: true })).rows.map((r) => r.doc as DraftRecord);
    }

    /** The observation is stored, and its answer never reaches the app in time. */
    const lostAnswers: Row[] = [
      { name: 'stored, then the connection dropped', arrange: () => standin.storeThenDrop('/rest_posts.json', { method: 'POST' }) },
      { name: 'stored, then an answer after 35 s', arrange: () => standin.storeThenAnswerAfter('/rest_posts.json', 35_000, { method: 'POST' }) },
    ];

    const rows: Row[] = [
      { name: 'dropped before storing', arrange: () => standin.fault({ path: '/rest_posts.json', method: 'POST', drop: true, times: 1 }) },
      ...lostAnswers,
      ...lostAnswers.map((row) => ({
        name: `at a service that keeps its own form of time and place: ${row.name}`,
        arrange: async (w: World) => {
          await standin.keepOwnObservationForm();
          await row.arrange!(w);
        },
      })),
      ...lostAnswers.map((row) => ({
        name: `in a project of another workgroup: ${row.name}`,
        drafts: (w: World) => newDrafts(w, 2, { project: GARDEN }),
        arrange: row.arrange,
      })),
      { name: 'a 500', arrange: () => standin.fault({ path: '/rest_posts.json', method: 'POST', status: 500, times: 1 }) },
      { name: 'stored, then a 500', arrange: () => standin.fault({ path: '/rest_posts.json', method: 'POST', status: 500, store: true, times: 1 }) },
      {
        name: 'a cancel during the request',
        arrange: slowFirstRequest,
        during: async (w) => {
          await firstRequest();
          w.app.dialogs.confirmAnswers = [true];
          await w.app.cache.cancel();
          await storedAnyway(w);
        },
      },
      {
        name: 'a restart between the photos and the observation',
        during: async (w) => {
          const mark = hangOnce(w, 'markSent');
          await untilIo(() => mark.mock.calls.length > 0);
          expect(await observationPosts()).toEqual([]);
          w.restart();
        },
      },
      {
        name: 'a restart between the answer and the removal',
        during: async (w) => {
          const record = hangOnce(w, 'recordUpload');
          await untilIo(() => record.mock.calls.length > 0);
          w.restart();
        },
      },
      {
        name: 'a failed removal after the upload',
        arrange: (w) => failNextRemoval(w.app.db.postCache),
        check: async (w) => {
          // the upload itself went well, and the second run removed the draft without sending it again
          expect(w.first!.dialogs.toasts).toContain(ALL_UPLOADED);
          expect(w.first!.dialogs.confirms).toEqual([]);
          expect((await observationPosts()).length).toBe(2);
        },
      },
      {
        name: 'a new observation stored again under its draft while its upload runs',
        arrange: slowFirstRequest,
        during: async (w) => {
          await firstRequest();
          const [first] = w.observations;
          await w.app.cache.addPost({ post: postValue({ ...first.fields, body: 'new' }), media: [first.photo] }, first.draftId);
        },
        check: (w, stored) => {
          const first = stored.find((p) => sameTime(w.observations[0].sighted, p))!;
          expect(first.stored.Post.body).toBe('new');
          expect(first.received.map((body) => body.Post.body)).toEqual(['old', 'new']);
          // its photo went once
          expect(first.received[1].Image ?? []).toEqual([]);
        },
      },
      {
        name: 'a new observation stored again as a new draft (the editor) while its upload runs',
        arrange: slowFirstRequest,
        during: async (w) => {
          await firstRequest();
          const [first] = w.observations;
          await w.app.cache.addPost({ post: postValue({ ...first.fields, body: 'new' }), media: [first.photo] });
          await w.app.cache.removePost(first.draftId);
        },
        check: (w, stored) => {
          const first = stored.find((p) => sameTime(w.observations[0].sighted, p))!;
          expect(first.stored.Post.body).toBe('new');
        },
      },
      {
        name: 'a saved observation stored again while its upload runs',
        drafts: async (w) => {
          const sighted = '2024-04-30T09:00:00.000+02:00';
          const res = await fetch(standin.url + '/rest_posts.json', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: session.token },
            body: JSON.stringify(postValue({ sighted, body: 'created', source: APP_NAME })),
          });
          w.savedId = String((await res.json()).post.Post.id);
          await standin.control('DELETE', 'requests');
          const draftId = await w.app.cache.addPost({ post: postValue({ id: w.savedId, sighted, body: 'old', source: APP_NAME }) });
          w.observations.push({ draftId, sighted, photo: '' });
        },
        arrange: slowFirstRequest,
        during: async (w) => {
          await firstRequest();
          await w.app.cache.addPost({ post: postValue({ id: w.savedId, sighted: w.observations[0].sighted, body: 'new' }) });
        },
        check: (w, stored) => {
          expect(stored.map((p) => [p.id, p.stored.Post.body])).toEqual([[w.savedId, 'new']]);
          expect(stored[0].received.map((body) => body.Post.body)).toEqual(['created', 'old', 'new']);
        },
      },
      {
        name: 'a log-out during the run',
        arrange: slowFirstRequest,
        during: async (w) => {
          await firstRequest();
          await w.app.user.logout();
          expect(w.app.cache.uploading()).toBe(false);
          await storedAnyway(w);
        },
        check: async () => {
          const sent = [...(await observationPosts()), ...(await posted('/media/add'))];
          expect(sent.filter((r) => r.headers.authorization !== session.token)).toEqual([]);
        },
      },
      {
        name: 'another account during the run',
        arrange: slowFirstRequest,
        during: async (w) => {
          await firstRequest();
          const res = await fetch(standin.url + '/rest_users/login.json', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ User: OTHER_LOGIN }),
          });
          const mara: Session = await res.json();
          await w.app.user.logout();
          await storedAnyway(w);
          w.app.user.logIn(mara as never);
          // the other account's own run takes none of the first account's drafts
          await ended(w.app.cache.uploadAll());
          const sent = [...(await observationPosts()), ...(await posted('/media/add'))];
          expect(sent.filter((r) => r.headers.authorization === mara.token)).toEqual([]);
          expect(w.app.dialogs.toasts).not.toContain(ALL_UPLOADED);
          await w.app.user.logout();
        },
      },
      {
        name: 'a missing photo file',
        drafts: (w) => newDrafts(w, 2, { missingPhoto: true }),
        check: (w, stored) => {
          expect(stored.map((p) => p.received[0].Image ?? [])).toEqual([[], []]);
        },
      },
      {
        name: 'offline in the middle of the run',
        drafts: (w) => newDrafts(w, 3),
        during: async (w, run) => {
          await untilIo(async () => (await storedPosts(w)).length > 0);
          await standin.fault({ path: '/*', drop: true });
          await ended(run);
          expect(w.app.dialogs.confirms.at(-1)?.title).toMatch(/^[12] out of 3 observations did not upload\.$/);
        },
      },
    ];

    it.each(rows)('$name', async (row) => {
      const names = { posts: `h5-int-posts-${++dbName}`, media: `h5-int-media-${dbName}` };
      const w: World = {
        app: appRun(names),
        names,
        observations: [],
        restart() {
          this.app = appRun(names);
        },
      };
      await settle();
      await (row.drafts ?? newDrafts)(w);
      await row.arrange?.(w);

      // the first run, with its fault
      const firstApp = (w.first = w.app);
      const first = firstApp.cache.uploadAll();
      if (row.during) await row.during(w, first);
      // After a restart the first run hangs on a promise that never settles, so waiting for it
      // would end in the untilIo error.
      if (w.app === firstApp) await ended(first);
      if (firstApp.dialogs.toasts.includes(ALL_UPLOADED)) {
        // said only when the web service holds every observation of the run and no draft waits to be sent
        expect((await storedPosts(w)).length).toBe(w.observations.length);
        // A delivered draft may remain here: its observation is on the server and just the removal
        // failed.
        expect((await draftsLeft(w)).filter((d) => d.delivery?.state !== 'delivered')).toEqual([]);
      }

      // one more run, without faults, by the first account
      await standin.clearFaults();
      // Takes the spies off as well as the faults, so the second run meets the real store methods.
      vi.restoreAllMocks();
      if (!w.app.user.loggedIn()) w.app.user.logIn(session as never);
      await settle();
      await ended(w.app.cache.uploadAll());

      const stored = await storedPosts(w);
      // The rule every row has to keep: none lost and none doubled, whatever the first run went
      // through.
      for (const { sighted } of w.observations) expect(stored.filter((p) => sameTime(sighted, p))).toHaveLength(1);
      expect(await draftsLeft(w)).toEqual([]);
      expect(w.app.dialogs.toasts).toContain(ALL_UPLOADED);
      await row.check?.(w, stored);
    });
  });

  it('getGForce without readings fails with "Could not take a measurement"', async () => {
    TestBed.resetTestingModule();
    const result = TestBed.inject(SensorsProvider).getGForce();
    // The expectation is attached before time moves, so the rejection has a handler when it
    // happens. Awaiting it first would block, as the fake clock would not advance.
    const check = expect(result).rejects.toThrow('Could not take a measurement');
    await vi.advanceTimersByTimeAsync(5000);
    await check;
  });
});
