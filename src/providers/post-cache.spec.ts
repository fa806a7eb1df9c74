/*
 * Runs PostCacheProvider against a fake world of database, web service, dialogs, toasts and
 * network, and checks what an upload run sends, what it leaves stored and what it tells the user.
 * Before each test the clock is faked first, then a new world and provider are made, so tests
 * share no drafts or scripted answers. A typical test stores drafts, scripts the service, passes
 * the promise of uploadAll to drive, and then compares requests, stored ids and messages. Tests
 * that must act in mid-run keep that promise, wait with until for a request to appear, make their
 * change, and only then let the request be answered or cancelled.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { APP_NAME, APP_VERSION } from '../core/constants';
import { QueueWorld, queueViews, advance, drive, failNextRemoval, postValue, queueWorld, settle, startQueue, until } from '../testing/upload-queue-fakes';
import { deliveryMatch } from './delivery-lookup';
import { PostApiProvider } from './post-api';
import { PostCacheProvider } from './post-cache';
import { loadOverlays, registerCloseIcon } from './overlays';

describe('PostCacheProvider', () => {
  // the toast code and its icon load on first use; load them once here, outside the fake clock
  beforeAll(() => Promise.all([loadOverlays(), registerCloseIcon()]));

  let world: QueueWorld;
  let cache: PostCacheProvider;

  const start = async (w: QueueWorld = queueWorld()) => {
    world = w;
    cache = await startQueue(world);
  };
  // The views take a function instead of the world itself: this line runs while the suite is being
  // set up, when `world` is still unassigned, and each test gets another one.
  const { storeDraft, storedIds, observationPosts, mediaPosts, progress } = queueViews(() => world);

  beforeEach(async () => {
    // Only these timers and Date are faked, so promise callbacks and other scheduling still run by
    // themselves while pauses and time limits wait for the test to move the clock. Faking must
    // come before start(), or timers set while the provider starts would land on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await start();
  });
  afterEach(() => vi.useRealTimers());

  describe('storing drafts', () => {
    it('fails with its own message when the database refuses', async () => {
      // The rejection carries "quota", yet the caller must see the provider's own message, so
      // addPost has to catch the database error and replace it.
      vi.spyOn(world.db.postCache, 'put').mockRejectedValue(new Error('quota'));
      await expect(cache.addPost({ post: postValue() })).rejects.toThrow('Could not add observation to cache!');
    });

    it('does not reload the list when storing, and removePost reloads it', async () => {
      await cache.addPost({ post: postValue() }, 'a');
      // The draft is already in the database here, but the list behind count() is filled by
      // load(), not by addPost. Callers that want a new draft to show must load afterwards.
      expect(cache.count()).toBe(0);
      await cache.load();
      expect(cache.count()).toBe(1);
      await cache.removePost('a');
      // Removing an id that is not stored must resolve quietly; a rejection would fail the test at
      // this await.
      await cache.removePost('missing');
      expect(cache.count()).toBe(0);
      expect(await storedIds()).toEqual([]);
    });
  });

  describe('loading', () => {
    it('reloads when a session is made current', async () => {
      await storeDraft({ _id: 'a', post: postValue(), media: [] });
      // Nothing here calls load(): the emission alone has to trigger it, and settle gives that
      // reload time to finish before the count is read.
      world.user.sessions.next({});
      await settle();
      expect(cache.count()).toBe(1);
    });
  });

  describe('checkAccess', () => {
    // Without an argument the query falls back to "checking access". The answer's content does not
    // matter, only that one arrives.
    it('asks the token path with the message and resolves true on any answer', async () => {
      await expect(cache.checkAccess('hello')).resolves.toBe(true);
      expect(world.service.called('GET', 'rest_users/token.json')[0].query).toEqual({ message: 'hello' });
      await cache.checkAccess();
      expect(world.service.called('GET', 'rest_users/token.json')[1].query).toEqual({ message: 'checking access' });
    });

    it('fails with "No access to server!" after 5 s of silence, and passes a refusal through', async () => {
      world.service.on('rest_users/token.json', { hang: true }, { times: 1 });
      const silent = cache.checkAccess();
      // The expectation is attached before the clock moves. The promise rejects while the timers
      // advance, and without a handler by then it would be reported as an unhandled rejection.
      const seen = expect(silent).rejects.toThrow('No access to server!');
      await vi.advanceTimersByTimeAsync(5000);
      await seen;
      // A refusal must come through with its status, so a caller can tell it from silence, which
      // has only the fixed message.
      world.service.on('rest_users/token.json', { status: 401 }, { times: 1 });
      await expect(cache.checkAccess()).rejects.toMatchObject({ status: 401 });
    });
  });

  describe('an upload run', () => {
    it('uploads three drafts where the second fails: toasts 1 to 3 of 3, then "1 out of 3" asked again', async () => {
      // Stored as c, a, b but sent as a, b, c: the run goes by ascending id, not by the order of
      // storing.
      for (const id of ['c', 'a', 'b']) await storeDraft({ _id: id, post: postValue({ body: id }), media: [] });
      world.service.on('rest_posts.json', (call) => (call.body.Post.body === 'b' ? { status: 500 } : { answer: { post: { Post: { id: 1 } } } }));
      // Declines the retry offered by the summary. With true a second run would start and the
      // counts below would no longer describe a single run.
      world.dialogs.confirmAnswers = [false];

      await drive(cache.uploadAll());

      expect(observationPosts().map((c) => c.body.Post.body)).toEqual(['a', 'b', 'c']);
      // The progress number counts drafts tried, not drafts uploaded: "b" fails as number 2 and
      // "c" is still announced as 3 of 3.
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
      // A quiet run still shows the summary and asks: the false given here silences the connection
      // question, not this one. The 500 is scripted for one request, so the second run's request
      // gets the fake's usual answer and succeeds.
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
      // Steps of 1 ms catch the first request close to the moment it goes out, so that the 990 ms
      // below measure the pause itself. Larger steps could overshoot and make the check at 990 ms
      // meaningless.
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
      // The source keys mark where an observation was created, so an update of a saved one must go
      // out without them; only new observations carry them.
      expect(call.body.Post).not.toHaveProperty('source');
      expect(call.body.Post.id).toBe(id);
      expect(announced).toEqual([{ Post: expect.objectContaining({ id }) }]);
      expect(await storedIds()).toEqual([]);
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
      // This draft has no `post` at all. It fails by itself with "Malformed payload!" and must not
      // stop "b", which comes after it.
      await storeDraft({ _id: 'a', media: [] });
      await storeDraft({ _id: 'b', post: postValue(), media: [] });
      await drive(cache.uploadAll());
      expect(world.logging.has('debug', 'Upload post error for a. Malformed payload!')).toBe(true);
      expect(await storedIds()).toEqual(['a']);
    });

    it('going offline mid-run fails each remaining draft in turn without a new access test', async () => {
      for (const id of ['a', 'b', 'c']) await storeDraft({ _id: id, post: postValue(), media: [] });
      let sent = 0;
      // The first request succeeds and the later ones get status 0, which is what Angular's
      // HttpClient reports when no response came. Access is tested once at the start of the run,
      // so "b" and "c" are each still tried and fail on their own, giving 2 out of 3.
      world.service.on('rest_posts.json', () => (++sent === 1 ? { answer: { post: { Post: { id: 1 } } } } : { status: 0 }));
      await drive(cache.uploadAll());
      expect(observationPosts()).toHaveLength(3);
      expect(world.service.called('GET', 'token.json')).toHaveLength(1);
      expect(await storedIds()).toEqual(['b', 'c']);
      expect(world.dialogs.confirms[0].title).toBe('2 out of 3 observations did not upload.');
    });

    // The run takes one draft, "a", and "z" arrives while it is being sent. If "a" is uploaded,
    // one draft is left and the summary says 1 out of 1. If "a" is refused, two are left, but the
    // number is held to the one the run took, so it again says 1 out of 1.
    it.each([
      { name: 'uploaded', outcome: { post: { Post: { id: 1 } } }, left: ['z'] },
      { name: 'refused', outcome: null, left: ['a', 'z'] },
    ])('stores a draft saved during a run, leaves it for later, and counts it as not uploaded (the draft of the run $name)', async ({ outcome, left }) => {
      await storeDraft({ _id: 'a', post: postValue(), media: [] });
      const answer = new Subject<unknown>();
      world.service.on('rest_posts.json', { stream: answer }, { times: 1 });
      const done = cache.uploadAll();
      await until(() => observationPosts().length === 1);
      await cache.addPost({ post: postValue() }, 'z');
      await cache.uploadAll(); // returns at once
      if (outcome) answer.next(outcome);
      else answer.error({ status: 500 });
      answer.complete();
      await drive(done);
      expect(observationPosts()).toHaveLength(1);
      expect(await storedIds()).toEqual(left);
      // never more than the run took
      expect(world.dialogs.confirms[0].title).toBe('1 out of 1 observations did not upload.');
    });

    // Follows the new observation through both runs: "old" goes to /rest_posts.json and is
    // answered with id 1000. By then "new" is stored under the same draft id, so the run writes
    // 1000 into it instead of removing it, and the next run sends it to /rest_posts/1000.json.
    // Without that id the second run would create another observation.
    it.each([
      { name: 'a saved observation', post: { id: 77 }, draftId: undefined, paths: ['/rest_posts/77.json', '/rest_posts/77.json'] },
      { name: 'a new observation, under its draft id', post: {}, draftId: 'n1', paths: ['/rest_posts.json', '/rest_posts/1000.json'] },
    ])('$name stored again during its upload keeps the newer content, next sent as an update', async ({ post, draftId, paths }) => {
      const id = await cache.addPost({ post: postValue({ ...post, body: 'old' }) }, draftId);
      const answer = new Subject<unknown>();
      world.service.on(paths[0], { stream: answer }, { times: 1 });
      const done = cache.uploadAll();
      await until(() => observationPosts().length === 1);
      await cache.addPost({ post: postValue({ ...post, body: 'new' }) }, id);
      const returned = { Post: { id: (post as { id?: number }).id ?? 1000 } };
      answer.next({ post: returned });
      answer.complete();
      await drive(done);
      // Checks the merge in the database: the content is the newer one, while the id comes from
      // the answer to the older one.
      expect((await world.db.postCache.get(id)).post.Post).toMatchObject({ body: 'new', id: returned.Post.id });
      expect(world.dialogs.confirms[0].title).toBe('1 out of 1 observations did not upload.');

      await drive(cache.uploadAll());
      expect(observationPosts().map((c) => [c.path, c.body.Post.body])).toEqual([
        [paths[0], 'old'],
        [paths[1], 'new'],
      ]);
      expect(await storedIds()).toEqual([]);
    });

    // The run must read each draft again just before sending it, since its list was made earlier.
    // The changes are functions because this table is built before any test has assigned `cache`
    // or `world`.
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
      // The change happens while "a" is still unanswered, so "b" is listed by the run but not yet
      // sent. "a" is then answered and removed in all three cases, even after the switch to
      // account 6.
      await change();
      answer.next({ post: { Post: { id: 1 } } });
      answer.complete();
      await drive(done);
      expect(observationPosts().map((c) => c.body.Post.body)).toEqual(sent);
      expect(await storedIds()).toEqual(left);
    });

    it('takes only the drafts of the user logged in now; other accounts keep theirs', async () => {
      await storeDraft({ _id: 'mine', post: postValue(), media: [], user_id: 5 });
      // A draft without a user_id counts as belonging to whoever is logged in, so it goes along
      // with "mine", making 2 in the progress text.
      await storeDraft({ _id: 'old', post: postValue(), media: [] });
      await storeDraft({ _id: 'theirs', post: postValue(), media: [], user_id: 6 });
      await drive(cache.uploadAll());
      expect(observationPosts()).toHaveLength(2);
      expect(progress()).toEqual([1, 2].map((k) => `Uploading observation ${k} of 2, please do not close the app...`));
      expect(await storedIds()).toEqual(['theirs']);
      expect(world.dialogs.toasts).toContain('All observations uploaded!');
      expect(world.dialogs.confirms).toEqual([]);
      // The count follows the account without a load() call from the test: the remaining draft of
      // user 6 was left out before and shows up as soon as that user is current.
      world.user.userId.set(6);
      expect(cache.count()).toBe(1);
    });

    it('with no drafts shows nothing at the end but still uploads the photo records', async () => {
      world.files.put('/DATA/old.jpg');
      // A photo record of its own, tied to post 12 and to no draft. It has to be uploaded even
      // when there are no observations to send, and without any message to the user.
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
      // For the quiet run confirms[0] is undefined, so the comparison with undefined is the check
      // that no question was asked.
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
      // Called without an await after the first, so the first run has to mark itself as running
      // before it first gives up control. Marked any later, both calls would test access and could
      // send "a" twice.
      const second = cache.uploadAll();
      await drive(second);
      await drive(first);
      expect(world.service.called('GET', 'token.json')).toHaveLength(1);
      expect(observationPosts()).toHaveLength(1);
    });
  });

  describe('a draft held by the editor', () => {
    it('is neither taken nor counted by a run, stays listed, and goes with the first run after its release', async () => {
      await storeDraft({ _id: 'a', post: postValue({ body: 'a' }), media: [] });
      await storeDraft({ _id: 'b', post: postValue({ body: 'b' }), media: [] });
      // hold returns the function that ends the hold. The run sees only "b" and therefore reports
      // 1 of 1 and full success, although "a" is still stored.
      const release = cache.hold('a');
      await drive(cache.uploadAll(false));
      expect(observationPosts().map((c) => c.body.Post.body)).toEqual(['b']);
      expect(progress()).toEqual(['Uploading observation 1 of 1, please do not close the app...']);
      expect(world.dialogs.toasts).toContain('All observations uploaded!');
      expect(world.dialogs.confirms).toEqual([]);
      expect(cache.drafts().map((d) => d._id)).toEqual(['a']);

      release();
      // Calling release a second time must do no harm; an editor may end its hold from more than
      // one place.
      release();
      await drive(cache.uploadAll(false));
      expect(observationPosts().map((c) => c.body.Post.body)).toEqual(['b', 'a']);
      expect(await storedIds()).toEqual([]);
    });

    it('held after the run listed it (opened while an earlier draft uploads): left alone, not reported as failed', async () => {
      await storeDraft({ _id: 'a', post: postValue({ body: 'a' }), media: [] });
      await storeDraft({ _id: 'b', post: postValue({ body: 'b' }), media: [] });
      world.service.on('rest_posts.json', (call) => {
        // The hold begins while the request for "a" is being answered, when "b" is already in the
        // run's list. So the hold has to be checked again when a draft's turn comes, not only when
        // the list is made.
        if (call.body.Post.body === 'a') cache.hold('b');
        return { answer: { post: { Post: { id: 1 } } } };
      });
      await drive(cache.uploadAll());
      expect(observationPosts().map((c) => c.body.Post.body)).toEqual(['a']);
      expect(world.dialogs.confirms).toEqual([]);
      expect(await storedIds()).toEqual(['b']);
    });
  });

  describe('exactly once', () => {
    // The day is put behind a fixed zero, so it must have one digit: 3 gives 2024-05-03.
    const sighted = (day: number) => `2024-05-0${day}T08:00:00.000+00:00`;
    /** A draft whose observation request went out without an answer known. */
    const sentDraft = (id: string, day: number, project = 1) => {
      const part = { project_id: project, sighted: sighted(day), lat: 43.5, lng: -70.2, source: APP_NAME };
      // The match is built from the same part as the post, by the same function from the lookup
      // module. An entry added by onServer with the same day and project therefore has the same
      // identifying values.
      return storeDraft({ _id: id, user_id: 5, post: postValue(part), media: [], delivery: { state: 'sent', at: 'x', match: deliveryMatch(5, part), media: [] } });
    };
    const onServer = (id: number, day: number, project = 1) =>
      world.service.posts.push({ Post: { id, user_id: 5, project_id: project, sighted: sighted(day), lat: 43.5, lng: -70.2, source: APP_NAME } });
    const lookups = () => world.service.called('GET', 'rest_posts.json');

    // "a" and "b" belong to project 1 and "c" to project 2, so two lookups serve three drafts. The
    // server has day 1 of project 1 and day 3 of project 2, hence "a" and "c" are removed unsent
    // and only "b", day 2, is posted. All three still count in the progress.
    it('looks for drafts marked sent first, once per project: one found is removed without sending, one not found is posted', async () => {
      await sentDraft('a', 1);
      await sentDraft('b', 2);
      await sentDraft('c', 3, 2);
      onServer(500, 1);
      onServer(501, 3, 2);
      await drive(cache.uploadAll());
      expect(lookups().map((c) => c.query?.['project_id'])).toEqual(['1', '2']);
      expect(observationPosts().map((c) => c.body.Post.sighted)).toEqual([sighted(2)]);
      expect(await storedIds()).toEqual([]);
      expect(progress()).toHaveLength(3);
      expect(world.dialogs.toasts).toContain('All observations uploaded!');
    });

    it('a lookup that fails keeps its drafts unsent, counted as not uploaded', async () => {
      await sentDraft('a', 1);
      // Restricted to GET because lookup and posting share this path. While the lookup fails it is
      // unknown whether the observation arrived, and posting it anyway could create a duplicate,
      // so the draft waits for a later run.
      world.service.on('rest_posts.json', { status: 500 }, { method: 'GET' });
      await drive(cache.uploadAll());
      expect(observationPosts()).toEqual([]);
      expect(await storedIds()).toEqual(['a']);
      expect(world.dialogs.confirms[0].title).toBe('1 out of 1 observations did not upload.');
    });

    it('marks the draft sent, with what identifies the observation, before its request goes out', async () => {
      await storeDraft({ _id: 'a', user_id: 5, post: postValue(), media: [] });
      const answer = new Subject<unknown>();
      world.service.on('rest_posts.json', { stream: answer }, { times: 1, method: 'POST' });
      const done = cache.uploadAll();
      await until(() => observationPosts().length === 1);
      // Read while the request is still unanswered, which proves the order: the mark is stored
      // first. If the app closed at this point, the next run would know to look on the server
      // before posting again.
      const { delivery } = await world.db.postCache.get('a');
      expect(delivery).toEqual({
        state: 'sent',
        at: expect.any(String),
        match: { user_id: 5, project_id: 1, sighted: observationPosts()[0].body.Post.sighted, lat: 43.5, lng: -70.2, source: APP_NAME },
        media: [],
      });
      answer.next({ post: { Post: { id: 9 } } });
      answer.complete();
      await drive(done);
      expect(await storedIds()).toEqual([]);
    });

    it('a removal that fails after the upload: reported uploaded, off the count, removed by the next run without sending', async () => {
      await storeDraft({ _id: 'a', user_id: 5, post: postValue(), media: [] });
      // Makes one removal fail after the server has accepted the observation. The user must be
      // told of the success, and the draft, though still stored, must leave the count.
      failNextRemoval(world.db.postCache);
      await drive(cache.uploadAll());
      expect(world.dialogs.toasts).toContain('All observations uploaded!');
      expect(world.dialogs.confirms).toEqual([]);
      expect(cache.count()).toBe(0);
      expect(await storedIds()).toEqual(['a']);

      await drive(cache.uploadAll());
      // Still one request after two runs: the second run only makes up for the failed removal, yet
      // ends with the success message too.
      expect(observationPosts()).toHaveLength(1);
      expect(await storedIds()).toEqual([]);
      expect(world.dialogs.toasts.filter((t) => t === 'All observations uploaded!')).toHaveLength(2);
    });

    it.each([
      { name: 'a log-out', change: () => (world.user.userId.set(null), world.user.logouts.next()) },
      { name: 'another account, even before it is announced', change: () => world.user.userId.set(6) },
    ])('$name stops the run: its request ends, nothing more is sent, no summary', async ({ change }) => {
      world.files.put('/DATA/p.jpg');
      await storeDraft({ _id: 'a', user_id: 5, post: postValue(), media: [] });
      await storeDraft({ _id: 'b', user_id: 5, post: postValue(), media: ['/DATA/p.jpg'] });
      world.service.on('rest_posts.json', { hang: true }, { times: 1, method: 'POST' });
      const done = cache.uploadAll();
      await until(() => observationPosts().length === 1);
      change();
      await drive(done);
      // Goes past the 30 s limit for an answer, so a late timeout, another request or a summary
      // would show up here. The check after it counts every POST, which also covers the photo of
      // "b".
      await advance(35_000);
      expect(world.service.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
      expect(cache.uploading()).toBe(false);
      expect(world.dialogs.confirms).toEqual([]);
      expect(world.dialogs.toasts).toEqual([]);
      expect(await storedIds()).toEqual(['a', 'b']);
    });

    it('a session renewed during the run, its user id in the other form ("5" for 5), does not stop it', async () => {
      for (const id of ['a', 'b']) await storeDraft({ _id: id, user_id: 5, post: postValue({ body: id }), media: [] });
      const answer = new Subject<unknown>();
      world.service.on('rest_posts.json', { stream: answer }, { times: 1, method: 'POST' });
      const done = cache.uploadAll();
      await until(() => observationPosts().length === 1);
      // The id changes from the number 5 to the string "5" and a session is announced. The run
      // must compare ids regardless of that form, or a mere renewal would look like another
      // account and leave "b" unsent.
      world.user.userId.set('5');
      world.user.sessions.next({ user: { id: '5' }, token: 'renewed' });
      answer.next({ post: { Post: { id: 1 } } });
      answer.complete();
      await drive(done);
      expect(observationPosts().map((c) => c.body.Post.body)).toEqual(['a', 'b']);
      expect(await storedIds()).toEqual([]);
      expect(world.dialogs.toasts).toContain('All observations uploaded!');
    });

    it('photo records that cannot be listed still end the run with its summary, and the count is reloaded', async () => {
      await storeDraft({ _id: 'a', post: postValue(), media: [] });
      world.service.on('rest_posts.json', { status: 500 }, { times: 1, method: 'POST' });
      // The photo records come after the observations in a run. When listing them fails, the run
      // must still finish: "a", taken out of the list and refused, has to return to the count, and
      // the summary has to appear.
      vi.spyOn(world.db.mediaCache, 'allDocs').mockRejectedValue(new Error('unreadable'));
      await drive(cache.uploadAll());
      expect(world.dialogs.confirms[0].title).toBe('1 out of 1 observations did not upload.');
      expect(cache.count()).toBe(1);
      expect(cache.status()).toBe('loaded');
    });
  });

  it('counts as awaiting upload the drafts listed and those a run has taken out and not sent', async () => {
    for (const id of ['a', 'b', 'c']) await storeDraft({ _id: id, post: postValue({ body: id }), media: [] });
    const answer = new Subject<unknown>();
    world.service.on('rest_posts.json', (call) =>
      call.body.Post.body === 'a' ? { status: 500 } : call.body.Post.body === 'b' ? { stream: answer } : { answer: { post: { Post: { id: 3 } } } },
    );
    // Three drafts are stored, but none is listed before the first load, so this is 0 and not 3.
    expect(cache.awaitingUpload()).toBe(0);
    await cache.load();
    expect(cache.awaitingUpload()).toBe(3);
    world.dialogs.confirmAnswers = [false];
    const done = cache.uploadAll();
    // "a" failed, "b" is on its way: out of the list, both still to upload, and "c" waiting
    await until(() => observationPosts().length === 2);
    expect(cache.drafts().map((d) => d._id)).toEqual(['c']);
    // One listed ("c") plus two taken out and not confirmed ("a" and "b") gives 3. Once "b" and
    // "c" are uploaded, only the failed "a" is left and the number drops to 1.
    expect(cache.awaitingUpload()).toBe(3);
    answer.next({ post: { Post: { id: 2 } } });
    answer.complete();
    await drive(done);
    expect(cache.awaitingUpload()).toBe(1);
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
      // The hanging request was not cancelled, so the run ends through its own time limit; driving
      // it to the end keeps it from running past the test.
      await drive(done);
    });

    it('during an observation upload: the draft stays, the others are untaken, all are listed again', async () => {
      for (const id of ['a', 'b', 'c']) await storeDraft({ _id: id, post: postValue(), media: [] });
      world.service.on('rest_posts.json', { hang: true }, { times: 1 });
      const done = cache.uploadAll();
      await until(() => observationPosts().length === 1);
      // The list has the highest id first and the run takes drafts from its end, which is why "a"
      // is gone here while "c" and "b" remain in that order.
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

    it('a cancelled run ends only once the drafts are listed again, so that its caller sees the draft it was sending', async () => {
      await storeDraft({ _id: 'a', post: postValue(), media: [] });
      world.service.on('rest_posts.json', { hang: true }, { times: 1 });
      const done = cache.uploadAll();
      await until(() => observationPosts().length === 1);
      expect(cache.drafts()).toEqual([]);
      world.dialogs.confirmAnswers = [true];
      // Not awaited until the end on purpose: the drafts are read as soon as the run's own promise
      // resolves, so a reload finished only by cancel() would come too late for this check.
      const cancelled = cache.cancel();
      await drive(done);
      expect(cache.drafts().map((d) => d._id)).toEqual(['a']);
      await cancelled;
    });

    it('a run started right after a cancel sends every draft exactly once', async () => {
      for (const id of ['a', 'b', 'c']) await storeDraft({ _id: id, post: postValue({ body: id }), media: [] });
      world.service.on('rest_posts.json', { hang: true }, { times: 1 });
      const cancelled = cache.uploadAll();
      await until(() => observationPosts().length === 1);
      world.dialogs.confirmAnswers = [true];
      await cache.cancel();
      const next = cache.uploadAll();
      // Both promises are driven together because the cancelled run may still be ending when the
      // next one starts. Of the two requests for "a", the first is the one cut off while hanging
      // and the second belongs to the new run.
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
      // The log line marks the start of the pause before the photo request. Small steps are needed
      // to stop inside that pause; the later advance of 2000 ms shows that the cancelled photo
      // does not go out after all.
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
      // Photos go before their observation, so a photo that was cut off also keeps the observation
      // from being sent, and the whole draft stays for a later run.
      expect(observationPosts()).toHaveLength(0);
      expect(world.dialogs.toasts).toContain('There was a problem uploading an image. The photo upload got no answer');
      expect(await storedIds()).toEqual(['a']);
    });
  });

  describe('network connections', () => {
    it('start a quiet run 5 s after each connection, and none while a run is under way', async () => {
      await storeDraft({ _id: 'a', post: postValue(), media: [] });
      // Lets the first automatic run fail at the access test. Such a run must not ask anything, so
      // the failure shows only in the status.
      world.service.on('rest_users/token.json', { status: 0 }, { times: 1 });
      world.network.connections.next();
      await advance(4990, 10);
      expect(world.service.called('GET', 'token.json')).toHaveLength(0);
      await until(() => world.service.called('GET', 'token.json').length === 1, 1, 100);
      await settle();
      expect(world.dialogs.confirms).toEqual([]);
      expect(cache.status()).toBe('uploadError');

      // The second connection starts a run whose request hangs. The third comes 5.1 s later and
      // falls due after another 5 s, well within the 30 s limit for that request, so a run is
      // still under way and no further access test is made: one from the failed run and one from
      // this make 2.
      world.service.on('rest_posts.json', { hang: true }, { times: 1 });
      world.network.connections.next();
      await advance(5100);
      world.network.connections.next();
      await advance(5100);
      expect(world.service.called('GET', 'token.json')).toHaveLength(2);
      expect(observationPosts()).toHaveLength(1);
    });
  });

});
