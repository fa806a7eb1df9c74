/*
 * Runs NotificationsProvider in Angular's TestBed with HTTP, push, device, platform and user
 * replaced by fakes, and checks its token registration, unseen count and list. The provider starts
 * work in its constructor, so a test prepares the fakes first, then creates it through `setUp` or
 * `started`. From there a test fires the handlers captured by `FakePush` or changes the session on
 * `FakeUser`, lets pending promises run with `flush`, and answers the resulting requests by hand.
 * Time is faked throughout, and a request that no test code picked up fails the test at the end.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { DeviceAdapter } from '../native/device';
import { PushAdapter } from '../native/push';
import { NotificationsProvider } from './notifications';
import { FakeUser } from '../testing/session-fakes';
import { UserProvider, type Session } from './user';

/**
 * Keeps the handlers the provider passes in, so a test plays the push service by calling `renew`
 * or `message` itself. Both are unset until the provider's start has reached them, which is why
 * tests flush before using them.
 */
class FakePush {
  token: string | null = null;
  renew?: (token: string) => void;
  message?: (message: unknown) => void;
  available = true;
  /** Holds the set-up back, as a permission prompt still open on the device does. */
  setUp?: Promise<void>;
  async onTokenRenewed(handler: (token: string) => void) {
    if (!this.available) throw new Error('push messaging is not available in this browser');
    // With `setUp` unset this costs only a microtask. With a pending promise the provider's start
    // stops here, before its message handler, its session subscription and its first list fetch.
    await this.setUp;
    this.renew = handler;
  }
  async onMessage(handler: (message: unknown) => void) {
    if (!this.available) throw new Error('push messaging is not available in this browser');
    this.message = handler;
  }
  async currentToken() {
    return this.token;
  }
}

/**
 * These values come back in the expected registration body, except `uuid`, which the provider does
 * not send.
 */
const device = {
  data: async () => ({ platform: 'android', osVersion: '14', manufacturer: 'Acme', model: 'Fieldphone 2', uuid: 'u-1' }),
};
const platform = { ready: async () => 'dom', platforms: () => ['android', 'capacitor', 'mobile'] };

const ALICE: Session = { user: { id: 7, username: 'alice' }, token: 'tok-alice' };
/**
 * One id is a number and the other a string; the provider turns the id into text before comparing
 * accounts.
 */
const BOB: Session = { user: { id: '8', username: 'bob' }, token: 'tok-bob' };

