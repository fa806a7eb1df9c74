/*
 * Drives the sign-up modal with HTTP answered by hand and with stubs for the dialogs, modal
 * controller, link opener and platform. Each test calls open(), which builds the page and fills
 * the variables shared by the describe block, then works on the page it returns. A valid
 * register() stays pending while the test claims and answers the sign-up request and then the
 * log-in that follows, so it is awaited last. Outcomes are read from the dismissed value, the
 * alert and the session the user provider holds. A request left unclaimed fails the test in
 * afterEach.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { WEB_URL } from '../../core/constants';
import { LinkOpenerAdapter } from '../../native/link-opener';
import { DialogsProvider } from '../../providers/dialogs';
import { nextRequest as nextRequestTo, signInTestProviders } from '../../testing/sign-in-test-providers';
import { StorageProvider } from '../../providers/storage';
import { Session, UserProvider } from '../../providers/user';
import { RegisterModalPage } from './register-modal.page';

/**
 * Both sessions carry the same user and differ in the token alone, so an equality check on the
 * dismissed value tells which of the two answers it came from.
 */
const SIGNED_UP: Session = { user: { id: 31, username: 'heron', email: 'heron@brinlow.test' }, token: 'tok-signup' };
const LOGGED_IN: Session = { user: { id: 31, username: 'heron', email: 'heron@brinlow.test' }, token: 'tok-login' };
/**
 * Passes every validator under the real clock too: a birth date in 1990 lies well between the 13
 * and 130 year bounds. Tests override single fields of it.
 */
const VALID = { name: 'Grey Heron', email: 'heron@brinlow.test', pwd: 'fishing-pond', birthdate: '1990-04-01' };
/**
 * Must equal the page's own failure text letter for letter, since the page does not export that
 * constant.
 */
const FALLBACK = 'There was a problem logging you in. Please try again.';

