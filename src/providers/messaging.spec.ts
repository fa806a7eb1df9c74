/*
 * Checks that the thread polling of `MessagingProvider` follows the session: a fetch at creation
 * or log-in, another 30 s after each answer, and none after a log-out. Each test sets the session
 * through `FakeUser`, takes the requests that were sent, answers them by hand, then reads the
 * signals and the number of pending timers. Time is faked, so the 30 s pass only when a test
 * advances the clock. `http` and `user` are shared variables, filled again for each test that uses
 * them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MessagingProvider, type MessageThread } from './messaging';
import { FakeUser } from '../testing/session-fakes';
import { UserProvider, type Session } from './user';

/**
 * Threads built with `user_id` 7 are addressed to this user. The token is expected unchanged in
 * the `Authorization` header.
 */
const ALICE: Session = { user: { id: 7, username: 'alice' }, token: 'tok-alice' };

/** A thread; `seen` left undefined is a thread the web service sent without the field. */
function thread(user_id: number | string, created: string, seen: boolean | undefined, body = 'hello'): MessageThread {
  // Leaves the key out altogether instead of setting it to undefined, as in an answer without the
  // field. The unread count tests `seen === false`, so such a thread is not counted.
  const message = seen === undefined ? { user_id, body, created } : { user_id, body, created, seen };
  return { DirectMessage: message, Recipient: { id: '2', username: 'heron', image_small: '' } };
}

