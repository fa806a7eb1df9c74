import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { APP_NAME, APP_VERSION } from '../app/constants';
import { API, QueueWorld, advance, drive, postValue, queueWorld, settle, until } from '../testing/upload-queue-fakes';
import { PostApiProvider } from './post-api';
import { PostCacheProvider } from './post-cache';
import { loadOverlays, registerCloseIcon } from './overlays';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('PostCacheProvider', () => {
  // the toast code and its icon load on first use; load them once here, outside the fake clock
  beforeAll(() => Promise.all([loadOverlays(), registerCloseIcon()]));

  let world: QueueWorld;
  let cache: PostCacheProvider;

  const start = async (w: QueueWorld = queueWorld()) => {
    world = w;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: world.providers });
    cache = TestBed.inject(PostCacheProvider);
    await settle();
  };
  const storeDraft = (doc: Record<string, unknown>) => world.db.postCache.put(doc);
  const storedIds = async () => (await world.db.postCache.allDocs()).rows.map((r) => r.id);
  const observationPosts = () => world.service.calls.filter((c) => c.method === 'POST' && c.path.includes('rest_posts'));
  const mediaPosts = () => world.service.calls.filter((c) => c.path === API + '/media/add');
  const progress = () => world.toasts.shown.map((t) => t.message);

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await start();
  });
  afterEach(() => vi.useRealTimers());

  describe('storing drafts', () => {
    it('stores a new observation under a UUID v4 with its source keys, its photos and its user', async () => {
      const id = await cache.addPost({ post: postValue(), media: ['/DATA/a.jpg'] });
      expect(id).toMatch(UUID_V4);
      const doc = await world.db.postCache.get(id);
      expect(doc).toMatchObject({ _id: id, user_id: 5, media: ['/DATA/a.jpg'] });
      expect(doc.post.Post).toMatchObject({ source: APP_NAME, source_version: APP_VERSION, body: 'note' });
    });

    it('keeps one draft per saved observation: its id, no source keys, the later save replacing the earlier', async () => {
      const first = await cache.addPost({ post: postValue({ id: 77, source: 'x', source_version: 'y', body: 'one' }) }, 'ignored');
      const second = await cache.addPost({ post: postValue({ id: 77, body: 'two' }) });
      expect([first, second]).toEqual(['77', '77']);
      expect(await storedIds()).toEqual(['77']);
      const doc = await world.db.postCache.get('77');
      expect(doc.post.Post.body).toBe('two');
      expect(doc.post.Post).not.toHaveProperty('source');
      expect(doc.post.Post).not.toHaveProperty('source_version');
      expect(doc.media).toEqual([]);
    });

    it('uses the id it is given for a new observation', async () => {
      expect(await cache.addPost({ post: postValue() }, 'draft-1')).toBe('draft-1');
    });

    it('fails with its own message when the database refuses', async () => {
      vi.spyOn(world.db.postCache, 'put').mockRejectedValue(new Error('quota'));
      await expect(cache.addPost({ post: postValue() })).rejects.toThrow('Could not add observation to cache!');
    });

    it('does not reload the list when storing, and removePost reloads it', async () => {
      await cache.addPost({ post: postValue() }, 'a');
      expect(cache.count()).toBe(0);
      await cache.load();
      expect(cache.count()).toBe(1);
      await cache.removePost('a');
      await cache.removePost('missing');
      expect(cache.count()).toBe(0);
      expect(await storedIds()).toEqual([]);
    });
  });

  describe('loading', () => {
    it('lists the drafts by _id descending, and only those of the user logged in (or of nobody)', async () => {
      await storeDraft({ _id: 'a', post: postValue(), media: [], user_id: 5 });
      await storeDraft({ _id: 'c', post: postValue(), media: [], user_id: '5' });
      await storeDraft({ _id: 'b', post: postValue(), media: [] });
      await storeDraft({ _id: 'd', post: postValue(), media: [], user_id: 9 });
      await cache.load();
      expect(cache.drafts().map((d) => d._id)).toEqual(['c', 'b', 'a']);
      expect(cache.count()).toBe(3);
      expect(cache.status()).toBe('loaded');

      world.user.userId.set(9);
      expect(cache.drafts().map((d) => d._id)).toEqual(['d', 'b']);
      expect(await storedIds()).toEqual(['a', 'b', 'c', 'd']);
    });

    it('reloads when a session is made current', async () => {
      await storeDraft({ _id: 'a', post: postValue(), media: [] });
      world.user.sessions.next({});
      await settle();
      expect(cache.count()).toBe(1);
    });
  });

  describe('checkAccess', () => {
    it('asks the token path with the message and resolves true on any answer', async () => {
      await expect(cache.checkAccess('hello')).resolves.toBe(true);
      expect(world.service.called('GET', 'rest_users/token.json')[0].query).toEqual({ message: 'hello' });
      await cache.checkAccess();
      expect(world.service.called('GET', 'rest_users/token.json')[1].query).toEqual({ message: 'checking access' });
    });

    it('fails with "No access to server!" after 5 s of silence, and passes a refusal through', async () => {
      world.service.on('rest_users/token.json', { hang: true }, { times: 1 });
      const silent = cache.checkAccess();
      const seen = expect(silent).rejects.toThrow('No access to server!');
      await vi.advanceTimersByTimeAsync(5000);
      await seen;
      world.service.on('rest_users/token.json', { status: 401 }, { times: 1 });
      await expect(cache.checkAccess()).rejects.toMatchObject({ status: 401 });
    });
  });

  describe('an upload run', () => {
    it('uploads three drafts where the second fails: toasts 1 to 3 of 3, then "1 out of 3" asked again', async () => {
      for (const id of ['c', 'a', 'b']) await storeDraft({ _id: id, post: postValue({ body: id }), media: [] });
      world.service.on('rest_posts.json', (call) => (call.body.Post.body === 'b' ? { status: 500 } : { answer: { post: { Post: { id: 1 } } } }));
      world.dialogs.confirmAnswers = [false];

      await drive(cache.uploadAll());

      expect(observationPosts().map((c) => c.body.Post.body)).toEqual(['a', 'b', 'c']);
      expect(progress()).toEqual([1, 2, 3].map((k) => `Uploading observation ${k} of 3, please do not close the app...`));
      expect(world.toasts.shown.every((t) => t.dismissed)).toBe(true);
      expect(await storedIds()).toEqual(['b']);
      expect(world.dialogs.confirms).toEqual([{ title: '1 out of 3 observations did not upload.', message: 'Try uploading again?' }]);
      expect(world.dialogs.toasts).not.toContain('All observations uploaded!');
      expect(cache.uploading()).toBe(false);
      expect(cache.status()).toBe('loaded');
      expect(cache.drafts().map((d) => d._id)).toEqual(['b']);
      expect(world.logging.has('debug', 'postCache.uploadAll():loaded. 3 drafts, 0 with photos')).toBe(true);
      expect(world.logging.has('debug', 'postCache.uploadAll(): Upload post error for b. ')).toBe(true);
    });

    it('OK on the summary starts a new interactive run', async () => {
      await storeDraft({ _id: 'a', post: postValue(), media: [] });
      world.service.on('rest_posts.json', { status: 500 }, { times: 1 });
      world.dialogs.confirmAnswers = [true];
      await drive(cache.uploadAll(false));
      await advance(3000);
      expect(observationPosts()).toHaveLength(2);
      expect(await storedIds()).toEqual([]);
      expect(world.dialogs.toasts).toContain('All observations uploaded!');
    });

    it('waits 1000 ms after each uploaded observation and sends new ones with their source keys', async () => {
      await storeDraft({ _id: 'a', post: postValue(), media: [] });
      await storeDraft({ _id: 'b', post: postValue(), media: [] });
      const done = cache.uploadAll();
      await until(() => observationPosts().length === 1, 1);
      await advance(990, 10);
      expect(observationPosts()).toHaveLength(1);
      await until(() => observationPosts().length === 2, 1, 100);
      await drive(done);
      expect(observationPosts()[0].path).toBe('/rest_posts.json');
      expect(observationPosts()[0].body.Post).toMatchObject({ source: APP_NAME, source_version: APP_VERSION, lat: 43.5 });
      expect(world.dialogs.toasts).toContain('All observations uploaded!');
      expect(world.dialogs.confirms).toEqual([]);
    });

    it.each([
      { id: 77, path: '/rest_posts/77.json' },
      { id: '../77', path: '/rest_posts/%2E%2E%2F77.json' },
    ])('sends saved observation $id to its own path ($path) without source keys and announces the saved record', async ({ id, path }) => {
      const announced: unknown[] = [];
      TestBed.inject(PostApiProvider).changes.subscribe((post) => announced.push(post));
      await cache.addPost({ post: postValue({ id }) });
      await drive(cache.uploadAll());
      const [call] = observationPosts();
      expect(call.path).toBe(path);
      expect(call.body.Post).not.toHaveProperty('source');
      expect(call.body.Post.id).toBe(id);
      expect(announced).toEqual([{ Post: expect.objectContaining({ id }) }]);
      expect(await storedIds()).toEqual([]);
    });

    it('uploads a draft with two photos, the last photo first, naming them by their upload ids', async () => {
      world.files.put('/DATA/first.jpg');
      world.files.put('/DATA/second.png');
      await storeDraft({ _id: 'a', post: postValue(), media: ['/DATA/first.jpg', '/DATA/second.png'] });

      await drive(cache.uploadAll());

      expect(world.dialogs.toasts.slice(0, 2)).toEqual(['Uploading photo 1 of 2', 'Uploading photo 2 of 2']);
      const sent = mediaPosts();
      expect(sent.map((c) => c.parts)).toEqual([
        [['file', { filename: 'second.png', type: 'image/png', size: 10 }], ['type', 'post_preupload']],
        [['file', { filename: 'first.jpg', type: 'image/jpeg', size: 10 }], ['type', 'post_preupload']],
      ]);
      expect(sent[0].headers).toEqual({ Authorization: 'secret-token' });
      expect(observationPosts()[0].body.Image).toEqual([
        expect.objectContaining({ upload_id: '1' }),
        expect.objectContaining({ upload_id: '2' }),
      ]);
      // upload ids live only in the copy being sent
      expect(world.logging.has('debug', 'postCache.uploadPost(): Media uploaded: 1')).toBe(true);
    });

    it.each([
      {
        name: 'a missing photo file is skipped with its toast',
        setup: (w: QueueWorld) => void w.files.put('/DATA/there.jpg'),
        toast: 'There was a problem uploading an image. NOT_FOUND_ERR',
        log: ['debug', 'postCache.uploadPost(): Media could not upload: /DATA/gone.jpg'],
      },
      {
        name: 'a photo answered without upload_id is left out without a failure',
        setup: (w: QueueWorld) => {
          w.files.put('/DATA/there.jpg');
          w.files.put('/DATA/gone.jpg');
          w.service.on('/media/add', (call) =>
            (call.parts![0][1] as { filename: string }).filename === 'gone.jpg' ? { answer: {} } : { answer: { upload_id: '9' } },
          );
        },
        toast: undefined,
        log: ['error', 'postCache.uploadPost(): Media not uploaded: /DATA/gone.jpg'],
      },
    ])('$name; the observation is sent with the other photo', async ({ setup, toast, log }) => {
      setup(world);
      await storeDraft({ _id: 'a', post: postValue(), media: ['/DATA/there.jpg', '/DATA/gone.jpg'] });
      await drive(cache.uploadAll());
      expect(observationPosts()).toHaveLength(1);
      expect(observationPosts()[0].body.Image).toHaveLength(1);
      expect(await storedIds()).toEqual([]);
      if (toast) expect(world.dialogs.toasts).toContain(toast);
      else expect(world.dialogs.toasts.some((t) => t.startsWith('There was a problem'))).toBe(false);
      expect(world.logging.has(log[0], log[1])).toBe(true);
    });

    it('a photo refused three times fails its draft; the next draft goes on', async () => {
      world.files.put('/DATA/p.jpg');
      world.service.on('/media/add', { status: 500 }, { times: 3 });
      await storeDraft({ _id: 'a', post: postValue(), media: ['/DATA/p.jpg'] });
      await storeDraft({ _id: 'b', post: postValue(), media: [] });
      await drive(cache.uploadAll());
      expect(mediaPosts()).toHaveLength(3);
      expect(observationPosts()).toHaveLength(1);
      expect(await storedIds()).toEqual(['a']);
      expect(world.dialogs.toasts).toContain(`There was a problem uploading an image. Http failure response for ${API}/media/add: 500`);
      expect(world.logging.has('error', 'postCache:uploadFileToServer: Upload error: ')).toBe(true);
      expect(world.logging.has('debug', 'Upload post error for a. Could not upload an image! Http failure')).toBe(true);
      expect(world.dialogs.confirms[0].title).toBe('1 out of 2 observations did not upload.');
    });

    it('uploads the photos of image fields, datasheet-level fields first, skipping a missing file', async () => {
      world.files.put('/DATA/top.jpg');
      world.files.put('/DATA/row.jpg');
      const field = (uri: string) => ({ name: 'Photo', type: 'image', uploads: [{ filename: '', mobile_uri: uri, delete: false }] });
      const post = postValue({}, {
        ParentField: [field('/DATA/top.jpg')],
        TaxonSighting: [{ tsn: '-1', name: 'Row', datasheet_row_id: 1, can_duplicate: false, Field: [field('/DATA/row.jpg'), field('/DATA/none.jpg')] }],
      });
      await storeDraft({ _id: 'a', post, media: [] });
      await drive(cache.uploadAll());

      expect(mediaPosts().map((c) => (c.parts![0][1] as { filename: string }).filename)).toEqual(['top.jpg', 'row.jpg']);
      const body = observationPosts()[0].body;
      expect(body.ParentField[0].uploads[0].upload_id).toBe('1');
      expect(body.TaxonSighting[0].Field.map((f: any) => f.uploads[0].upload_id)).toEqual(['2', null]);
      // the stored draft keeps no upload ids
      expect(await storedIds()).toEqual([]);
    });

    it('a field photo that fails otherwise fails the draft, which keeps no upload ids', async () => {
      world.files.put('/DATA/top.jpg');
      world.service.on('/media/add', { status: 500 });
      const post = postValue({}, { ParentField: [{ name: 'Photo', type: 'image', uploads: [{ mobile_uri: '/DATA/top.jpg' }] }] });
      await storeDraft({ _id: 'a', post, media: [] });
      await drive(cache.uploadAll());
      expect(observationPosts()).toHaveLength(0);
      expect(world.logging.has('debug', 'Upload post error for a. Could not upload a photo for one or more fields.')).toBe(true);
      const stored = await world.db.postCache.get('a');
      expect(stored.post.ParentField[0].uploads[0]).not.toHaveProperty('upload_id');
    });

    it.each([
      { name: 'an answer without the observation id', outcome: { answer: { post: { Post: {} } } }, log: ['error', 'postCache:uploadAll(): Resulting post ID is null.'] },
      { name: 'no answer within 30 s', outcome: { hang: true as const }, log: ['debug', 'Upload post error for a. '] },
    ])('$name keeps the draft and ends with the summary', async ({ outcome, log }) => {
      await storeDraft({ _id: 'a', post: postValue(), media: [] });
      world.service.on('rest_posts.json', outcome);
      await drive(cache.uploadAll());
      expect(await storedIds()).toEqual(['a']);
      expect(world.logging.has(log[0], log[1])).toBe(true);
      expect(world.dialogs.confirms[0].title).toBe('1 out of 1 observations did not upload.');
    });

    it('a draft without post stays and the run goes on', async () => {
      await storeDraft({ _id: 'a', media: [] });
      await storeDraft({ _id: 'b', post: postValue(), media: [] });
      await drive(cache.uploadAll());
      expect(world.logging.has('debug', 'Upload post error for a. Malformed payload!')).toBe(true);
      expect(await storedIds()).toEqual(['a']);
    });

    it('going offline mid-run fails each remaining draft in turn without a new access test', async () => {
      for (const id of ['a', 'b', 'c']) await storeDraft({ _id: id, post: postValue(), media: [] });
      let sent = 0;
      world.service.on('rest_posts.json', () => (++sent === 1 ? { answer: { post: { Post: { id: 1 } } } } : { status: 0 }));
      await drive(cache.uploadAll());
      expect(observationPosts()).toHaveLength(3);
      expect(world.service.called('GET', 'token.json')).toHaveLength(1);
      expect(await storedIds()).toEqual(['b', 'c']);
      expect(world.dialogs.confirms[0].title).toBe('2 out of 3 observations did not upload.');
    });

    it('stores a draft saved during a run, leaves it for later, and counts it as not uploaded', async () => {
      await storeDraft({ _id: 'a', post: postValue(), media: [] });
      const answer = new Subject<unknown>();
      world.service.on('rest_posts.json', { stream: answer }, { times: 1 });
      const done = cache.uploadAll();
      await until(() => observationPosts().length === 1);
      await cache.addPost({ post: postValue() }, 'z');
      await cache.uploadAll(); // returns at once
      answer.next({ post: { Post: { id: 1 } } });
      answer.complete();
      await drive(done);
      expect(observationPosts()).toHaveLength(1);
      expect(await storedIds()).toEqual(['z']);
      expect(world.dialogs.confirms[0].title).toBe('1 out of 1 observations did not upload.');
    });

    it('a newer draft of the same observation stored during its upload survives the upload', async () => {
      await cache.addPost({ post: postValue({ id: 77, body: 'old' }) });
      const answer = new Subject<unknown>();
      world.service.on('rest_posts/77.json', { stream: answer }, { times: 1 });
      const done = cache.uploadAll();
      await until(() => observationPosts().length === 1);
      await cache.addPost({ post: postValue({ id: 77, body: 'new' }) });
      answer.next({ post: { Post: { id: 77 } } });
      answer.complete();
      await drive(done);
      expect((await world.db.postCache.get('77')).post.Post.body).toBe('new');

      await drive(cache.uploadAll());
      expect(observationPosts().map((c) => c.body.Post.body)).toEqual(['old', 'new']);
      expect(await storedIds()).toEqual([]);
    });

    it.each([
      { name: 'removed meanwhile is not sent', change: () => cache.removePost('b'), sent: ['a'], left: [] },
      { name: 'of an account no longer logged in stays unsent', change: async () => world.user.userId.set(6), sent: ['a'], left: ['b'] },
      { name: 'stored again meanwhile is sent as stored now', change: () => cache.addPost({ post: postValue({ body: 'b2' }) }, 'b'), sent: ['a', 'b2'], left: [] },
    ])('a listed draft $name', async ({ change, sent, left }) => {
      for (const id of ['a', 'b']) await storeDraft({ _id: id, post: postValue({ body: id }), media: [], user_id: 5 });
      const answer = new Subject<unknown>();
      world.service.on('rest_posts.json', { stream: answer }, { times: 1 });
      const done = cache.uploadAll();
      await until(() => observationPosts().length === 1);
      await change();
      answer.next({ post: { Post: { id: 1 } } });
      answer.complete();
      await drive(done);
      expect(observationPosts().map((c) => c.body.Post.body)).toEqual(sent);
      expect(await storedIds()).toEqual(left);
    });

    it('takes only the drafts of the user logged in now; other accounts keep theirs', async () => {
      await storeDraft({ _id: 'mine', post: postValue(), media: [], user_id: 5 });
      await storeDraft({ _id: 'old', post: postValue(), media: [] });
      await storeDraft({ _id: 'theirs', post: postValue(), media: [], user_id: 6 });
      await drive(cache.uploadAll());
      expect(observationPosts()).toHaveLength(2);
      expect(progress()).toEqual([1, 2].map((k) => `Uploading observation ${k} of 2, please do not close the app...`));
      expect(await storedIds()).toEqual(['theirs']);
      expect(world.dialogs.toasts).toContain('All observations uploaded!');
      expect(world.dialogs.confirms).toEqual([]);
      world.user.userId.set(6);
      expect(cache.count()).toBe(1);
    });

    it('with no drafts shows nothing at the end but still uploads the photo records', async () => {
      world.files.put('/DATA/old.jpg');
      await world.db.mediaCache.put({ _id: 'm1', uri: '/DATA/old.jpg', post_id: 12, guid: null });
      await drive(cache.uploadAll());
      expect(mediaPosts()).toHaveLength(1);
      expect(world.dialogs.toasts).toEqual([]);
      expect(world.dialogs.confirms).toEqual([]);
      expect(world.logging.lines.some(([, l]) => l.includes('loaded.'))).toBe(false);
    });

    it.each([
      { interactive: true, asked: true },
      { interactive: false, asked: false },
    ])('without access (interactive $interactive) ends with "uploadError", asking only when interactive', async ({ interactive, asked }) => {
      await storeDraft({ _id: 'a', post: postValue(), media: [] });
      world.service.on('rest_users/token.json', { status: 0 }, { times: 1 });
      world.dialogs.confirmAnswers = [true];
      await drive(cache.uploadAll(interactive));
      expect(world.dialogs.confirms[0]).toEqual(
        asked ? { title: 'Connection problem', message: "We couldn't connect to upload your observations. Try again?" } : undefined,
      );
      await settle();
      await advance(2000);
      // OK started a new run, which uploaded the draft
      expect(observationPosts()).toHaveLength(asked ? 1 : 0);
      expect(cache.status()).toBe(asked ? 'loaded' : 'uploadError');
    });

    it('a second uploadAll while one runs returns at once', async () => {
      await storeDraft({ _id: 'a', post: postValue(), media: [] });
      const first = cache.uploadAll();
      const second = cache.uploadAll();
      await drive(second);
      await drive(first);
      expect(world.service.called('GET', 'token.json')).toHaveLength(1);
      expect(observationPosts()).toHaveLength(1);
    });
  });

  describe('cancel', () => {
    it('asks first; Cancel there changes nothing', async () => {
      await storeDraft({ _id: 'a', post: postValue(), media: [] });
      world.service.on('rest_posts.json', { hang: true }, { times: 1 });
      const done = cache.uploadAll();
      await until(() => observationPosts().length === 1);
      world.dialogs.confirmAnswers = [false];
      await cache.cancel();
      expect(world.dialogs.confirms[0].title).toBe('Cancel upload?');
      expect(cache.uploading()).toBe(true);
      await drive(done);
    });

    it('during an observation upload: the draft stays, the others are untaken, all are listed again', async () => {
      for (const id of ['a', 'b', 'c']) await storeDraft({ _id: id, post: postValue(), media: [] });
      world.service.on('rest_posts.json', { hang: true }, { times: 1 });
      const done = cache.uploadAll();
      await until(() => observationPosts().length === 1);
      expect(cache.drafts().map((d) => d._id)).toEqual(['c', 'b']);
      world.dialogs.confirmAnswers = [true];
      await cache.cancel();
      await drive(done);
      await settle();

      expect(observationPosts()).toHaveLength(1);
      expect(cache.uploading()).toBe(false);
      expect(cache.status()).toBe('loaded');
      expect(cache.drafts().map((d) => d._id)).toEqual(['c', 'b', 'a']);
      expect(world.toasts.shown.every((t) => t.dismissed)).toBe(true);
      // no summary after a cancel
      expect(world.dialogs.confirms).toHaveLength(1);
    });

    it('a run started right after a cancel sends every draft exactly once', async () => {
      for (const id of ['a', 'b', 'c']) await storeDraft({ _id: id, post: postValue({ body: id }), media: [] });
      world.service.on('rest_posts.json', { hang: true }, { times: 1 });
      const cancelled = cache.uploadAll();
      await until(() => observationPosts().length === 1);
      world.dialogs.confirmAnswers = [true];
      await cache.cancel();
      const next = cache.uploadAll();
      await drive(Promise.all([cancelled, next]));
      await settle();
      expect(observationPosts().map((c) => c.body.Post.body)).toEqual(['a', 'a', 'b', 'c']);
      expect(await storedIds()).toEqual([]);
      expect(cache.uploading()).toBe(false);
    });

    it('during the wait before a photo: neither the photo nor the observation is sent, and the draft stays', async () => {
      world.files.put('/DATA/p.jpg');
      await storeDraft({ _id: 'a', post: postValue(), media: ['/DATA/p.jpg'] });
      const done = cache.uploadAll();
      await until(() => world.logging.has('debug', 'postCache:preUploadImage: /DATA/p.jpg'), 1);
      world.dialogs.confirmAnswers = [true];
      await cache.cancel();
      await drive(done);
      await advance(2000);
      expect(mediaPosts()).toHaveLength(0);
      expect(observationPosts()).toHaveLength(0);
      expect(await storedIds()).toEqual(['a']);
    });

    it('during a photo upload ends it without an answer and keeps the draft', async () => {
      world.files.put('/DATA/p.jpg');
      world.service.on('/media/add', { hang: true });
      await storeDraft({ _id: 'a', post: postValue(), media: ['/DATA/p.jpg'] });
      const done = cache.uploadAll();
      await until(() => mediaPosts().length === 1);
      world.dialogs.confirmAnswers = [true];
      await cache.cancel();
      await drive(done);
      expect(mediaPosts()).toHaveLength(1);
      expect(observationPosts()).toHaveLength(0);
      expect(world.dialogs.toasts).toContain('There was a problem uploading an image. The photo upload got no answer');
      expect(await storedIds()).toEqual(['a']);
    });
  });

  describe('network connections', () => {
    it('start a quiet run 5 s after each connection, and none while a run is under way', async () => {
      await storeDraft({ _id: 'a', post: postValue(), media: [] });
      world.service.on('rest_users/token.json', { status: 0 }, { times: 1 });
      world.network.connections.next();
      await advance(4990, 10);
      expect(world.service.called('GET', 'token.json')).toHaveLength(0);
      await until(() => world.service.called('GET', 'token.json').length === 1, 1, 100);
      await settle();
      expect(world.dialogs.confirms).toEqual([]);
      expect(cache.status()).toBe('uploadError');

      world.service.on('rest_posts.json', { hang: true }, { times: 1 });
      world.network.connections.next();
      await advance(5100);
      world.network.connections.next();
      await advance(5100);
      expect(world.service.called('GET', 'token.json')).toHaveLength(2);
      expect(observationPosts()).toHaveLength(1);
    });
  });

  describe('photo records of "media-cache"', () => {
    const record = (id: string, fields: Record<string, unknown>) => world.db.mediaCache.put({ _id: id, post_id: 12, ...fields });
    const records = async () => (await world.db.mediaCache.allDocs()).rows.map((r) => r.id);

    it('uploads them in descending _id order with a toast each, sending guid "null" when there is none', async () => {
      world.files.put('/DATA/1.jpg');
      world.files.put('/DATA/2.jpg');
      await record('m1', { uri: '/DATA/1.jpg' });
      await record('m2', { uri: '/DATA/2.jpg', guid: 'g-2' });
      await drive(cache.migrate());
      expect(progress()).toEqual(['Uploading 1 of 2 photos...', 'Uploading 2 of 2 photos...']);
      expect(world.toasts.shown.every((t) => t.dismissed)).toBe(true);
      expect(mediaPosts().map((c) => c.parts!.slice(1))).toEqual([
        [['type', 'post'], ['post_id', '12'], ['guid', 'g-2']],
        [['type', 'post'], ['post_id', '12'], ['guid', 'null']],
      ]);
      expect(world.service.called('GET', 'rest_images/guid/')).toHaveLength(1);
      expect(await records()).toEqual([]);
    });

    it.each([
      { name: 'a guid the service knows: removed without upload', fields: { uri: '/DATA/1.jpg', guid: 'g' }, known: true, result: true, kept: false, sent: 0 },
      { name: 'a file that is gone: removed', fields: { uri: '/DATA/none.jpg' }, known: false, result: undefined, kept: false, sent: 0 },
      { name: 'an upload without answer: kept', fields: { uri: '/DATA/1.jpg' }, known: false, hang: true, result: false, kept: true, sent: 1 },
      { name: 'a failed file check: kept, upload tried', fields: { uri: '/DATA/broken.jpg' }, known: false, result: 'fails', kept: true, sent: 0 },
    ])('uploadMediaById, $name', async ({ fields, known, hang, result, kept, sent }) => {
      world.files.put('/DATA/1.jpg');
      world.files.brokenCheck.add('/DATA/broken.jpg');
      if (known) world.service.on('rest_images/guid/g.json', { answer: { image: { id: 3 } } });
      if (hang) world.service.on('/media/add', { hang: true });
      await record('m1', fields);
      const outcome = drive(cache.uploadMediaById('m1'));
      if (result === 'fails') await expect(outcome).rejects.toThrow('NOT_FOUND_ERR');
      else await expect(outcome).resolves.toBe(result);
      expect(await records()).toEqual(kept ? ['m1'] : []);
      expect(mediaPosts()).toHaveLength(sent);
    });

    it('uploadMediaById fails without access, keeping the record', async () => {
      world.service.on('rest_users/token.json', { status: 0 });
      await record('m1', { uri: '/DATA/1.jpg' });
      await expect(drive(cache.uploadMediaById('m1'))).rejects.toMatchObject({ status: 0 });
      expect(await records()).toEqual(['m1']);
    });
  });
});
