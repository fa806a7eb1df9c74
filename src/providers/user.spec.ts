/*
 * Checks the login session from restoring a stored one through log-in, renewal and sign-up to
 * log-out and the log-in prompt. The real ApiProvider and EventsProvider run on Angular's testing
 * backend, so the token is read from request headers, while store, field types, dialogs and
 * databases are fakes built anew for each test. A typical test starts a call, answers its request
 * by hand with `flush` and then looks at the session. What the provider does before its first
 * `await` can be checked at once; what follows the store write needs `settle` or an awaited call.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import 'fake-indexeddb/auto';
import PouchDB from 'pouchdb-browser';
import { Subject, takeUntil } from 'rxjs';
import { API_URL } from '../core/constants';
import { ApiProvider } from './api';
import { DatabaseProvider } from './database';
import { DialogsProvider } from './dialogs';
import { EventsProvider } from './events';
import { FieldtypeProvider } from './fieldtype';
import { StorageProvider } from './storage';
import { Session, UserProvider } from './user';

const SESSION: Session = { user: { id: 7, username: 'demo', name: 'Demo' }, token: 'secret-token-7' };
/**
 * Same user as SESSION but with a picture and another token, so a test can tell a renewed session
 * from the one it replaced.
 */
const NEW_SESSION: Session = { user: { id: 7, username: 'demo', name: 'Demo', image_small: 'a.jpg' }, token: 'secret-token-8' };

/** A key-value store in memory whose calls can be held open or made to fail. */
class FakeStorage {
  values = new Map<string, unknown>();
  failGet = false;
  failSet = false;
  /**
   * A promise that `set` waits for before it writes or fails; left undefined, the write goes on
   * after one promise step. `get` and `remove` ignore it.
   */
  hold?: Promise<void>;
  get = vi.fn(async (key: string) => {
    if (this.failGet) throw new Error('store unreadable');
    // Copies on the way in and out, as a real store would, so a match with SESSION is one of
    // content and not of a shared object. A missing key gives null.
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  });
  set = vi.fn(async (key: string, value: unknown) => {
    await this.hold;
    // Looked at after the hold, so the flag counts as it stands when the write is released, not
    // when it was started.
    if (this.failSet) throw new Error('store full');
    this.values.set(key, structuredClone(value));
  });
  remove = vi.fn(async (key: string) => {
    this.values.delete(key);
  });
}

/**
 * Numbers the databases of each test. PouchDB finds an existing database again by its name, so a
 * reused name would bring back the documents of an earlier test and break the exact row list in
 * the log-out test.
 */
let dbCount = 0;

