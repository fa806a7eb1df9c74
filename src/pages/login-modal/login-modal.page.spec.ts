/*
 * Runs the log-in page against Angular's HTTP test backend, with storage, database, dialogs,
 * modals and the loading overlay replaced by stubs. open() rebuilds the stubs and the shared order
 * log for a test and renders the page. A test that reaches the server starts login() without
 * awaiting it, answers the request it gets from nextRequest(), and then awaits the call. Outcomes
 * are read from what the alert and dismiss stubs received and from the session UserProvider holds.
 * The last two tests follow the forgotten-password path, where the modal stub plays the pages that
 * would open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import type { LoginForm } from '../../providers/account-forms';
import { DatabaseProvider } from '../../providers/database';
import { DialogsProvider } from '../../providers/dialogs';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { StorageProvider } from '../../providers/storage';
import { Session, UserProvider } from '../../providers/user';
import { LoginModalPage } from './login-modal.page';

/**
 * Serves both as the server's answer and as the expected result, so one value is followed from the
 * response to the closing of the page.
 */
const SESSION: Session = { user: { id: 7, username: 'demo' }, token: 'tok-7' };
/** The page's form, as its template binds it. */
const form = (page: LoginModalPage) => (page as unknown as { form: LoginForm }).form;

describe('LoginModalPage', () => {
  let http: HttpTestingController;
  // The overlay and modal stubs push a word here as they run, which lets a test assert their
  // sequence and not just that they were called.
  let order: string[];
  let dialogs: { alert: ReturnType<typeof vi.fn>; modal: ReturnType<typeof vi.fn> };
  let modals: { dismiss: ReturnType<typeof vi.fn> };

  async function open() {
    order = [];
    // By default the modal stub rejects, which the page takes as a cancelled dialog; a test that
    // needs a result must replace the implementation.
    dialogs = { alert: vi.fn(async () => true), modal: vi.fn(async () => Promise.reject(undefined)) };
    modals = { dismiss: vi.fn(async (result?: unknown) => void order.push(result ? 'closed with session' : 'closed')) };
    const loading = { present: vi.fn(async () => void order.push('overlay shown')), dismiss: vi.fn(async () => void order.push('overlay removed')) };
    // UserProvider and the form provider are not replaced in this list, so tests see the session
    // and validation those produce. The page finds no modal element to close itself with, so its
    // close() falls back to the ModalController stub.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: StorageProvider, useValue: { get: async () => null, set: async () => undefined, remove: async () => undefined } },
        { provide: DatabaseProvider, useValue: { ready: Promise.resolve() } },
        { provide: FieldtypeProvider, useValue: { loadTypes: async () => undefined } },
        { provide: DialogsProvider, useValue: dialogs },
        { provide: ModalController, useValue: modals },
        { provide: LoadingController, useValue: { create: async () => loading } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(LoginModalPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const page = fixture.componentInstance;
    // Renders again before counting, because the page is OnPush and the count would otherwise show
    // the state before the last action.
    const feedback = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).querySelectorAll('validation-feedback').length;
    };
    return { page, feedback };
  }

  // Fails a test that leaves behind a request it never matched, so an unexpected extra call cannot
  // pass unnoticed.
  afterEach(() => http.verify());

  /** The log-in request, once the page has put up its overlay and sent it. */
  async function nextRequest(): Promise<TestRequest> {
    // match() takes the requests it returns out of the pending list, so a second call would come
    // back empty. The ??= keeps the first one found and stops asking while waitFor retries.
    let req: TestRequest | undefined;
    await vi.waitFor(() => {
      req ??= http.match(() => true)[0];
      expect(req).toBeDefined();
    });
    return req!;
  }

  it('shows no message until the first submission, then refuses invalid input with the alert and sends nothing', async () => {
    const { page, feedback } = await open();
    expect(await feedback()).toBe(0);
    await page.login();
    expect(dialogs.alert).toHaveBeenCalledWith({ message: 'There was an error with one of your inputs. Please check them and try again.' });
    // The form is still empty here, and the submission turned both messages on.
    expect(await feedback()).toBe(2);

    // Seven characters are refused, while the next test sends the same address with eight, so the
    // password's length is what stops this submission.
    form(page).setValue({ email: 'demo@brinlow.test', password: '1234567' });
    await page.login();
    expect(dialogs.alert).toHaveBeenCalledTimes(2);
    http.expectNone(() => true);
  });

  it('closes with the session the provider holds once the log-in succeeds, the overlay removed last', async () => {
    const { page } = await open();
    form(page).setValue({ email: 'demo@brinlow.test', password: '12345678' });
    // Awaiting here would hang: login() settles after the answer, and the answer is flushed
    // further down.
    const done = page.login();
    const req = await nextRequest();
    expect(req.request.body).toEqual({ User: { email: 'demo@brinlow.test', password: '12345678' } });
    req.flush(SESSION);
    await done;
    expect(modals.dismiss).toHaveBeenCalledWith(SESSION);
    expect(TestBed.inject(UserProvider).current()).toEqual(SESSION);
    // The overlay goes in the page's finally block, after the close has been awaited, which puts
    // its removal last.
    expect(order).toEqual(['overlay shown', 'closed with session', 'overlay removed']);
  });

  it.each([
    ['the server\'s message', { message: 'Invalid username or password' }, 401, 'Invalid username or password'],
    ['the fixed text for a body without a message', { error: 'nope' }, 500, 'There was a problem logging you in. Please try again.'],
    ['the fixed text without a connection', null, 0, 'There was a problem logging you in. Please try again.'],
  ])('a refused log-in shows %s and stays open', async (_case, body, status, message) => {
    // Keeps anything logged during the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = await open();
    form(page).setValue({ email: 'demo@brinlow.test', password: 'wrong-password' });
    const done = page.login();
    const req = await nextRequest();
    // Status 0 is falsy, so the third case takes the else branch and fails as a lost connection,
    // with no response body at all.
    if (status) req.flush(body, { status, statusText: 'refused' });
    else req.error(new ProgressEvent('error'));
    await done;
    expect(dialogs.alert).toHaveBeenCalledWith({ title: 'Could not log in!', message });
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(form(page).getRawValue()).toEqual({ email: 'demo@brinlow.test', password: 'wrong-password' });
    expect(order.at(-1)).toBe('overlay removed');
  });

  it('closes with no session when a success answer holds no user', async () => {
    const { page } = await open();
    form(page).setValue({ email: 'demo@brinlow.test', password: '12345678' });
    const done = page.login();
    // The request succeeds but leaves no session behind, so current() yields nothing and the page
    // closes with undefined instead of showing an alert.
    (await nextRequest()).flush({ success: true });
    await done;
    expect(modals.dismiss).toHaveBeenCalledWith(undefined);
  });

  it('goes from the request page to the reset page, and closes when the reset logged the person in', async () => {
    const { page } = await open();
    const user = TestBed.inject(UserProvider);
    // Answers by page name: the request page returns the address, the reset page stores a session
    // first. Without setSession() the page's loggedIn() check would fail and it would stay open.
    dialogs.modal.mockImplementation(async (name: string) => {
      if (name === 'PasswordForgotPage') return 'demo@brinlow.test';
      await user.setSession(SESSION);
      return SESSION;
    });
    await page.forgotPassword();
    expect(dialogs.modal.mock.calls).toEqual([
      ['PasswordForgotPage', {}],
      ['PasswordResetPage', { email: 'demo@brinlow.test' }],
    ]);
    expect(modals.dismiss).toHaveBeenCalledWith(SESSION);
  });

  it('stays open when the request page or the reset page is cancelled', async () => {
    const { page } = await open();
    await page.forgotPassword();
    // The default stub rejects the request page, so no address comes back and the reset page is
    // never asked for.
    expect(dialogs.modal).toHaveBeenCalledTimes(1);
    dialogs.modal.mockRejectedValueOnce(undefined);
    await page.resetPassword('demo@brinlow.test');
    expect(modals.dismiss).not.toHaveBeenCalled();
  });
});
