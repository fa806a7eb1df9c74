/*
 * Renders the thread list page in TestBed against stubbed messaging, navigation and dialog
 * providers, and checks what it lists, how it refreshes and where it navigates. The stubs live in
 * variables shared by the whole suite, and `open()` fills them anew, so a test calls it before it
 * touches any of them. Tests then drive the page by setting the `messages` and `error` signals and
 * rendering again, or by calling its methods directly. Toast dismissals and refresher completion
 * are logged in `order`, so their sequence can be asserted as well as their occurrence.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { DialogsProvider } from '../../providers/dialogs';
import { MessageThread, MessagingProvider } from '../../providers/messaging';
import { NavigationProvider } from '../../providers/navigation';
import { MessagesPage } from './messages.page';
import { pageTestProviders } from '../../testing/page-test-providers';

/**
 * Recipient ids start at 2 while usernames start at 0: `threads(3)` gives user0 to user2 with ids
 * 2 to 4. The distinct ids give each row its own key, and the empty `image_small` stands for a
 * person without a picture.
 */
function threads(count: number): MessageThread[] {
  return Array.from({ length: count }, (_, i) => ({
    DirectMessage: { user_id: '1', body: `message ${i}`, created: '2025-06-18T06:10:00+00:00', seen: true },
    Recipient: { id: String(i + 2), username: `user${i}`, image_small: '' },
  }));
}

describe('MessagesPage', () => {
  let messages: ReturnType<typeof signal<MessageThread[]>>;
  let error: ReturnType<typeof signal<boolean>>;
  let refreshThreads: ReturnType<typeof vi.fn<() => Observable<MessageThread[]> | undefined>>;
  let navigation: { modal: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let toasts: { message: string; position: string; dismiss: ReturnType<typeof vi.fn> }[];
  let order: string[];

  async function open() {
    messages = signal<MessageThread[]>([]);
    error = signal(false);
    // Returning undefined makes `refresh()` fall back to `EMPTY`, which completes at once; tests
    // that need a pending fetch queue their own observables.
    refreshThreads = vi.fn<() => Observable<MessageThread[]> | undefined>(() => undefined);
    navigation = { modal: vi.fn(async () => ({ data: undefined })), navigateRoot: vi.fn() };
    toasts = [];
    order = [];
    const dialogs = {
      openToast: vi.fn(async (settings: { message: string; position: string }) => {
        // `indexOf` runs at dismissal, when the toast is already in `toasts`, so the logged number
        // is the order in which the toasts were opened.
        const toast = { ...settings, dismiss: vi.fn(async () => void order.push(`dismissed ${toasts.indexOf(toast)}`)) };
        toasts.push(toast);
        return toast;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: MessagingProvider, useValue: { messages, error, refreshThreads } },
        { provide: NavigationProvider, useValue: navigation },
        { provide: DialogsProvider, useValue: dialogs },
      ],
    });
    const fixture = TestBed.createComponent(MessagesPage);
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    };
    await render();
    return { page: fixture.componentInstance, render };
  }

  it.each([
    { count: 25, rows: 20, empty: false },
    { count: 3, rows: 3, empty: false },
    { count: 0, rows: 0, empty: true },
  ])('with $count threads lists $rows, the New message row always', async ({ count, rows, empty }) => {
    const { render } = await open();
    // The signals must be set after `open()`, which replaces them; the page reads the instances it
    // was given there. The second render then brings the new value into the DOM.
    messages.set(threads(count));
    const el = await render();
    const listed = [...el.querySelectorAll('[data-test="thread"]')];
    // 25 threads are cut to the `SHOWN_THREADS` limit of 20, while 3 stay 3.
    expect(listed.length).toBe(rows);
    if (rows) {
      expect(listed[0].textContent).toContain('@user0');
      // a partner without a picture: an empty avatar
      expect(listed[0].querySelector('ion-avatar img')?.getAttribute('src')).toBe('');
    }
    expect(!!el.querySelector('[data-test="threads-empty"]')).toBe(empty);
    expect(el.querySelector('[data-test="new-message"]')).not.toBeNull();
  });

  it('after a failed fetch says so, in place of the empty-list text, and a tap fetches again', async () => {
    const { render } = await open();
    // The thread list is still empty here, so this pins that the failure row wins over the
    // empty-list text.
    error.set(true);
    const el = await render();
    expect(el.querySelector('[data-test="threads-empty"]')).toBeNull();
    const row = el.querySelector<HTMLElement>('[data-test="threads-error"]')!;
    expect(row.textContent).toContain('MESSAGING_LOAD_ERROR');
    row.click();
    await vi.waitFor(() => expect(refreshThreads).toHaveBeenCalledTimes(1));
  });

  it('each refresh shows its own toast at the top and dismisses it once its own answer is in', async () => {
    const { page } = await open();
    const answers = [new Subject<MessageThread[]>(), new Subject<MessageThread[]>()];
    // `refresh()` asks for its threads only after its toast has opened. The entry call started
    // first and so takes `answers[0]`, and the pull takes `answers[1]`.
    refreshThreads.mockReturnValueOnce(answers[0]).mockReturnValueOnce(answers[1]);
    const refresher = { complete: vi.fn(() => void order.push('refresher completed')) };
    const entry = page.refresh();
    const pull = page.refresh(refresher);
    await vi.waitFor(() => expect(refreshThreads).toHaveBeenCalledTimes(2));
    expect(toasts.map((t) => [t.message, t.position])).toEqual([['Loading...', 'top'], ['Loading...', 'top']]);

    // The later request is answered first, to show that neither refresh ends on the other's
    // answer. `lastValueFrom` settles on completion, so `next` alone would leave the refresh
    // pending.
    answers[1].next([]);
    answers[1].complete();
    await pull;
    // The first refresh is still waiting here, so toast 0 must not be in the log yet.
    expect(order).toEqual(['refresher completed', 'dismissed 1']);
    answers[0].next([]);
    answers[0].complete();
    await entry;
    expect(order).toEqual(['refresher completed', 'dismissed 1', 'dismissed 0']);
  });

  it('logged out, nothing is awaited and the toast still goes', async () => {
    const { page } = await open();
    await page.refresh();
    expect(toasts[0].dismiss).toHaveBeenCalled();
  });

  it('opens the conversation with the person chosen in the picker, above the tabs; Cancel opens nothing', async () => {
    const { page } = await open();
    await page.pickUser();
    expect(navigation.modal).toHaveBeenCalledWith('UserPickerPage');
    expect(navigation.navigateRoot).not.toHaveBeenCalled();

    // Applies to the next call only; the default stub answers with undefined `data`, which
    // `open()` on the page ignores.
    navigation.modal.mockResolvedValueOnce({ data: '4' });
    await page.pickUser();
    expect(navigation.navigateRoot).toHaveBeenCalledWith('MessageThreadPage', { id: '4' });
  });
});
