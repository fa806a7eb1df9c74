/*
 * Checks that the welcome page changes the root stack only when it should: to the logged-in tabs
 * after a session, to the logged-out tabs on request, and not at all when signing in is abandoned.
 * The dialogs and the root stack are fakes, rebuilt by the helper that creates the page, so a test
 * creates its page first and then decides how the modal closes.
 */
import { TestBed } from '@angular/core/testing';
import { ROOT_STACK } from '../../providers/root-stack-token';
import { provideTranslateService } from '@ngx-translate/core';
import { loadPage } from '../../testing/page-classes';
import { DialogsProvider } from '../../providers/dialogs';
import { WelcomePage } from './welcome.page';

describe('WelcomePage', () => {
  let nav: { setRoot: ReturnType<typeof vi.fn> };
  let dialogs: { modal: ReturnType<typeof vi.fn> };

  // the shells are loaded on demand; load them once here so no test waits on the module loader
  beforeAll(() => Promise.all([loadPage('TabsPage'), loadPage('TabsLoggedOutPage')]), 60_000);

  function create(): WelcomePage {
    nav = { setRoot: vi.fn(async () => true) };
    dialogs = { modal: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: DialogsProvider, useValue: dialogs },
        { provide: ROOT_STACK, useValue: nav },
      ],
    });
    return TestBed.createComponent(WelcomePage).componentInstance;
  }

  it.each([
    ['login', 'LoginModalPage'],
    ['register', 'RegisterModalPage'],
  ] as const)('%s: a session coming back makes "TabsPage" the root', async (operation, modalPage) => {
    const page = create();
    // Set before the operation runs, because the bare mock returns undefined and the page calls
    // `catch` on what `modal` returns.
    dialogs.modal.mockResolvedValue({ user: { id: 1 }, token: 't' });
    await page[operation]();
    expect(dialogs.modal).toHaveBeenCalledWith(modalPage, {});
    expect(nav.setRoot).toHaveBeenCalledWith(await loadPage('TabsPage'), {});
  });

  // Both endings reach the page as a falsy result: the rejection is caught and turned into
  // undefined, and null passes through as it is.
  it.each([
    ['closed with no value', () => Promise.reject(undefined)],
    ['closed with null', () => Promise.resolve(null)],
  ])('stays unchanged when the log-in page is %s', async (_case, closing) => {
    const page = create();
    dialogs.modal.mockImplementation(closing);
    await page.login();
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(page.loading()).toBe(false);
  });

  it('continues without an account on "TabsLoggedOutPage"', async () => {
    const page = create();
    await page.continue();
    expect(nav.setRoot).toHaveBeenCalledWith(await loadPage('TabsLoggedOutPage'), {});
  });
});