describe('UserProvider', () => {
  let user: UserProvider;
  let api: ApiProvider;
  let http: HttpTestingController;
  let storage: FakeStorage;
  let fieldtypes: { loadTypes: ReturnType<typeof vi.fn> };
  let dialogs: { alert: ReturnType<typeof vi.fn>; ask: ReturnType<typeof vi.fn> };
  let events: EventsProvider;
  let db: { ready: Promise<void>; projects: PouchDB.Database; postCache: PouchDB.Database };
  // Shared log of the field-type load and, where a test subscribes for it, the announcement; their
  // sequence in it is the sequence of the calls.
  let order: string[];

  beforeEach(() => {
    order = [];
    storage = new FakeStorage();
    fieldtypes = { loadTypes: vi.fn(async () => void order.push('loadTypes')) };
    dialogs = { alert: vi.fn(async () => true), ask: vi.fn(async () => undefined) };
    dbCount += 1;
    db = {
      ready: Promise.resolve(),
      projects: new PouchDB(`projects-${dbCount}`),
      postCache: new PouchDB(`post-cache-${dbCount}`),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: StorageProvider, useValue: storage },
        { provide: FieldtypeProvider, useValue: fieldtypes },
        { provide: DialogsProvider, useValue: dialogs },
        { provide: DatabaseProvider, useValue: db },
      ],
    });
    // Injected after the fakes are registered: the provider takes its dependencies while it is
    // constructed, so a later override would not reach it.
    user = TestBed.inject(UserProvider);
    api = TestBed.inject(ApiProvider);
    http = TestBed.inject(HttpTestingController);
    events = TestBed.inject(EventsProvider);
  });
  afterEach(() => {
    // Fails a test that leaves a request unmatched, so each request a test causes has to be picked
    // up with `expectOne`.
    http.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** The token requests carry now, or null. */
  const token = () => api.getHeaders().get('Authorization');

  /** Lets pending promise steps (store writes, the field-type start) run. */
  const settle = async () => {
    // Each turn lets one round of promise callbacks run; ten are more than the fakes' chains need.
    // Timers do not advance here, so work that waits for one would still be pending afterwards.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  describe('checkStoredSession', () => {
    it.each([
      ['a user and a token', SESSION, true],
      ['a token but no user', { token: 'tok' }, false],
      ['a user but no token', { user: { id: 1 } }, false],
      ['nothing', undefined, false],
    ])('with %s answers %s', async (_case, stored, expected) => {
      // The "nothing" row leaves the store empty, so the provider gets null, which must count as
      // no session just like a half record.
      if (stored) storage.values.set('session', stored);
      expect(await user.checkStoredSession()).toBe(expected);
      expect(user.loggedIn()).toBe(expected);
      expect(token()).toBe(expected ? SESSION.token : null);
    });

    it('answers false when the store cannot be read', async () => {
      storage.failGet = true;
      await expect(user.checkStoredSession()).resolves.toBe(false);
    });

    it('has the token in place for the first request once it resolves', async () => {
      storage.values.set('session', SESSION);
      storage.hold = new Promise(() => undefined); // the write never ends: the token must not wait for it
      await user.checkStoredSession();
      api.get('rest_projects.json').subscribe();
      expect(http.expectOne(`${API_URL}/rest_projects.json`).request.headers.get('Authorization')).toBe(SESSION.token);
    });
  });

  describe('setSession', () => {
    it('is current at once, then stored, then loads the field types, then announces', async () => {
      // The executor of a Promise runs synchronously, so `release` is assigned before the first
      // use, which the `!` tells the type checker.
      let release!: () => void;
      storage.hold = new Promise<void>((resolve) => (release = resolve));
      user.sessions.subscribe(() => order.push('announced'));

      // Not awaited on purpose: the session and the token are set before the first `await` inside,
      // so both must be there although the write is still held.
      const done = user.setSession(SESSION);
      expect(user.current()).toEqual(SESSION);
      expect(token()).toBe(SESSION.token);
      await settle();
      // Still empty after settling, which shows that the load and the announcement wait for the
      // write and not merely for a few promise steps.
      expect(order).toEqual([]);

      release();
      await done;
      expect(storage.values.get('session')).toEqual(SESSION);
      expect(order).toEqual(['loadTypes', 'announced']);
    });

    it('keeps the session for this run only when the store write fails: no field types, no announcement', async () => {
      storage.failSet = true;
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const announced: Session[] = [];
      user.sessions.subscribe((s) => announced.push(s));
      await user.setSession(SESSION);
      expect(user.current()).toEqual(SESSION);
      expect(user.loggedIn()).toBe(true);
      expect(token()).toBe(SESSION.token);
      expect(fieldtypes.loadTypes).not.toHaveBeenCalled();
      expect(announced).toEqual([]);
    });
  });

  describe('login', () => {
    const body = { User: { email: 'demo@brinlow.test', password: 'hunter22' } };

    it('sends one request that the caller shares, and makes a whole answer the session', async () => {
      const received: Session[] = [];
      user.login(body).subscribe((answer) => received.push(answer));
      // The double slash is expected: the log-in path starts with a slash and is joined to the
      // base address with another. The sign-up path has no leading slash and so gives a single
      // one.
      const req = http.expectOne(`${API_URL}//rest_users/login.json`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual(body);
      req.flush(SESSION);
      // `flush` delivers synchronously, and the provider subscribed inside `login`, ahead of the
      // caller; the session is therefore current by the time the caller hears of the answer.
      expect(received).toEqual([SESSION]);
      expect(user.current()).toEqual(SESSION);
      await settle();
      // once, after the store write, with the new session's token
      expect(fieldtypes.loadTypes).toHaveBeenCalledTimes(1);
      expect(storage.values.get('session')).toEqual(SESSION);
    });

    it.each([
      ['without a token', { user: SESSION.user }],
      ['without a user', { token: 'tok' }],
    ])('makes no session of an answer %s', async (_case, answer) => {
      const received: unknown[] = [];
      user.login(body).subscribe((a) => received.push(a));
      http.expectOne(() => true).flush(answer);
      await settle();
      // The caller gets the incomplete answer unchanged; the check for a user and a token decides
      // only whether it becomes the session.
      expect(received).toEqual([answer]);
      expect(user.current()).toBeNull();
      expect(token()).toBeNull();
      expect(fieldtypes.loadTypes).not.toHaveBeenCalled();
    });

    it('makes the session even when the caller has stopped waiting', () => {
      const stop = new Subject<void>();
      user.login(body).pipe(takeUntil(stop)).subscribe();
      // Ends the caller's subscription while the request is open. The provider's own subscription
      // keeps it alive; without that the request would be cancelled and could not be answered.
      stop.next();
      http.expectOne(() => true).flush(SESSION);
      expect(user.current()).toEqual(SESSION);
    });

    it('gives a later subscriber the same answer without a second request', () => {
      const stream = user.login(body);
      http.expectOne(() => true).flush(SESSION);
      const late: Session[] = [];
      // Subscribes after the request has completed: the stream replays the stored answer
      // synchronously and does not start over.
      stream.subscribe((a) => late.push(a));
      expect(late).toEqual([SESSION]);
      http.expectNone(() => true);
    });

    it('hands a failure to the caller and writes "LOGIN ERROR" without the password', () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let failure: unknown;
      user.login(body).subscribe({ error: (e) => (failure = e) });
      // an answer that echoes the sent form back: its password sits one level down
      http.expectOne(() => true).flush({ message: 'Invalid username or password', User: body.User }, { status: 401, statusText: 'Unauthorized' });
      expect((failure as { status: number }).status).toBe(401);
      expect(errors).toHaveBeenCalledWith('LOGIN ERROR', expect.anything());
      // Turns all recorded arguments into text, so the password is found at any depth and not just
      // at the top level.
      expect(JSON.stringify(errors.mock.calls)).not.toContain('hunter22');
      expect(user.current()).toBeNull();
    });
  });

  describe('refresh', () => {
    beforeEach(async () => {
      await user.setSession(SESSION);
      // Forgets the load caused by this set-up, so that later counts start at zero; the mock keeps
      // its behaviour.
      fieldtypes.loadTypes.mockClear();
    });

    it('makes the renewed session current and then publishes "user:profileUpdated"', async () => {
      const updated = vi.fn();
      events.subscribe('user:profileUpdated', updated);
      user.refresh().subscribe();
      const req = http.expectOne(`${API_URL}//rest_users/token.json`);
      expect(req.request.method).toBe('GET');
      expect(req.request.params.keys()).toEqual([]);
      // The renewal is asked for with the token still in use; the new one replaces it only when
      // the answer arrives.
      expect(req.request.headers.get('Authorization')).toBe(SESSION.token);
      req.flush(NEW_SESSION);
      expect(user.current()).toEqual(NEW_SESSION);
      expect(token()).toBe(NEW_SESSION.token);
      expect(updated).toHaveBeenCalledTimes(1);
    });

    it('changes nothing on an answer without a user', () => {
      const updated = vi.fn();
      events.subscribe('user:profileUpdated', updated);
      user.refresh().subscribe();
      // A successful status with no session record: the provider returns before it sets or
      // publishes anything.
      http.expectOne(() => true).flush({ success: true });
      expect(user.current()).toEqual(SESSION);
      expect(updated).not.toHaveBeenCalled();
    });

    // Only 403 and 404 end the session. A 401, a server error such as 500 and a lost connection,
    // seen as status 0, keep it.
    it.each([
      [403, true],
      [404, true],
      [401, false],
      [500, false],
      [0, false],
    ])('answered with status %s: ends the session through "user:logout": %s', (status, ends) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const logout = vi.fn();
      events.subscribe('user:logout', logout);
      // The empty handler is needed: RxJS reports an error that a subscriber does not handle as an
      // uncaught one, even though the provider handles its own copy.
      user.refresh().subscribe({ error: () => undefined });
      const req = http.expectOne(() => true);
      if (status === 0) req.error(new ProgressEvent('error'));
      else req.flush({ message: 'refused', token: SESSION.token }, { status, statusText: 'refused' });

      expect(errors).toHaveBeenCalledWith('Could not get new session from the server', expect.objectContaining({ status }));
      expect(JSON.stringify(errors.mock.calls)).not.toContain(SESSION.token);
      expect(logout).toHaveBeenCalledTimes(ends ? 1 : 0);
      if (ends) {
        expect(dialogs.alert).toHaveBeenCalledWith({ title: 'Login required', subTitle: 'Please log in to continue' });
      } else {
        expect(dialogs.alert).not.toHaveBeenCalled();
      }
      // the session itself is ended by the shells' log-out, never here
      expect(user.current()).toEqual(SESSION);
    });

    it('publishes "user:logout" without waiting for the alert to be closed', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // An alert that stays open for good: if the event waited for it, `logout` would not be
      // called at all.
      dialogs.alert.mockReturnValue(new Promise(() => undefined));
      const logout = vi.fn();
      events.subscribe('user:logout', logout);
      user.refresh().subscribe({ error: () => undefined });
      http.expectOne(() => true).flush(null, { status: 403, statusText: 'Forbidden' });
      expect(logout).toHaveBeenCalledTimes(1);
    });
  });

  it('register posts to "rest_users/register.json" and makes a whole answer the session', () => {
    const body = { User: { name: 'Ann', email: 'ann@x.test', pwd: '12345678', source: 's', birthdate: '2000-01-01' } };
    user.register(body).subscribe();
    const req = http.expectOne(`${API_URL}/rest_users/register.json`);
    expect(req.request.body).toEqual(body);
    req.flush(SESSION);
    expect(user.current()).toEqual(SESSION);
  });

  describe('logout', () => {
    it('forgets the session and the token, removes the stored session, keeps the drafts and announces the log-out', async () => {
      await db.postCache.put({ _id: '1700000000000', post: {}, media: [] });
      await user.setSession(SESSION);
      // Checked inside the subscriber because the order matters: services that drop their data on
      // a log-out must already find no session. A check after `logout` resolves could not show
      // that.
      const ended = vi.fn(() => expect(user.loggedIn()).toBe(false));
      user.logouts.subscribe(ended);

      await user.logout();
      expect(user.current()).toBeNull();
      expect(user.loggedIn()).toBe(false);
      expect(user.id()).toBeNull();
      expect(user.get('username')).toBe(false);
      expect(token()).toBeNull();
      expect(storage.values.has('session')).toBe(false);

      expect(ended).toHaveBeenCalledTimes(1);
      expect((await db.postCache.allDocs()).rows.map((r) => r.id)).toEqual(['1700000000000']);
    });

    it('announces nothing and publishes nothing', async () => {
      await user.setSession(SESSION);
      // Subscribed after the session was set, and `sessions` does not replay, so the announcement
      // from the set-up is not counted.
      const announced = vi.fn();
      user.sessions.subscribe(announced);
      const published = vi.spyOn(events, 'publish');
      await user.logout();
      expect(announced).not.toHaveBeenCalled();
      expect(published).not.toHaveBeenCalled();
    });
  });

  it('promptLogin shows "Login required" with Cancel, then Log in, which publishes "user:logout"', async () => {
    TestBed.inject(TranslateService).setTranslation('en', {
      LOGIN_REQUIRED: 'Login required',
      LOGIN_REQUIRED_MESSAGE: 'You need to log in to do that. Would you like to log in now?',
      LOGIN: 'Log in',
      CANCEL: 'Cancel',
    });
    const logout = vi.fn();
    events.subscribe('user:logout', logout);

    await user.promptLogin();
    const [settings, buttons] = dialogs.ask.mock.calls[0];
    expect(settings).toEqual({ title: 'Login required', message: 'You need to log in to do that. Would you like to log in now?' });
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Log in']);
    expect(buttons[0].handler).toBeUndefined();
    expect(logout).not.toHaveBeenCalled();
    // Called by hand, since the fake `ask` shows no buttons; showing the prompt must not publish
    // anything, only choosing "Log in" does.
    buttons[1].handler();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