describe('MessagingProvider', () => {
  let http: HttpTestingController;
  let user: FakeUser;
  // Advancing by 0 ms runs what is already due, promise callbacks included, without bringing the
  // 30 s timer closer.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  // `match` also takes the requests off the controller's open list, so each call gives only those
  // sent since the last one, and an empty array means nothing new was sent.
  const threadRequests = () => http.match((r) => r.url.endsWith('/rest_direct_messages.json'));

  function create(session?: Session): MessagingProvider {
    user = TestBed.inject(UserProvider) as unknown as FakeUser;
    // The session has to be in place before the provider is injected: its constructor fetches at
    // once and sends nothing when nobody is logged in.
    if (session) user.restore(session);
    return TestBed.inject(MessagingProvider);
  }

  beforeEach(() => {
    // Has to come before the provider exists, since a timer armed on the real clock would neither
    // be counted nor advanced by the tests.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: UserProvider, useClass: FakeUser }],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no test step took, which catches an unexpected
    // extra fetch.
    http.verify();
    vi.useRealTimers();
  });

  it('sends nothing and arms no timer without a session', async () => {
    const messaging = create();
    // Logged out, the observable ends without a value. `firstValueFrom` would reject on that, so
    // the default stands for "ended empty".
    await expect(firstValueFrom(messaging.refreshThreads(), { defaultValue: 'nothing' })).resolves.toBe('nothing');
    expect(threadRequests()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fetches at creation, newest first with local times, and again 30 s after each answer', async () => {
    const messaging = create(ALICE);
    const [first] = threadRequests();
    expect(first.request.headers.get('Authorization')).toBe('tok-alice');
    // The newest thread is given in the middle, so neither the order received nor its reverse
    // would pass for the sorted one.
    first.flush({
      direct_messages: [thread(7, '2025-06-12 20:00:00', true, 'older'), thread(7, '2025-06-19 07:45:00', false, 'newest'), thread(2, '2025-06-18 06:30:00', true, 'middle')],
    });
    expect(messaging.messages().map((t) => t.DirectMessage.body)).toEqual(['newest', 'middle', 'older']);
    const created = messaging.messages()[0].DirectMessage.created!;
    expect(created).toMatch(/^2025-06-19T07:45:00[+-]\d\d:\d\d$/);
    // The pattern above accepts any offset, so the test runs in any time zone; this line checks
    // that the moment is right. Months count from 0 in `Date`, so 5 is June.
    expect(new Date(created).getTime()).toBe(new Date(2025, 5, 19, 7, 45).getTime());
    expect(vi.getTimerCount()).toBe(1);

    // One millisecond short of `THREAD_REFRESH_MS` nothing may be sent; the next millisecond makes
    // it 30000 and the fetch goes out.
    await vi.advanceTimersByTimeAsync(29999);
    expect(threadRequests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [second] = threadRequests();
    expect(second.request.headers.get('Authorization')).toBe('tok-alice');
    second.flush({ direct_messages: [] });
    expect(messaging.messages()).toEqual([]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('leaves out a thread without its latest message and lists the others', async () => {
    const messaging = create(ALICE);
    // The row in the middle has a `Recipient` but no `DirectMessage`. Of the two that stay, only
    // the newest is unseen, hence the count of 1.
    threadRequests()[0].flush({ direct_messages: [thread(7, '2025-06-12 20:00:00', true, 'older'), { Recipient: { id: '3' } }, thread(7, '2025-06-19 07:45:00', false, 'newest')] });
    expect(messaging.messages().map((t) => t.DirectMessage.body)).toEqual(['newest', 'older']);
    expect(messaging.unreadCount()).toBe(1);
  });

  it('shares one request with the caller, and a call replaces the pending timer', async () => {
    const messaging = create(ALICE);
    threadRequests()[0].flush({ direct_messages: [] });
    const shared = messaging.refreshThreads();
    const answered = firstValueFrom(shared);
    const again = firstValueFrom(shared);
    const [request] = threadRequests();
    // The call cancelled the timer armed by the first answer, and the next is armed only when this
    // request is answered.
    expect(vi.getTimerCount()).toBe(0);
    request.flush({ direct_messages: [thread(7, '2025-06-19 07:45:00', false)] });
    expect((await answered).length).toBe(1);
    // The same array, not merely an equal one: both subscribers were served by one answer.
    expect(await again).toBe(await answered);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a failed fetch empties the list, sets error and still re-arms; the next answer clears error', async () => {
    const messaging = create(ALICE);
    threadRequests()[0].flush({ direct_messages: [thread(7, '2025-06-19 07:45:00', false)] });
    expect(messaging.unreadCount()).toBe(1);

    await vi.advanceTimersByTimeAsync(30000);
    // The failure is turned into an empty list inside the provider, so it takes the same path as
    // an answer and arms the next fetch.
    threadRequests()[0].flush({}, { status: 500, statusText: 'Server Error' });
    expect(messaging.error()).toBe(true);
    expect(messaging.messages()).toEqual([]);
    expect(messaging.unreadCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(1);

    await vi.advanceTimersByTimeAsync(30000);
    const [next] = threadRequests();
    // Already false before the answer arrives, because `refreshThreads` clears it when it sends.
    expect(messaging.error()).toBe(false);
    next.flush({ direct_messages: [] });
    expect(messaging.error()).toBe(false);
  });

  it('after log-out the threads are gone at once, the next tick sends nothing and a late answer is dropped', async () => {
    const messaging = create(ALICE);
    threadRequests()[0].flush({ direct_messages: [thread(7, '2025-06-19 07:45:00', false)] });
    await vi.advanceTimersByTimeAsync(30000);
    // Taken but left unanswered, so this request is still under way when the user logs out.
    const [late] = threadRequests();

    await user.logout();
    expect(messaging.messages()).toEqual([]);
    late.flush({ direct_messages: [thread(7, '2025-06-19 07:45:00', false)] });
    expect(messaging.messages()).toEqual([]);
    // Two full intervals: had the late answer been accepted, it would have armed a timer and a
    // request would show here.
    await vi.advanceTimersByTimeAsync(60000);
    expect(threadRequests()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts polling for the next account as soon as its session is announced', async () => {
    const messaging = create();
    user.logIn(ALICE);
    await flush();
    threadRequests()[0].flush({ direct_messages: [thread(7, '2025-06-19 07:45:00', false)] });
    expect(messaging.unreadCount()).toBe(1);
    user.logIn(ALICE); // the same account renewing its session: the polling goes on as it was
    // The provider still polls for '7', the id of the renewed session as text, so the announcement
    // is filtered out.
    expect(threadRequests()).toEqual([]);
  });

  it('polls again for the same account once it logs out and back in', async () => {
    const messaging = create(ALICE);
    threadRequests()[0].flush({ direct_messages: [] });
    // The log-out sets the polled id back to null. Without that, the same id logging in again
    // would be taken for a renewal and nothing would be fetched.
    await user.logout();
    user.logIn(ALICE);
    await flush();
    threadRequests()[0].flush({ direct_messages: [thread(7, '2025-06-19 07:45:00', false)] });
    expect(messaging.unreadCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(30000);
    // Exactly one request: the earlier session's timer did not survive beside the new one.
    expect(threadRequests()).toHaveLength(1);
  });

  // Ids are compared across number and text, so '7' counts for 7 in both directions. In the first
  // row only the first thread counts: the second is seen and the third belongs to user 2.
  it.each([
    { me: 7, ids: [7, 7, 2], seen: [false, true, false], unread: 1 },
    { me: 7, ids: ['7', '7', '7'], seen: [false, false, true], unread: 2 },
    { me: '7', ids: [7, '7', 3], seen: [false, false, false], unread: 2 },
    { me: 7, ids: [8, '2', 3], seen: [false, false, false], unread: 0 },
    { me: 7, ids: [7, 7], seen: [undefined, false], unread: 1 },
  ])('counts unseen threads addressed to user $me among $ids', ({ me, ids, seen, unread }) => {
    const messaging = create({ user: { id: me }, token: 't' });
    threadRequests()[0].flush({
      direct_messages: ids.map((id, i) => thread(id, `2025-06-1${i} 10:00:00`, seen[i])),
    });
    expect(messaging.unreadCount()).toBe(unread);
  });
});
