/*
 * Drives CommentsProvider over Angular's HTTP testing backend, where requests wait until the test
 * answers them. `send` plays the web service for one `add`: it answers POSTs from a list, serves
 * the re-reads of the observation, and returns the outcome with the number of POSTs. The other
 * tests step through single requests by hand, including two calls for one comment at once. A
 * request left unanswered fails its test in `afterEach`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '../core/constants';
import { CommentsProvider, type PostComment } from './comments';

/**
 * How the web service meets one POST: a number is an HTTP status, while 'drop' is a connection
 * lost before any status came, so the sender cannot tell whether the comment was stored.
 */
type Answer = 'ok' | 500 | 403 | 'drop';

describe('CommentsProvider', () => {
  let comments: CommentsProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    comments = TestBed.inject(CommentsProvider);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  // A zero timeout is a macrotask, so promise continuations already queued run first; `add` sends
  // its next request in such a continuation, and looking sooner would find nothing.
  const flushMicrotasks = () => new Promise((resolve) => setTimeout(resolve, 0));

  /**
   * Runs one `add`, answering its POSTs in order and each re-read of the observation with
   * `onServer` (the comments the web service holds by then); counts the POSTs.
   */
  async function send(answers: Answer[], onServer: (posts: number) => PostComment[], known: PostComment[] = []) {
    const result = comments.add(7, 'Nice find', '5', known);
    let posts = 0;
    // `match` takes the requests it finds off the backend's list, so each is answered once; the
    // loop ends at the first turn with neither a POST nor a re-read.
    for (;;) {
      await flushMicrotasks();
      const post = http.match({ method: 'POST', url: `${API_URL}//rest_comments.json` })[0];
      const read = http.match({ method: 'GET', url: `${API_URL}//rest_posts/7.json` })[0];
      if (post) {
        expect(post.request.body).toEqual({ Comment: { body: 'Nice find', post_id: 7 } });
        // Attempts past the end of the list are taken, so one POST too many shows up in the count
        // instead of leaving the loop without an answer.
        const answer = answers[posts++] ?? 'ok';
        if (answer === 'ok') post.flush({});
        else if (answer === 'drop') post.error(new ProgressEvent('error'));
        else post.flush({ message: 'no' }, { status: answer, statusText: 'Failed' });
      } else if (read) {
        read.flush({ post: { Post: { id: 7 }, Comment: onServer(posts) } });
      } else break;
    }
    return { ok: await result, posts };
  }

  const mine = (id: number): PostComment => ({ id, user_id: 5, body: 'Nice find' });

  it.each([
    { why: 'three server errors, then taken', answers: [500, 500, 500, 'ok'] as Answer[], server: () => [], ok: true, posts: 4 },
    { why: 'five server errors', answers: [500, 500, 500, 500, 500] as Answer[], server: () => [], ok: false, posts: 5 },
    { why: 'a refusal', answers: [403] as Answer[], server: () => [], ok: false, posts: 1 },
    { why: 'a lost answer over a stored comment', answers: ['drop'] as Answer[], server: () => [mine(40)], ok: true, posts: 1 },
    {
      why: 'a lost answer where only an older equal comment is found',
      answers: ['drop', 'ok'] as Answer[],
      // Comment 39 was known before sending, so finding it again proves nothing: the re-read
      // counts as not landed and a second POST goes out.
      server: () => [mine(39)],
      known: [mine(39)],
      ok: true,
      posts: 2,
    },
    {
      why: 'a server error while another user said the same',
      answers: [500, 'ok'] as Answer[],
      // User 6 is not the author '5', so an equal body alone does not count as landed.
      server: () => [{ id: 41, user_id: 6, body: 'Nice find' }],
      ok: true,
      posts: 2,
    },
  ])('$why: $posts POSTs, sent: $ok', async ({ answers, server, known, ok, posts }) => {
    const outcome = await send(answers, server, known);
    expect(outcome).toEqual({ ok, posts });
  });

  it('a failed re-read does not count as sent: the comment is tried again', async () => {
    const result = comments.add(7, 'Nice find', 5, []);
    await flushMicrotasks();
    http.expectOne({ method: 'POST', url: `${API_URL}//rest_comments.json` }).flush({}, { status: 502, statusText: 'Bad Gateway' });
    await flushMicrotasks();
    // The 502 makes `add` read the observation; the failure of that read is caught inside the
    // provider and counts as not landed, so the second attempt follows.
    http.expectOne(`${API_URL}//rest_posts/7.json`).error(new ProgressEvent('error'));
    await flushMicrotasks();
    http.expectOne({ method: 'POST', url: `${API_URL}//rest_comments.json` }).flush({});
    await expect(result).resolves.toBe(true);
  });

  it('deletes in three attempts at most, saying so once at the first failure; ids reach the path as one segment', async () => {
    const failedOnce = vi.fn();
    const result = comments.remove('12/../1', failedOnce);
    // Unlike `add`, `remove` does not treat a 4xx as final, so three 403 answers use up all three
    // attempts.
    for (let attempt = 0; attempt < 3; attempt++) {
      await flushMicrotasks();
      http.expectOne({ method: 'DELETE', url: `${API_URL}//rest_comments/12%2F%2E%2E%2F1.json` }).flush({}, { status: 403, statusText: 'Forbidden' });
    }
    await expect(result).resolves.toBe(false);
    expect(failedOnce).toHaveBeenCalledTimes(1);

    const second = comments.remove(12);
    await flushMicrotasks();
    http.expectOne({ method: 'DELETE', url: `${API_URL}//rest_comments/12.json` }).flush({});
    await expect(second).resolves.toBe(true);
  });

  it('flags a comment for review', async () => {
    const flagged = comments.flag('12');
    http.expectOne(`${API_URL}/rest_flags.json`).flush({});
    await expect(flagged).resolves.toBe(true);
    expect(await (async () => {
      const refused = comments.flag(13);
      const request = http.expectOne(`${API_URL}/rest_flags.json`);
      expect(request.request.body).toEqual({ Flag: { class: 'Comment', foreign_key: 13 } });
      request.flush({}, { status: 500, statusText: 'Error' });
      return refused;
    })()).toBe(false);
  });

  it.each([
    { operation: 'remove', method: 'DELETE', path: '//rest_comments/31.json' },
    { operation: 'flag', method: 'POST', path: '/rest_flags.json' },
  ] as const)('while a $operation of the comment is on its way, another sends nothing and answers no value', async ({ operation, method, path }) => {
    const running = comments[operation](31);
    // The number 31 and the string '31' count as the same comment. This call ends while the first
    // is still unanswered, and `expectOne` below would fail had it sent a request too.
    expect(await comments[operation]('31')).toBeUndefined();
    http.expectOne({ method, url: API_URL + path }).flush({});
    expect(await running).toBe(true);
    // answered: a new tap sends again
    const again = comments[operation](31);
    http.expectOne({ method, url: API_URL + path }).flush({});
    expect(await again).toBe(true);
  });
});
