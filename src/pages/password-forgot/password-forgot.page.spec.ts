/*
 * Checks the reset-code form against Angular's HTTP testing backend, with the overlay, the modal
 * and the toast replaced by recorders. A submission is started without awaiting it, its request is
 * answered by hand, and only then is the promise awaited. The stubs of the overlay and the modal
 * write into one shared list, which is how the tests prove the sequence of showing, closing and
 * removing.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { DialogsProvider } from '../../providers/dialogs';
import { nextRequest as nextRequestTo } from '../../testing/sign-in-test-providers';
import { PasswordForgotPage } from './password-forgot.page';

describe('PasswordForgotPage', () => {
  let http: HttpTestingController;
  let order: string[];
  let dialogs: { toast: ReturnType<typeof vi.fn> };
  let modals: { dismiss: ReturnType<typeof vi.fn> };

  async function open() {
    order = [];
    // Returns a promise that never settles, like a toast nobody closes. If the page awaited it,
    // the submission would never end and the overlay would stay, so the refusal test would time
    // out.
    dialogs = { toast: vi.fn(() => new Promise<void>(() => undefined)) };
    // The page is created outside a modal element, so its closer falls back to the ModalController
    // and ends up here.
    modals = { dismiss: vi.fn(async (result?: unknown) => void order.push(`closed with ${result}`)) };
    const loading = { present: vi.fn(async () => void order.push('overlay shown')), dismiss: vi.fn(async () => void order.push('overlay removed')) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: DialogsProvider, useValue: dialogs },
        { provide: ModalController, useValue: modals },
        { provide: LoadingController, useValue: { create: async () => loading } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(PasswordForgotPage);
    // Draws the page before returning the button, so the disabled state reflects the form values
    // set just before the call.
    const button = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).querySelector('[data-test="forgot-submit"]') as HTMLElement & { disabled: boolean };
    };
    await button();
    return { page: fixture.componentInstance, button };
  }

  // Fails a test that leaves a request unanswered, including one sent by mistake after the
  // expected one.
  afterEach(() => http.verify());

  const nextRequest = () => nextRequestTo(http, 'request_password_reset.json');

  it.each([
    [null, true],
    ['', true],
    ['not an address', true],
    ['heron@brinlow.test', false],
  ])('with the address %j "Send reset code" is disabled: %s, and a submission sends nothing while it is', async (email, disabled) => {
    const { page, button } = await open();
    page.form.setValue({ email });
    expect((await button()).disabled).toBe(disabled);
    // Calls the method directly, past the disabled button, to show that submit has its own guard.
    // The predicate accepts every request, so a call to whatever address would be caught.
    if (disabled) {
      await page.submit();
      http.expectNone(() => true);
    }
  });

  it('sends the address and closes with it once the request is taken, the overlay removed last', async () => {
    const { page } = await open();
    page.form.setValue({ email: 'heron@brinlow.test' });
    // Not awaited here: the promise settles only after the request below has been answered.
    const done = page.submit();
    const req = await nextRequest();
    expect(req.request.method).toBe('POST');
    expect(req.request.url).toMatch(/\/\/rest_users\/request_password_reset\.json$/);
    expect(req.request.body).toEqual({ email: 'heron@brinlow.test' });
    req.flush({ success: true });
    await done;
    // The modal closes while the overlay still covers it, so the form cannot be used between the
    // answer and the closing.
    expect(order).toEqual(['overlay shown', 'closed with heron@brinlow.test', 'overlay removed']);
  });

  // With a message in the body that text is shown; with status 500 and a null body there is none,
  // and the page's fixed text takes its place.
  it.each([
    ['the server\'s message', 404, { message: 'No account found with that email address.' }, 'No account found with that email address.'],
    ['the fixed text without one', 500, null, 'There was an error resetting your password.'],
  ])('a refused request shows %s in a toast that stays until closed, and the page stays open', async (_case, status, body, message) => {
    const { page } = await open();
    page.form.setValue({ email: 'nobody@brinlow.test' });
    const done = page.submit();
    (await nextRequest()).flush(body, { status, statusText: 'refused' });
    await done;
    expect(dialogs.toast).toHaveBeenCalledWith({ message, duration: 0, showCloseButton: true });
    expect(modals.dismiss).not.toHaveBeenCalled();
    // The address survives the refusal, so the user can correct it and send again.
    expect(page.form.getRawValue()).toEqual({ email: 'nobody@brinlow.test' });
    expect(order).toEqual(['overlay shown', 'overlay removed']);
  });

  it('Cancel closes with no result', async () => {
    const { page } = await open();
    await page.cancel();
    // An undefined result is what tells the opener that no code was asked for; a completed request
    // passes the address instead.
    expect(modals.dismiss).toHaveBeenCalledWith(undefined);
  });
});
