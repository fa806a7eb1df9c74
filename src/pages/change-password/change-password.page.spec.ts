/*
 * Drives the change-password page through its whole flow with simulated HTTP answers and fake
 * toasts. Opening the page sets the session and renders once, which already sends the session
 * renewal, so each test has to answer that request before the final check for open requests. The
 * submission tests then answer the change and the log-in in turn and compare which requests went
 * out, which toasts remain, which root page was set and when the page closed. They run on faked
 * time, which moves only as far as the test advances it.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DialogsProvider } from '../../providers/dialogs';
import { NavStack, NavigationProvider } from '../../providers/navigation';
import { loadOverlays, registerCloseIcon } from '../../providers/overlays';
import { Session, UserProvider } from '../../providers/user';
import { signInTestProviders } from '../../testing/sign-in-test-providers';
import { ChangePasswordPage } from './change-password.page';

/**
 * The two sessions differ only in their token, which is how a test tells whether the log-in's
 * answer has replaced the earlier session.
 */
const SESSION: Session = { user: { id: 7, username: 'demo', email: 'demo@brinlow.test' }, token: 'tok-before' };
const LOGGED_IN: Session = { user: { id: 7, username: 'demo', email: 'demo@brinlow.test' }, token: 'tok-after' };
const FAILURE_TOAST = 'Oops, there was a problem resetting your password. Please try again!';

/** Toasts as the framework would show them: each stays until dismissed. */
class FakeToasts {
  /**
   * The texts of the toasts on show now: present adds one and dismiss removes it, so what is left
   * at the end was never dismissed.
   */
  open: string[] = [];
  create = vi.fn(async (options: { message?: string }) => {
    let closed!: () => void;
    // The resolver is kept outside the promise so that dismiss can settle it later; until then
    // onDidDismiss stays pending.
    const gone = new Promise<void>((resolve) => (closed = resolve));
    const toast = {
      present: async () => void this.open.push(options.message ?? ''),
      dismiss: async () => {
        this.open.splice(this.open.indexOf(options.message ?? ''), 1);
        closed();
        return true;
      },
      onDidDismiss: () => gone.then(() => ({})),
    };
    return toast;
  });
}

