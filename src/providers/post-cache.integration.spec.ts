// The upload queue against the stand-in web service over real HTTP, with its fault injection.
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import PouchDB from 'pouchdb-browser';
import { FilesAdapter } from '../native/files';
import { ApiProvider } from './api';
import { DatabaseProvider } from './database';
import { DialogsProvider } from './dialogs';
import { LoggingProvider } from './logging';
import { PostCacheProvider } from './post-cache';
import { SensorsProvider } from './sensors';
import { UserProvider } from './user';
import { StandinClient } from '../testing/standin-client';
import { FakeDialogs, FakeFiles, FakeLogging, FakeToasts, FakeUser, postValue, settle } from '../testing/upload-queue-fakes';

/** The real clock, taken before fake time replaces it: waits for network I/O only. */
const realSetTimeout = globalThis.setTimeout;

/**
 * Moves fake time on while real requests travel: each 20 ms of fake time waits 1 ms of
 * real time, so the queue's own 30 s limits never pass while the stand-in is answering.
 */
async function untilIo(check: () => boolean, maxSteps = 3000): Promise<void> {
  for (let i = 0; !check(); i++) {
    if (i > maxSteps) throw new Error('untilIo: the condition never held');
    await new Promise((resolve) => realSetTimeout(resolve, 1));
    await vi.advanceTimersByTimeAsync(20);
  }
}

describe('the upload queue against the stand-in', () => {
  const standin = new StandinClient();
  let session: { user: { id: number | string }; token: string };
  const files = new FakeFiles();
  let dbName = 0;

  beforeEach(async () => {
    await standin.reset();
    session = await standin.login();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await standin.clearFaults();
  });

  /** One app run over the named databases: a new set of services, as after a restart. */
  function appRun(names: { posts: string; media: string }) {
    TestBed.resetTestingModule();
    const user = new FakeUser();
    user.userId.set(session.user.id);
    const db = {
      postCache: new PouchDB(names.posts, { adapter: 'memory' }),
      mediaCache: new PouchDB(names.media, { adapter: 'memory' }),
      ready: Promise.resolve(),
    };
    const dialogs = new FakeDialogs();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: DatabaseProvider, useValue: db },
        { provide: FilesAdapter, useValue: files },
        { provide: DialogsProvider, useValue: dialogs },
        { provide: ToastController, useValue: new FakeToasts() },
        { provide: UserProvider, useValue: user },
        { provide: LoggingProvider, useValue: new FakeLogging() },
      ],
    });
    const api = TestBed.inject(ApiProvider);
    Object.defineProperty(api, 'url', { value: standin.url });
    api.setToken(session.token);
    return { cache: TestBed.inject(PostCacheProvider), db, dialogs };
  }

  const connect = () => {
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
  };

  it('keeps a draft through a dropped network and a restart, then sends it once with its photo after a connection', async () => {
    const names = { posts: `h5-int-posts-${++dbName}`, media: `h5-int-media-${dbName}` };
    files.put('/DATA/2024-05-01_10-00-00_0_IMG_1.jpg', 2048);
    await standin.fault({ path: '/*', drop: true });

    const first = appRun(names);
    await settle();
    const id = await first.cache.addPost({ post: postValue(), media: ['/DATA/2024-05-01_10-00-00_0_IMG_1.jpg'] });
    await first.cache.uploadAll(false).then(undefined, () => undefined);
    await untilIo(() => first.cache.status() === 'uploadError');
    expect(first.dialogs.confirms).toEqual([]);
    expect((await standin.requests({ path: '/rest_posts.json' })).length).toBe(0);

    // restart: new services over the same stored drafts; the network comes back
    await standin.clearFaults();
    await standin.control('DELETE', 'requests');
    const second = appRun(names);
    await settle();
    expect(second.cache.drafts().map((d) => d._id)).toEqual([id]);

    const before = (await standin.control('GET', 'posts')).posts.length;
    connect();
    await vi.advanceTimersByTimeAsync(4900);
    expect(await standin.requests({ path: 'token.json' })).toEqual([]);
    await untilIo(() => second.cache.count() === 0 && !second.cache.uploading());
    await settle();

    const media = (await standin.control('GET', 'media')).media;
    expect(media.map((m: any) => [m.fields.type, m.file.filename, m.file.size])).toEqual([
      ['post_preupload', '2024-05-01_10-00-00_0_IMG_1.jpg', 2048],
    ]);
    const sent = await standin.requests({ path: 'rest_posts.json' });
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(sent[0].body.Image).toEqual([expect.objectContaining({ upload_id: media[0].upload_id })]);
    expect((await standin.control('GET', 'posts')).posts.length).toBe(before + 1);
    expect((await second.db.postCache.allDocs()).rows).toEqual([]);
    expect(second.dialogs.toasts).toContain('All observations uploaded!');
  });

  it('getGForce without readings fails with "Could not take a measurement"', async () => {
    TestBed.resetTestingModule();
    const result = TestBed.inject(SensorsProvider).getGForce();
    const check = expect(result).rejects.toThrow('Could not take a measurement');
    await vi.advanceTimersByTimeAsync(5000);
    await check;
  });
});
