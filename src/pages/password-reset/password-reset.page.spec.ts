/*
 * Follows the password reset through its two requests, setting the new password with the code and
 * then logging in with it, against Angular's HTTP testing backend. Overlay and modal stubs write
 * to one list to prove their sequence, and a logging stub collects each line so that the tests can
 * search them for secrets. Requests are answered in turn while the submission is pending; the
 * second one is expected only once the first has succeeded. The failure tests stop at either step
 * and check that the page stays open.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { DialogsProvider } from '../../providers/dialogs';
import { LoggingProvider } from '../../providers/logging';
import { nextRequest as nextRequestTo, signInTestProviders } from '../../testing/sign-in-test-providers';
import { Session } from '../../providers/user';
import { PasswordResetPage } from './password-reset.page';

const CODE = '482913';
const NEW_PASSWORD = 'new-pond-password';
/**
 * The token has a value found nowhere else in the test data, so finding it in a log line can only
 * mean that the session was logged.
 */
const SESSION: Session = { user: { id: 31, username: 'heron', email: 'heron@brinlow.test' }, token: 'tok-after-reset' };

describe('PasswordResetPage', () => {
  let http: HttpTestingController;
  let order: string[];
  let lines: { type: string; body: unknown }[];
  let dialogs: { toast: ReturnType<typeof vi.fn> };
  let modals: { dismiss: ReturnType<typeof vi.fn> };

  async function open() {
    order = [];
    lines = [];
    // Never settles, so a submission that waited for the toast to be closed would hang the failure
    // tests.
    dialogs = { toast: vi.fn(() => new Promise<void>(() => undefined)) };
    // Records only whether a result was passed; the test of the full path compares the session
    // itself through the mock's arguments.
    modals = { dismiss: vi.fn(async (result?: unknown) => void order.push(result ? 'closed with session' : 'closed')) };
    const loading = { present: vi.fn(async () => void order.push('overlay shown')), dismiss: vi.fn(async () => void order.push('overlay removed')) };
    TestBed.configureTestingModule({
      providers: [
        ...signInTestProviders(),
        { provide: LoggingProvider, useValue: { log: (type: string, body: unknown) => void lines.push({ type, body }) } },
        { provide: DialogsProvider, useValue: dialogs },
        { provide: ModalController, useValue: modals },
        { provide: LoadingController, useValue: { create: async () => loading } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(PasswordResetPage);
    // Set before the first change detection, as the opener of the modal would do. The form has no
    // address field, so the log-in depends on this input.
    fixture.componentRef.setInput('email', 'heron@brinlow.test');
    const button = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).querySelector('[data-test="reset-submit"]') as HTMLElement & { disabled: boolean };
    };
    await button();
    return { page: fixture.componentInstance, button };
  }

  // Checks for leftover requests first, then puts back the console.error that some tests replace.
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  const nextRequest = (path: string) => nextRequestTo(http, path);

  // Both fields are required, and the password needs eight characters: 1234567 has seven and keeps
  // the button disabled, 12345678 has eight and enables it.
  it.each([
    ['', NEW_PASSWORD, true],
    [CODE, '', true],
    [CODE, '1234567', true],
    [CODE, '12345678', false],
  ])('with the code %j and the password %j "Submit" is disabled: %s', async (token, pwd, disabled) => {
    const { page, button } = await open();
    page.form.setValue({ token, pwd });
    expect((await button()).disabled).toBe(disabled);
    if (disabled) {
      // Bypasses the button, so the method itself has to refuse an invalid form.
      await page.submit();
      http.expectNone(() => true);
    }
  });

  it('sets the password with the code, logs in with the address it was opened for, and closes with the session', async () => {
    const { page } = await open();
    expect(lines).toEqual([{ type: 'debug', body: 'PasswordResetPage:loaded' }]);
    page.form.setValue({ token: CODE, pwd: NEW_PASSWORD });
    const done = page.submit();
    const reset = await nextRequest('//rest_users/reset_password.json');
    // The form has a single password field; its value is sent twice because the request also
    // carries a repetition.
    expect(reset.request.body).toEqual({ token: CODE, pwd: NEW_PASSWORD, pwd_repeat: NEW_PASSWORD });
    reset.flush({ success: true, message: 'Your password has been reset.' });
    // Waits for the log-in request, which appears only after the reset has been answered.
    const login = await nextRequest('//rest_users/login.json');
    expect(login.request.body).toEqual({ User: { email: 'heron@brinlow.test', password: NEW_PASSWORD } });
    login.flush(SESSION);
    await done;
    expect(modals.dismiss).toHaveBeenCalledWith(SESSION);
    // Skips the line written on loading. The reset answer is logged, here with nothing to remove
    // from it, and the log-in answer adds no line of its own.
    expect(lines.slice(1)).toEqual([
      { type: 'debug', body: 'PasswordResetPage:submit' },
      { type: 'debug', body: 'PasswordResetPage: res {"success":true,"message":"Your password has been reset."}' },
    ]);
    // The session is handed over before the overlay goes, so the form is covered until the modal
    // has closed.
    expect(order).toEqual(['overlay shown', 'closed with session', 'overlay removed']);
    expect(dialogs.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a reset answer', 'answer', null],
    ['a refused reset', 'reset', 'Invalid or expired password reset code.'],
    ['a refused log-in after the reset', 'login', 'Invalid username or password'],
  ])('no log line carries the code, a password or a token planted in %s', async (_case, where, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Puts secrets under several keys, one of them nested inside user, so a filter that looks only
    // at the top level would be found out. In the answer case message is null, since that run
    // succeeds.
    const planted = { message, token: CODE, pwd: NEW_PASSWORD, pwd_repeat: NEW_PASSWORD, user: { id: 31, token: 'planted-user-token' }, password: NEW_PASSWORD };
    const { page } = await open();
    page.form.setValue({ token: CODE, pwd: NEW_PASSWORD });
    const done = page.submit();
    const reset = await nextRequest('//rest_users/reset_password.json');
    if (where === 'reset') reset.flush(planted, { status: 400, statusText: 'Bad Request' });
    else reset.flush(where === 'answer' ? { success: true, ...planted } : { success: true });
    // A refused reset ends the submission without a log-in request; the check after each test
    // would report one.
    if (where !== 'reset') {
      const login = await nextRequest('//rest_users/login.json');
      if (where === 'login') login.flush(planted, { status: 401, statusText: 'Unauthorized' });
      else login.flush(SESSION);
    }
    await done;
    // Searches the whole log as one string, so a secret is found whichever line or field holds it.
    // The session token is included, which covers the log-in answer too.
    const text = JSON.stringify(lines);
    for (const secret of [CODE, NEW_PASSWORD, 'planted-user-token', SESSION.token]) expect(text).not.toContain(secret);
    // Shows that the answer is still logged with its harmless part. Without this check, logging
    // nothing at all would also pass the search above.
    if (where === 'answer') expect(lines.map((l) => String(l.body)).find((b) => b.startsWith('PasswordResetPage: res {'))).toContain('"success":true');
    // In the two refused cases the last line has to be an error that still carries the server's
    // message, so removing the secrets must not remove the reason.
    if (message) {
      expect(lines.at(-1)?.type).toBe('error');
      expect(String(lines.at(-1)?.body)).toMatch(/^PasswordResetPage: \{/);
      expect(String(lines.at(-1)?.body)).toContain(message);
    }
  });

  it.each([
    ['a refused reset', 'reset', { message: 'Invalid or expired password reset code.' }, 'Invalid or expired password reset code.'],
    ['a reset without a connection', 'reset', null, 'There was a problem resetting your password.'],
    ['a refused log-in after the reset', 'login', { message: 'Invalid username or password' }, 'Invalid username or password'],
  ])('%s shows a toast that stays until closed, and the page stays open with its values', async (_case, where, body, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = await open();
    page.form.setValue({ token: CODE, pwd: NEW_PASSWORD });
    const done = page.submit();
    const reset = await nextRequest('//rest_users/reset_password.json');
    if (where === 'reset') {
      // A null body here means no response at all: the request fails at network level, there is no
      // server message to show, and the fixed text is expected.
      if (body) reset.flush(body, { status: 400, statusText: 'Bad Request' });
      else reset.error(new ProgressEvent('error'));
    } else {
      reset.flush({ success: true });
      // At this point the password has already been changed and only the log-in is refused; the
      // toast shows the log-in's message, and the modal is not closed.
      (await nextRequest('//rest_users/login.json')).flush(body, { status: 401, statusText: 'Unauthorized' });
    }
    await done;
    expect(dialogs.toast).toHaveBeenCalledWith({ message, duration: 0, showCloseButton: true });
    expect(modals.dismiss).not.toHaveBeenCalled();
    // Code and password remain in the form after either failure, so the user does not have to type
    // them again.
    expect(page.form.getRawValue()).toEqual({ token: CODE, pwd: NEW_PASSWORD });
    expect(order).toEqual(['overlay shown', 'overlay removed']);
  });
});