describe('ChangePasswordPage', () => {
  let http: HttpTestingController;
  let toasts: FakeToasts;
  let dialogs: DialogsProvider;
  let modals: { dismiss: ReturnType<typeof vi.fn> };
  let roots: string[];
  let user: UserProvider;

  async function open(session: Session | null = SESSION) {
    toasts = new FakeToasts();
    roots = [];
    modals = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        ...signInTestProviders(),
        { provide: ModalController, useValue: modals },
        { provide: ToastController, useValue: toasts },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    user = TestBed.inject(UserProvider);
    dialogs = TestBed.inject(DialogsProvider);
    vi.spyOn(dialogs, 'alert').mockResolvedValue(true);
    const navigation = TestBed.inject(NavigationProvider);
    // An empty object is enough, because the page only passes the stack on to setRoot.
    const stack = {} as NavStack;
    vi.spyOn(navigation, 'rootStack').mockReturnValue(stack);
    vi.spyOn(navigation, 'setRoot').mockImplementation(async (nav, name) => {
      // A wrong stack throws before the name is recorded. The page swallows a failed setRoot, so
      // the mistake shows up as a name missing from roots.
      expect(nav).toBe(stack);
      roots.push(name);
      return true;
    });
    // Has to come before the page is created: the form takes id, username and email while the
    // component is constructed, and without an id "Save" stays disabled.
    if (session) await user.setSession(session);
    const fixture = TestBed.createComponent(ChangePasswordPage);
    const save = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).querySelector('[data-test="change-password-save"]') as HTMLElement & { disabled: boolean };
    };
    // The first rendering runs ngOnInit, which sends the session renewal.
    await save();
    return { page: fixture.componentInstance, save };
  }

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The session renewal the page starts on load. */
  const answerRefresh = () => http.expectOne((r) => r.url.endsWith('//rest_users/token.json')).flush(SESSION);

  // Waits for a request that the page sends only after some promises have settled. It looks up to
  // 50 times and lets pending callbacks run in between without moving the clock, so the measured
  // closing time is not affected. It needs faked timers.
  async function nextRequest(path: string): Promise<TestRequest> {
    let req: TestRequest | undefined;
    for (let i = 0; i < 50 && !req; i++) {
      // match also takes the request off the controller's open list, so verify no longer counts it
      // and the caller has to keep the returned object to answer it.
      req = http.match((r) => r.url.endsWith(path))[0];
      if (!req) await vi.advanceTimersByTimeAsync(0);
    }
    expect(req, `a request to ${path}`).toBeDefined();
    return req!;
  }

  it('renews the session on load without waiting, and keeps the values it took at creation', async () => {
    const { page } = await open();
    // The page is already rendered while this request is still unanswered, which shows that
    // loading does not wait for it.
    answerRefresh();
    expect(page.form.getRawValue()).toEqual({ pwd: '', pwd_repeat: '', id: 7, username: 'demo', email: 'demo@brinlow.test' });
  });

  it.each([
    ['passwords of 7 characters', '1234567', SESSION, true],
    ['no session', '12345678', null, true],
    ['passwords of 8 characters and a session', '12345678', SESSION, false],
  ])('with %s "Save" is disabled: %s, and a submission sends nothing while it is', async (_case, pwd, session, disabled) => {
    const { page, save } = await open(session);
    // The renewal goes out even without a session. It is answered with an empty object, so that
    // the answer brings no session into the case that has none.
    http.expectOne((r) => r.url.endsWith('//rest_users/token.json')).flush({});
    page.form.patchValue({ pwd, pwd_repeat: pwd });
    expect((await save()).disabled).toBe(disabled);
    if (disabled) {
      await page.submit();
      http.expectNone(() => true);
      expect(modals.dismiss).not.toHaveBeenCalled();
    }
  });

  it('refuses passwords that differ with the alert only, and stays open', async () => {
    const { page } = await open();
    answerRefresh();
    // Both values have 13 characters and pass the length rule, so it is the comparison in submit
    // that stops them.
    page.form.patchValue({ pwd: 'pond-password', pwd_repeat: 'pond-passwort' });
    await page.submit();
    expect(dialogs.alert).toHaveBeenCalledWith({ message: 'Passwords do not match' });
    http.expectNone(() => true);
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(toasts.open).toEqual([]);
  });

  // A number is the HTTP status of a refusal; "silent" leaves the request unanswered past the 5 s
  // limit.
  type Answer = 'ok' | 'silent' | number;
  // The columns are the case's name, the answers to the change and the log-in (null when no log-in
  // may be sent), the requests expected, the toasts left, the root pages set and the closing time
  // in ms. Each silent step adds its full limit, so two of them close the page at 5000 + 5000 =
  // 10000, while a refusal closes it at 0.
  it.each<[string, Answer, Answer | null, string[], string[], string[], number]>([
    ['OK / OK', 'ok', 'ok', ['change', 'login'], [], [], 0],
    ['400 / none', 400, null, ['change'], [FAILURE_TOAST], ['WelcomePage'], 0],
    ['OK / 401', 'ok', 401, ['change', 'login'], [FAILURE_TOAST], ['WelcomePage'], 0],
    ['silent / OK', 'silent', 'ok', ['change', 'login'], [], [], 5000],
    ['silent / silent', 'silent', 'silent', ['change', 'login'], [], [], 10000],
    ['OK / silent', 'ok', 'silent', ['change', 'login'], [], [], 5000],
  ])('change and log-in answered %s', async (_case, change, login, requests, toastsLeft, newRoots, closedAt) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // the toasts' code loads before time is faked
    await Promise.all([loadOverlays(), registerCloseIcon()]);
    vi.useFakeTimers();
    const { page } = await open();
    answerRefresh();
    page.form.patchValue({ pwd: 'new-pond-password', pwd_repeat: 'new-pond-password' });
    const start = Date.now();
    let closedTime: number | undefined;
    modals.dismiss.mockImplementation(async () => {
      closedTime = Date.now() - start;
      return true;
    });
    const sent: string[] = [];
    // Not awaited yet: submit cannot finish until the requests below are answered or run out of
    // time.
    const done = page.submit();

    const changeReq = await nextRequest('/rest_users/profile.json');
    sent.push('change');
    // The path has a single slash here, unlike the renewal and the log-in; the search by ending
    // alone would accept both forms.
    expect(changeReq.request.url).not.toContain('//rest_users/profile.json');
    expect(changeReq.request.body).toEqual({
      User: { pwd: 'new-pond-password', pwd_repeat: 'new-pond-password', id: 7, username: 'demo', email: 'demo@brinlow.test' },
    });
    expect(toasts.open).toEqual(['Changing your password...']);
    if (change === 'ok') changeReq.flush({ user: {} });
    else if (typeof change === 'number') changeReq.flush({ message: 'refused' }, { status: change, statusText: 'refused' });
    else {
      await vi.advanceTimersByTimeAsync(5000);
      // Reaching the limit unsubscribes from the request, which makes HttpClient abort it.
      expect(changeReq.cancelled).toBe(true);
    }

    let loginReq: TestRequest | undefined;
    if (login !== null) {
      loginReq = await nextRequest('//rest_users/login.json');
      sent.push('login');
      expect(loginReq.request.body).toEqual({ User: { email: 'demo@brinlow.test', password: 'new-pond-password' } });
      if (login === 'ok') loginReq.flush(LOGGED_IN);
      else if (typeof login === 'number') loginReq.flush({ message: 'Invalid username or password' }, { status: login, statusText: 'refused' });
      else await vi.advanceTimersByTimeAsync(5000);
    }
    await vi.advanceTimersByTimeAsync(0);
    await done;
    // the failure toast is shown without being waited for
    await vi.advanceTimersByTimeAsync(0);

    expect(sent).toEqual(requests);
    // The progress toast has to be gone in every case, so after a refusal the failure message
    // stands alone.
    expect(toasts.open).toEqual(toastsLeft);
    expect(roots).toEqual(newRoots);
    expect(closedTime).toBe(closedAt);
    expect(modals.dismiss).toHaveBeenCalledWith(undefined);
    // A refused log-in leaves the earlier session in place.
    if (login === 401) expect(user.current()).toEqual(SESSION);
    if (login === 'silent') {
      // no longer waited for, never cancelled: a late answer still becomes the session
      expect(loginReq!.cancelled).toBe(false);
      loginReq!.flush(LOGGED_IN);
      expect(user.current()).toEqual(LOGGED_IN);
    }
  });
});