describe('NotificationsProvider', () => {
  let http: HttpTestingController;
  let push: FakePush;
  let user: FakeUser;
  // Advancing by zero lets promise callbacks run while the clock stands still, so the list's time
  // limit is never reached by flushing.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  // `match` also takes the requests out of the controller's open list: a second call returns only
  // newer ones, and `verify` no longer sees those already taken.
  const tokenPosts = () => http.match((r) => r.url.endsWith('/rest_users/device_token.json'));

  // `before` runs ahead of the provider's creation, the only moment to put a session in place that
  // the provider finds already there.
  function setUp(before?: (user: FakeUser) => void): NotificationsProvider {
    user = TestBed.inject(UserProvider) as unknown as FakeUser;
    before?.(user);
    return TestBed.inject(NotificationsProvider);
  }

  /** Starts the service and answers its first list fetch with `list`. */
  async function started(before?: (user: FakeUser) => void, list: unknown[] = []): Promise<NotificationsProvider> {
    const notifications = setUp(before);
    await flush();
    // This fetch is the last step of the provider's start, so finding it also shows that push
    // set-up and the platform wait are over.
    http.expectOne((r) => r.url.endsWith('/rest_notifications.json')).flush({ notifications: list });
    await flush();
    return notifications;
  }

  /** Brings the unseen count to `figure` the way the server does (a list fetch it starts keeps the list). */
  async function setCount(notifications: NotificationsProvider, figure: number): Promise<void> {
    // Not awaited, because the call settles only after the answer given on the next line.
    void notifications.checkServer();
    http.expectOne((r) => r.url.endsWith('/rest_notifications/unseen.json')).flush({ notification_count: figure });
    await flush();
    // The list is fetched only when `figure` is above the present count, so `match` is used, which
    // accepts no request where `expectOne` would fail.
    http.match((r) => r.url.endsWith('/rest_notifications.json')).forEach((r) => r.flush({ notifications: notifications.notifications() }));
    await flush();
  }

  beforeEach(() => {
    // Must come before the provider exists, so that the timer behind its list time limit is a fake
    // one.
    vi.useFakeTimers();
    push = new FakePush();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: UserProvider, useClass: FakeUser },
        { provide: PushAdapter, useValue: push },
        { provide: DeviceAdapter, useValue: device },
        { provide: Platform, useValue: platform },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Makes unexpected traffic a failure even in tests that never assert on it.
    http.verify();
    vi.useRealTimers();
  });

  it('registers a renewed token at once: logged out without Authorization, with the body keys in order', async () => {
    const notifications = await started();
    push.renew!('dev-1');
    await flush();
    const [request] = tokenPosts();
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.has('Authorization')).toBe(false);
    // Checked apart from the values because `toEqual` ignores the order of keys.
    expect(Object.keys(request.request.body)).toEqual([
      'type', 'workgroup_id', 'token', 'app', 'version', 'device_info', 'platform', 'platform_version', 'manufacturer', 'model',
    ]);
    expect(request.request.body).toEqual({
      type: 'firebase', workgroup_id: 1, token: 'dev-1', app: 'Brinlow Citizen Science', version: '2.8.8',
      device_info: 'android, capacitor, mobile', platform: 'android', platform_version: '14', manufacturer: 'Acme', model: 'Fieldphone 2',
    });
    request.flush({});
    expect(notifications.token).toBe('dev-1');

    // The token is unchanged, but the account goes from none to Alice, and that alone calls for a
    // new registration.
    user.logIn(ALICE);
    await flush();
    const [again] = tokenPosts();
    expect(again.request.headers.get('Authorization')).toBe('tok-alice');
    again.flush({});
    push.renew!('dev-2');
    await flush();
    const [renewed] = tokenPosts();
    expect(renewed.request.body.token).toBe('dev-2');
    expect(renewed.request.headers.get('Authorization')).toBe('tok-alice');
    renewed.flush({});
  });

  it('registers the current token for each new account, and only when the account or the token differs', async () => {
    push.token = 'dev-1';
    await started();
    user.logIn(ALICE);
    await flush();
    // The comma expression answers the request and then yields its header, so the registration
    // succeeds and is remembered for the steps below.
    expect(tokenPosts().map((r) => (r.flush({}), r.request.headers.get('Authorization')))).toEqual(['tok-alice']);

    user.logIn(ALICE); // the same account renewing its session
    push.renew!('dev-1'); // the push service handing out the same token again
    await flush();
    expect(tokenPosts()).toEqual([]);

    // The provider keeps its last token across the log-out, so Bob is registered with dev-1
    // without a new token being reported.
    await user.logout();
    user.logIn(BOB);
    await flush();
    const [bob] = tokenPosts();
    expect(bob.request.headers.get('Authorization')).toBe('tok-bob');
    expect(bob.request.body.token).toBe('dev-1');
    bob.flush({});
  });

  it('sends nothing for a session while the device has no token, then registers the first token reported', async () => {
    await started();
    user.logIn(ALICE);
    await flush();
    expect(tokenPosts()).toEqual([]);
    push.renew!('dev-9');
    await flush();
    const [request] = tokenPosts();
    expect(request.request.headers.get('Authorization')).toBe('tok-alice');
    request.flush({});
  });

  it('registers for a session made current before the service existed', async () => {
    push.token = 'dev-1';
    await started((u) => u.restore(ALICE));
    const [request] = tokenPosts();
    expect(request.request.headers.get('Authorization')).toBe('tok-alice');
    request.flush({});
  });

  it('tries a failed registration again at the next session of the same account', async () => {
    push.token = 'dev-1';
    await started();
    user.logIn(ALICE);
    await flush();
    // The failure makes the provider forget the registration it had noted; otherwise the next
    // session would count as a repeat and send nothing.
    tokenPosts()[0].flush({}, { status: 500, statusText: 'Server Error' });
    await flush();
    user.logIn(ALICE);
    await flush();
    expect(tokenPosts().length).toBe(1);
  });

  // The count is 2 and the push makes it 3. Figures 2 and 3 are not above that, so no list is
  // fetched; 4 is, so one fetch follows.
  it.each([
    { server: 2, fetches: 0 },
    { server: 3, fetches: 0 },
    { server: 4, fetches: 1 },
  ])('a push raises the count at once, then the server figure $server replaces it', async ({ server, fetches }) => {
    const notifications = await started();
    await setCount(notifications, 2);
    push.message!({ title: 'New comment' });
    // Read before any flush: the raise happens inside the handler, without waiting for the server.
    expect(notifications.getCount()).toBe(3);
    await flush();
    http.expectOne((r) => r.url.endsWith('/rest_notifications/unseen.json')).flush({ notification_count: server });
    await flush();
    expect(notifications.getCount()).toBe(server);
    const lists = http.match((r) => r.url.endsWith('/rest_notifications.json'));
    expect(lists.length).toBe(fetches);
    lists.forEach((r) => r.flush({ notifications: [] }));
  });

  it('keeps the count when the unseen count fails or carries no number', async () => {
    const notifications = await started();
    await setCount(notifications, 2);
    void notifications.checkServer();
    http.expectOne((r) => r.url.endsWith('/rest_notifications/unseen.json')).flush({}, { status: 401, statusText: 'Unauthorized' });
    await flush();
    void notifications.checkServer();
    http.expectOne((r) => r.url.endsWith('/rest_notifications/unseen.json')).flush({});
    await flush();
    expect(notifications.getCount()).toBe(2);
    notifications.clear();
    expect(notifications.getCount()).toBe(0);
  });

  it('an unseen figure asked for before the count was cleared is dropped', async () => {
    const notifications = await started();
    void notifications.checkServer();
    // `checkServer` noted the clear counter as 0 when it was called; this makes it 1, and the
    // mismatch drops the figure 3.
    notifications.clear();
    http.expectOne((r) => r.url.endsWith('/rest_notifications/unseen.json')).flush({ notification_count: 3 });
    await flush();
    expect(notifications.getCount()).toBe(0);
  });

  it('loads the list without marking it seen at start, and with mark_seen when asked', async () => {
    const entry = { Notification: { type: 'post_comment', created: '2025-06-19 12:00:00', foreign_key: '201', from_foreign_key: '2' } };
    const notifications = setUp();
    await flush();
    const first = http.expectOne((r) => r.url.endsWith('/rest_notifications.json'));
    // The pattern is anchored at the end, so a `mark_seen` parameter would make it fail.
    expect(first.request.urlWithParams).toMatch(/\/rest_notifications\.json\?workgroup_id=1$/);
    first.flush({ notifications: [entry] });
    await flush();
    expect(notifications.notifications()).toEqual([entry]);

    const done = notifications.loadNotifications(true);
    const marked = http.expectOne((r) => r.url.endsWith('/rest_notifications.json'));
    expect(marked.request.urlWithParams).toMatch(/\?mark_seen=1&workgroup_id=1$/);
    marked.flush({ notifications: [] });
    await expect(done).resolves.toBe(true);
    expect(notifications.notifications()).toEqual([]);
  });

  it.each([
    { answer: {}, why: 'no notifications key' },
    { answer: { notifications: { 0: 'x' } }, why: 'notifications not a list' },
    { answer: null, why: 'an empty body' },
  ])('an answer with $why leaves no list (not an empty one)', async ({ answer }) => {
    // Starts from a filled list, so that null proves the answer replaced it rather than left it
    // alone.
    const notifications = await started(undefined, [{ Notification: { type: 'user' } }]);
    const done = notifications.loadNotifications(true);
    http.expectOne((r) => r.url.endsWith('/rest_notifications.json')).flush(answer);
    await expect(done).resolves.toBe(true);
    expect(notifications.notifications()).toBeNull();
  });

  it('keeps the previous list when the list fails or is not answered within 5 s', async () => {
    const entry = { Notification: { type: 'user' } };
    const notifications = await started(undefined, [entry]);

    const failed = notifications.loadNotifications();
    http.expectOne((r) => r.url.endsWith('/rest_notifications.json')).error(new ProgressEvent('offline'));
    await expect(failed).resolves.toBe(false);

    let settled = false;
    const slow = notifications.loadNotifications().then((answered) => ((settled = true), answered));
    const request = http.expectOne((r) => r.url.endsWith('/rest_notifications.json'));
    // One millisecond short of the 5000 ms limit; the next step lands exactly on it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(slow).resolves.toBe(false);
    // Running into the limit unsubscribes from the request, which HttpClient turns into a
    // cancellation.
    expect(request.cancelled).toBe(true);
    expect(notifications.notifications()).toEqual([entry]);
  });

  it('goes on without push where the device has none, and says so on the console', async () => {
    push.available = false;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `started` expects the first list fetch, so its success shows that the start carried on after
    // push set-up threw.
    await started();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('without push'), 'push messaging is not available in this browser');
    warn.mockRestore();
  });

  it('forgets the account at log-out: count, list and answers still on their way', async () => {
    const entry = { Notification: { type: 'user' } };
    const notifications = await started((u) => u.restore(ALICE), [entry]);
    await setCount(notifications, 3);
    // Both requests are left open on purpose, so that the log-out falls between question and
    // answer.
    void notifications.checkServer();
    void notifications.loadNotifications();
    await user.logout();
    expect(notifications.getCount()).toBe(0);
    expect(notifications.notifications()).toEqual([]);

    // Flushing a cancelled request throws, so this also requires that the log-out leaves the
    // requests running and only their answers are ignored.
    http.expectOne((r) => r.url.endsWith('/rest_notifications/unseen.json')).flush({ notification_count: 5 });
    http.expectOne((r) => r.url.endsWith('/rest_notifications.json')).flush({ notifications: [entry] });
    await flush();
    expect(notifications.getCount()).toBe(0);
    expect(notifications.notifications()).toEqual([]);
  });

  it('forgets the account at a log-out that comes while push is still being set up', async () => {
    let allow!: () => void;
    // The promise executor runs at once, so `allow` is assigned before anything uses it.
    push.setUp = new Promise((resolve) => (allow = resolve));
    // `started` would fail here, since the first list fetch is not sent while set-up is held back.
    const notifications = setUp((u) => u.restore(ALICE));
    await flush();
    await setCount(notifications, 4); // as the home screen's `checkServer` left it
    await user.logout();
    expect(notifications.getCount()).toBe(0);

    allow();
    await flush();
    // Once released, the start runs to its end and sends the first list fetch, which has to be
    // taken here or `verify` fails.
    http.expectOne((r) => r.url.endsWith('/rest_notifications.json')).flush({ notifications: [] });
  });
});
