/*
 * Runs the account menu's password change and log-out against stubbed drafts, dialogs, popovers
 * and navigation. A test calls `open()` to build the page and reset the records, then sets the
 * answers and drafts it needs before calling the page's method. The confirm stub logs the
 * questions and plays back the answers, while log-outs are counted from the `user:logout` event.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { NavigationProvider } from '../../providers/navigation';
import { PostCacheProvider } from '../../providers/post-cache';
import { PreferencesPage } from './preferences.page';

describe('PreferencesPage', () => {
  let drafts: ReturnType<typeof signal<object[]>>;
  /** Drafts an upload run has taken out of the list and not sent yet. */
  let sending: number;
  // Replies for the confirm stub, taken from the front. `open()` does not reset them, so a test
  // that logs out sets them itself.
  let answers: boolean[];
  let asked: { title?: string; message?: string }[];
  let popovers: { dismiss: ReturnType<typeof vi.fn> };
  let navigation: { modal: ReturnType<typeof vi.fn> };
  let logouts: number;

  function open(): PreferencesPage {
    drafts = signal<object[]>([]);
    sending = 0;
    asked = [];
    logouts = 0;
    popovers = { dismiss: vi.fn(async () => true) };
    // This promise stays pending, so `changePassword()` would hang the test if it awaited the
    // modal.
    navigation = { modal: vi.fn(() => new Promise(() => undefined)) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: PostCacheProvider, useValue: { drafts, awaitingUpload: () => drafts().length + sending } },
        { provide: PopoverController, useValue: popovers },
        { provide: NavigationProvider, useValue: navigation },
        {
          provide: DialogsProvider,
          useValue: {
            confirm: vi.fn(async (settings: { title?: string; message?: string }) => {
              asked.push(settings);
              // Once the answers run out, a further question counts as Cancel.
              return answers.shift() ?? false;
            }),
          },
        },
      ],
    });
    TestBed.inject(EventsProvider).subscribe('user:logout', () => void logouts++);
    const fixture = TestBed.createComponent(PreferencesPage);
    fixture.detectChanges();
    // No `popover` is set on the page, so closing the menu goes through the PopoverController
    // stub.
    return fixture.componentInstance;
  }

  it('opens the password change without waiting for it, and closes the menu', async () => {
    const page = open();
    await page.changePassword();
    expect(navigation.modal).toHaveBeenCalledWith('ChangePasswordPage', {});
    expect(popovers.dismiss).toHaveBeenCalledTimes(1);
  });

  // Columns after the name: drafts, answers, expected question titles, log-outs, and whether the
  // menu closes. Cancelling the first question leaves the menu open; cancelling the second closes
  // it.
  it.each([
    ['Cancel at the first question', 0, [false], ['Log out'], 0, false],
    ['OK without drafts', 0, [true], ['Log out'], 1, true],
    ['OK, then Cancel with 3 drafts', 3, [true, false], ['Log out', 'You still have drafts'], 0, true],
    ['OK twice with 3 drafts', 3, [true, true], ['Log out', 'You still have drafts'], 1, true],
  ])('log-out: %s', async (_case, count, given, questions, published, closed) => {
    const page = open();
    // A copy, because the stub's `shift()` would otherwise empty the table's own row.
    answers = [...given];
    // the number asked about is the one when the question comes
    drafts.set(Array.from({ length: count }, (_, i) => ({ _id: `d${i}` })));
    await page.logout();
    expect(asked.map((a) => a.title)).toEqual(questions);
    expect(asked[0].message).toBe('Do you want to log out now?');
    if (count) expect(asked[1].message).toBe('You still have 3 observations that have not uploaded yet. Are you sure you want to log out?');
    expect(logouts).toBe(published);
    expect(popovers.dismiss).toHaveBeenCalledTimes(closed ? 1 : 0);
  });

  it('a draft being uploaded counts: the second question is asked about it', async () => {
    const page = open();
    answers = [true, false];
    // The list stays empty, so `awaitingUpload()` gives 0 + 1 = 1 from the sending draft alone.
    sending = 1;
    await page.logout();
    expect(asked.map((a) => a.message)).toEqual([
      'Do you want to log out now?',
      'You still have 1 observations that have not uploaded yet. Are you sure you want to log out?',
    ]);
    expect(logouts).toBe(0);
  });
});