describe('RegisterModalPage', () => {
  let http: HttpTestingController;
  let dialogs: { alert: ReturnType<typeof vi.fn> };
  let modals: { dismiss: ReturnType<typeof vi.fn> };
  let links: { open: ReturnType<typeof vi.fn> };

  // Fake dates have to be set before this call, because the form takes its birth-date bounds while
  // the component is created.
  async function open() {
    dialogs = { alert: vi.fn(async () => true) };
    links = { open: vi.fn(async () => true) };
    modals = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        ...signInTestProviders(),
        { provide: DialogsProvider, useValue: dialogs },
        { provide: ModalController, useValue: modals },
        { provide: LinkOpenerAdapter, useValue: links },
        { provide: Platform, useValue: { platforms: () => ['desktop'] } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(RegisterModalPage);
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    };
    await render();
    // Renders first, so a change made just before is seen. A missing element gives null, which
    // keeps "no message" apart from a message with empty text.
    const text = async (test: string) => (await render()).querySelector(`[data-test="${test}"]`)?.textContent?.trim() ?? null;
    return { page: fixture.componentInstance, render, text };
  }

  afterEach(() => {
    // Also carries the negative checks: a log-in sent after a refused sign-up would stay open here
    // and fail that test.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const nextRequest = (path: string) => nextRequestTo(http, path);

  /** Today is 15 March 2024, 23:59, for the dates below. */
  const fakeToday = () => {
    // Only Date is replaced. Real timers keep running, so waiting for the fixture to become stable
    // still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 15, 23, 59, 0));
  };

  it('shows only the birth-date message on opening, and the field messages after the first tap', async () => {
    const { page, render, text } = await open();
    // An empty birth date has an error other than maxDate, hence the "valid date" text and not the
    // one about age.
    expect(await text('register-birthdate-message')).toBe('Please enter a valid date.');
    expect((await render()).querySelectorAll('validation-feedback')).toHaveLength(0);

    await page.register();
    expect(dialogs.alert).toHaveBeenCalledWith({ message: 'There was an error with one of your inputs. Please check them and try again.' });
    expect((await render()).querySelectorAll('validation-feedback')).toHaveLength(3);
    http.expectNone(() => true);
  });

  // Each accepted bound is paired with the first refused day beyond it. With today at 2024-03-15,
  // 13 years back is 2011-03-15 and 130 years back is 1894-03-15, and both bounds count as valid.
  it.each([
    ['exactly 13 years before today', '2011-03-15', null],
    ['one day later', '2011-03-16', 'VALIDATION_UNDERAGE'],
    ['exactly 130 years before today', '1894-03-15', null],
    ['one day earlier', '1894-03-14', 'VALIDATION_DATE_INVALID'],
  ])('a birth date %s (%s) shows %s', async (_case, birthdate, key) => {
    fakeToday();
    const { page, text } = await open();
    page.form.controls.birthdate.setValue(birthdate);
    expect(await text('register-birthdate-message')).toBe(key ? (en as Record<string, string>)[key] : null);
    expect(page.form.controls.birthdate.valid).toBe(!key);
  });

  it('takes the day alone from the date control, whose choice carries a time of day', async () => {
    fakeToday();
    const { page, render, text } = await open();
    const datetime = (await render()).querySelector('ion-datetime')!;
    datetime.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2011-03-15T23:59:00' } }));
    expect(page.form.controls.birthdate.value).toBe('2011-03-15');
    expect(await text('register-birthdate')).toBe('Mar 15, 2011');
    expect(await text('register-birthdate-message')).toBeNull();
  });

  it('keeps the bounds of the day it was opened on when left open past midnight', async () => {
    fakeToday();
    const { page, text } = await open();
    // Two minutes later it is 16 March. Bounds worked out afresh would accept 2011-03-16 and
    // refuse 1894-03-15; those of the opening day do the opposite.
    vi.setSystemTime(new Date(2024, 2, 16, 0, 1, 0));
    // 13 years old on the new day, but not on the day the page opened
    page.form.controls.birthdate.setValue('2011-03-16');
    expect(await text('register-birthdate-message')).toBe((en as Record<string, string>)['VALIDATION_UNDERAGE']);
    page.form.controls.birthdate.setValue('1894-03-15');
    expect(await text('register-birthdate-message')).toBeNull();
  });

  // The accepted length runs from 2 to 50 characters, tested on both sides of each end.
  it.each([
    ['A', false],
    ['An', true],
    ['x'.repeat(50), true],
    ['x'.repeat(51), false],
  ])('a name of %j is sent: %s', async (name, sent) => {
    const { page } = await open();
    page.form.patchValue({ ...VALID, name });
    // Not awaited yet: the promise settles only after both answers, which are given below.
    const done = page.register();
    if (sent) {
      (await nextRequest('rest_users/register.json')).flush(SIGNED_UP);
      (await nextRequest('/rest_users/login.json')).flush(LOGGED_IN);
    } else {
      // An invalid form is refused before the first await in register(), so the alert and the
      // absence of requests can be checked at once.
      http.expectNone(() => true);
      expect(dialogs.alert).toHaveBeenCalledTimes(1);
    }
    await done;
  });

  it('signs up with the whole form, then logs in, and closes with the session of the log-in', async () => {
    const { page } = await open();
    page.form.patchValue(VALID);
    const done = page.register();
    const signup = await nextRequest('rest_users/register.json');
    // Guards the joining of base address and path: this path is written without a leading slash,
    // and a doubled one would show here.
    expect(signup.request.url).not.toContain('//rest_users/register.json');
    // VALID has no source. patchValue leaves that control alone, so the value the form was built
    // with is sent along.
    expect(signup.request.body).toEqual({ User: { ...VALID, source: 'Brinlow Citizen Science 2.8.8: desktop' } });
    // a second tap while the sign-up runs sends nothing
    await page.register();
    http.expectNone((r) => r.url.endsWith('rest_users/register.json'));
    signup.flush(SIGNED_UP);
    const login = await nextRequest('/rest_users/login.json');
    // The form's pwd goes out under the name password in the log-in.
    expect(login.request.body).toEqual({ User: { email: VALID.email, password: VALID.pwd } });
    login.flush(LOGGED_IN);
    await done;
    expect(modals.dismiss).toHaveBeenCalledWith(LOGGED_IN);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  // The second body has an error field but no message, so the fixed text takes over. Status 0
  // marks the case in which no response arrives at all.
  it.each([
    ['the server\'s message', 400, { message: 'An account with this email address already exists.' }, 'An account with this email address already exists.'],
    ['the fixed text without a message', 500, { error: 'nope' }, FALLBACK],
    ['the fixed text without a connection', 0, null, FALLBACK],
  ])('a refused sign-up shows %s, sends no log-in and stays open', async (_case, status, body, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = await open();
    page.form.patchValue(VALID);
    const done = page.register();
    const signup = await nextRequest('rest_users/register.json');
    // Status 0 is falsy and takes the other branch, which raises a network error in place of an
    // HTTP answer.
    if (status) signup.flush(body, { status, statusText: 'refused' });
    else signup.error(new ProgressEvent('error'));
    await done;
    expect(dialogs.alert).toHaveBeenCalledWith({ message });
    expect(modals.dismiss).not.toHaveBeenCalled();
    // The input survives the refusal, so the person can correct it and try again.
    expect(page.form.getRawValue()).toEqual({ ...VALID, source: 'Brinlow Citizen Science 2.8.8: desktop' });
    expect(TestBed.inject(UserProvider).current()).toBeNull();
  });

  it('closes with the sign-up session when only the log-in after it is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = await open();
    page.form.patchValue(VALID);
    const done = page.register();
    // This answer holds both a user and a token, which is what makes register() treat the account
    // as signed in and swallow the 401 that follows.
    (await nextRequest('rest_users/register.json')).flush(SIGNED_UP);
    (await nextRequest('/rest_users/login.json')).flush({ message: 'Invalid username or password' }, { status: 401, statusText: 'refused' });
    await done;
    expect(dialogs.alert).not.toHaveBeenCalled();
    expect(modals.dismiss).toHaveBeenCalledWith(SIGNED_UP);
  });

  it('shows the log-in failure and stays open when the sign-up answer made no session', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = await open();
    page.form.patchValue(VALID);
    const done = page.register();
    // Without user and token the sign-up counts as having made no session, though it succeeded.
    // The log-in failure is then the only outcome to report.
    (await nextRequest('rest_users/register.json')).flush({ success: true });
    (await nextRequest('/rest_users/login.json')).flush({ message: 'Please confirm your address first.' }, { status: 401, statusText: 'refused' });
    await done;
    expect(dialogs.alert).toHaveBeenCalledWith({ message: 'Please confirm your address first.' });
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('opens the privacy page of the web site through the link opener, outside the app\'s navigation', async () => {
    const { render } = await open();
    const link = (await render()).querySelector<HTMLAnchorElement>('[data-test="register-privacy"]')!;
    expect(link.textContent?.trim()).toBe('Privacy policy');
    // It must be cancelable, or preventDefault() would have no effect and defaultPrevented would
    // stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(links.open).toHaveBeenCalledWith(`${WEB_URL}/pages/privacy`);
  });

  it('Cancel closes with no result', async () => {
    const { page } = await open();
    await page.cancel();
    expect(modals.dismiss).toHaveBeenCalledWith(undefined);
  });

  // The cases differ in which request is pending at Cancel and in whether a session already exists
  // by then. Only the second has one to undo.
  it.each([
    { when: 'while the sign-up runs', signUp: undefined },
    { when: 'after the sign-up made a session, while the log-in runs', signUp: SIGNED_UP },
    { when: 'after a sign-up without a session, while the log-in runs', signUp: { success: true } },
  ])('Cancel $when: the request is cut off and no session stays', async ({ signUp }) => {
    const { page } = await open();
    const storage = TestBed.inject(StorageProvider);
    // These spies still call through to the real methods; they only count the writes and removals.
    const stored = vi.spyOn(storage, 'set');
    const removed = vi.spyOn(storage, 'remove');
    page.form.patchValue(VALID);
    const done = page.register();
    const signup = await nextRequest('rest_users/register.json');
    // Without a sign-up answer the sign-up itself is the request to be cut off; otherwise it is
    // the log-in.
    let cutOff = signup;
    if (signUp) {
      signup.flush(signUp);
      cutOff = await nextRequest('/rest_users/login.json');
    }
    await page.cancel();
    // Cancel completes the pending request without a value, so register() still resolves. Awaiting
    // it lets its finally block log out before the session is checked.
    await done;
    expect(cutOff.cancelled).toBe(true);
    // Matters in the first case only: with a sign-up answer the log-in was already claimed above,
    // and the condition matches nothing.
    http.expectNone((r) => r.url.endsWith('/rest_users/login.json') && !signUp);
    const user = TestBed.inject(UserProvider);
    expect(user.current()).toBeNull();
    expect(user.loggedIn()).toBe(false);
    // a session the sign-up stored is removed again
    expect(removed).toHaveBeenCalledTimes(stored.mock.calls.length ? 1 : 0);
    // Exactly one dismissal, the one from cancel(): register() has to return before its own close
    // once the page was left.
    expect(modals.dismiss.mock.calls).toEqual([[undefined]]);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });
});
