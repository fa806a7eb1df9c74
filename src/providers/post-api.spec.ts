/*
 * Runs the real PostApiProvider over Angular's HTTP testing backend, with the user and dialogs
 * replaced by fakes. A typical test starts an operation without awaiting it, answers the captured
 * request with flush, and only then awaits the promise, which could not settle earlier. The
 * assertions cover what leaves the service: requests, announcements, toasts and changes made in
 * place to the record. The fakes are shared by all tests, so their calls and the login flag are
 * reset before each one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '../core/constants';
import { DialogsProvider } from './dialogs';
import { PostApiProvider, PostRecord } from './post-api';
import { UserProvider } from './user';

describe('PostApiProvider', () => {
  let postApi: PostApiProvider;
  let http: HttpTestingController;
  let loggedIn: boolean;
  const promptLogin = vi.fn(async () => undefined);
  const toast = vi.fn(async () => undefined);

  beforeEach(() => {
    loggedIn = true;
    promptLogin.mockClear();
    toast.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: UserProvider, useValue: { loggedIn: () => loggedIn, promptLogin } },
        { provide: DialogsProvider, useValue: { toast } },
      ],
    });
    postApi = TestBed.inject(PostApiProvider);
    http = TestBed.inject(HttpTestingController);
    // Failed favourites are logged with console.error; this keeps those expected failures out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Fails a test that leaves a request unanswered, so an extra request cannot go unnoticed.
  afterEach(() => http.verify());

  // The id comes before the spread, so a test that passes its own id replaces 42.
  const record = (post: PostRecord['Post']): PostRecord => ({ Post: { id: 42, ...post } });

  it('reads and lists, passing failures on', async () => {
    const reading = postApi.get(42);
    // The double slash is expected: the service's path begins with a slash of its own, after the
    // one that follows API_URL.
    http.expectOne(`${API_URL}//rest_posts/42.json`).flush({ post: { Post: { id: 42 } }, favorited_by: [] });
    expect(await reading).toEqual({ post: { Post: { id: 42 } }, favorited_by: [] });

    const listing = postApi.list({ page: 2, project_id: 7 });
    http.expectOne(`${API_URL}//rest_posts.json?page=2&project_id=7`).flush({ posts: [], pagination: { page: 2, pages: 2, nextPage: false } });
    expect((await listing).pagination.nextPage).toBe(false);

    const missing = postApi.get('9');
    http.expectOne(`${API_URL}//rest_posts/9.json`).flush({ message: 'Observation not found' }, { status: 404, statusText: 'Not Found' });
    await expect(missing).rejects.toMatchObject({ status: 404 });
  });

  it('announces a deletion only once the server confirmed it', async () => {
    const deleted: unknown[] = [];
    // Subscribed before the first deletion, because the stream replays nothing.
    postApi.deletions.subscribe((id) => deleted.push(id));

    const refused = postApi.delete(5);
    http.expectOne({ method: 'DELETE', url: `${API_URL}//rest_posts/5.json` }).flush({}, { status: 403, statusText: 'Forbidden' });
    await expect(refused).rejects.toMatchObject({ status: 403 });
    expect(deleted).toEqual([]);

    const done = postApi.delete('5');
    http.expectOne({ method: 'DELETE', url: `${API_URL}//rest_posts/5.json` }).flush({});
    await done;
    // The id arrives as the string that was passed in, not turned into a number, and the refused
    // deletion has added nothing.
    expect(deleted).toEqual(['5']);
  });

  it('announces changed records on changes, replaying nothing to a late subscriber', () => {
    postApi.announceChange({ Post: { id: 1 } });
    const seen: unknown[] = [];
    postApi.changes.subscribe((post) => seen.push(post.Post.id));
    postApi.announceChange({ Post: { id: 2 } });
    expect(seen).toEqual([2]);
  });

  describe('favourites', () => {
    // The count moves only when the flag flips: '3' becomes '4' for a new favourite but stays '3'
    // for a repeated one. A missing count reads as 0, so adding gives '1', while removing is held
    // at '0' instead of -1. A changed count is written back as a string, so the number 7 becomes
    // '8'.
    it.each([
      // operation, start state, count after, flag after, toast
      ['favorite', { favorite: false, favorite_count: '3' }, '4', true, 'Favorite added!'],
      ['favorite', { favorite: true, favorite_count: '3' }, '3', true, 'Favorite added!'],
      ['favorite', { favorite: false }, '1', true, 'Favorite added!'],
      ['favorite', { favorite: false, favorite_count: 7 }, '8', true, 'Favorite added!'],
      ['unfavorite', { favorite: true, favorite_count: '3' }, '2', false, 'Favorite removed!'],
      ['unfavorite', { favorite: false, favorite_count: '3' }, '3', false, 'Favorite removed!'],
      ['unfavorite', { favorite: true }, '0', false, 'Favorite removed!'],
    ] as const)('%s on %o', async (operation, start, count, flag, message) => {
      const post = record({ ...start });
      const done = postApi[operation](post);
      // Matches whatever was sent but still demands exactly one request; the branches below then
      // check its method and address.
      const request = http.expectOne(() => true);
      if (operation === 'favorite') {
        expect(request.request.method).toBe('POST');
        expect(request.request.url).toBe(`${API_URL}//rest_favorites/add/post/42.json`);
        expect(request.request.body).toEqual({});
      } else {
        expect(request.request.method).toBe('DELETE');
        expect(request.request.url).toBe(`${API_URL}//rest_favorites/delete/post/42.json`);
      }
      request.flush({});
      await done;
      expect(post.Post.favorite_count).toBe(count);
      expect(post.Post.favorite).toBe(flag);
      expect(toast).toHaveBeenCalledWith({ message });
    });

    it.each([
      ['favorite', 'Oops! There was an error favoriting this observation.'],
      ['unfavorite', 'Oops! There was an error removing your favorite.'],
    ] as const)('a failed %s toasts and leaves the record as it was', async (operation, message) => {
      // Starts in the state the operation would change, so a record altered despite the failure
      // would show up.
      const post = record({ favorite: operation === 'unfavorite', favorite_count: '3' });
      // A deep copy is needed because the service edits the record in place; a second reference
      // would change along with it.
      const before = structuredClone(post);
      const done = postApi[operation](post);
      http.expectOne(() => true).flush({}, { status: 500, statusText: 'Server Error' });
      // The failure reaches the user as a toast only; the promise itself resolves.
      await expect(done).resolves.toBeUndefined();
      expect(post).toEqual(before);
      expect(toast).toHaveBeenCalledWith({ message });
    });

    it.each([
      ['favorite', 'shown'],
      ['unfavorite', 'shown'],
      ['favorite', 'not shown'],
    ] as const)('%s while logged out prompts (%s) and sends nothing', async (operation, prompt) => {
      loggedIn = false;
      // Even a login prompt that fails to open must not make the operation reject.
      if (prompt === 'not shown') promptLogin.mockRejectedValueOnce(new Error('no overlay'));
      const post = record({ favorite: false, favorite_count: '1' });
      await expect(postApi[operation](post)).resolves.toBeUndefined();
      expect(promptLogin).toHaveBeenCalledTimes(1);
      http.expectNone(() => true);
      expect(toast).not.toHaveBeenCalled();
      expect(post).toEqual(record({ favorite: false, favorite_count: '1' }));
    });
  });

  // The second row mixes the two operations because adding and removing a favourite share one
  // guard per observation; deletions have their own.
  it.each([
    { first: 'favorite', second: 'favorite', method: 'POST', path: '/rest_favorites/add/post/42.json' },
    { first: 'favorite', second: 'unfavorite', method: 'POST', path: '/rest_favorites/add/post/42.json' },
    { first: 'unfavorite', second: 'unfavorite', method: 'DELETE', path: '/rest_favorites/delete/post/42.json' },
    { first: 'delete', second: 'delete', method: 'DELETE', path: '/rest_posts/42.json' },
  ] as const)('while a $first of the observation runs, a $second sends nothing', async ({ first, second, method, path }) => {
    const deleted: unknown[] = [];
    postApi.deletions.subscribe((id) => deleted.push(id));
    // Each record starts with the flag opposite to what its operation sets, and the id is passed
    // through so that both calls can name the same observation in different types.
    const start = (operation: 'favorite' | 'unfavorite' | 'delete', id: number | string) =>
      operation === 'delete' ? postApi.delete(id) : postApi[operation](record({ id, favorite: operation === 'unfavorite' }));
    const running = start(first, 42);
    // The number 42 and the string '42' must count as one observation. This await finishes while
    // the first request is still unanswered, so the second call neither waits for it nor sends its
    // own.
    await start(second, '42');
    const sent = http.expectOne({ method, url: API_URL + '/' + path });
    sent.flush({});
    await running;
    // A finished favourite gives one toast and no deletion, a finished delete one deletion and no
    // toast, so the sum is 1 in each row; a second call that also took effect would make it 2.
    expect(toast.mock.calls.length + deleted.length).toBe(1);
  });
});
