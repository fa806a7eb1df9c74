/*
 * Opens the block/unblock menu with given inputs and checks that it closes with true however the
 * action ends. Confirmation and popover are stubs, while the request goes through to the HTTP test
 * backend. The page has no confirmation or time limit of its own, so both are exercised through
 * its UserModelProvider calls.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { DialogsProvider } from '../../providers/dialogs';
import { MessageThreadOptionsPage } from './message-thread-options.page';
import { pageTestProviders } from '../../testing/page-test-providers';

describe('MessageThreadOptionsPage', () => {
  let http: HttpTestingController;
  let dismiss: ReturnType<typeof vi.fn>;
  let confirm: ReturnType<typeof vi.fn>;

  // The second argument is the person's answer to the confirmation; it defaults to yes.
  async function open(params: Record<string, unknown>, confirmed = true) {
    dismiss = vi.fn(async () => true);
    confirm = vi.fn(async () => confirmed);
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: DialogsProvider, useValue: { confirm } },
        { provide: PopoverController, useValue: { dismiss } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(MessageThreadOptionsPage);
    // Inputs are set before the first render; a key left out of params keeps the page's default,
    // so a missing blocked counts as false.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const rows = [...el.querySelectorAll('ion-item')].map((item) => item.getAttribute('data-test'));
    return { page: fixture.componentInstance, rows };
  }

  // Real timers come back here even when an assertion fails midway, so fake ones cannot leak into
  // the next test.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it.each([
    { params: { id: 6, blocked: true }, rows: ['user-unblock'] },
    { params: { id: 6, blocked: false }, rows: ['user-block'] },
    { params: { id: 6 }, rows: ['user-block'] },
  ])('offers one row for $params', async ({ params, rows }) => {
    expect((await open(params)).rows).toEqual(rows);
  });

  it('cancelling the confirmation sends nothing and still closes with true', async () => {
    const { page } = await open({ id: 6 }, false);
    await page.block();
    expect(confirm).toHaveBeenCalledWith({ title: 'Block this user?' });
    http.expectNone(() => true);
    expect(dismiss).toHaveBeenCalledWith(true);
  });

  it.each([
    { action: 'block', answer: 'none within 2 s' },
    { action: 'block', answer: 'a refusal' },
    { action: 'unblock', answer: 'none within 2 s' },
    { action: 'unblock', answer: 'a refusal' },
    { action: 'unblock', answer: 'done' },
  ] as const)('$action with $answer closes with true', async ({ action, answer }) => {
    // Must come before the action starts, or its 2 s limit would run on the real clock.
    vi.useFakeTimers();
    const { page } = await open({ id: 6, blocked: action === 'unblock' });
    const done = page[action]();
    // Moves no time; it lets the pending promises run so that the request has been sent before it
    // is looked up.
    await vi.advanceTimersByTimeAsync(0);
    const request = http.expectOne((r) => r.method === 'POST' && r.url.endsWith(`/rest_users/${action}/6.json`));
    expect(request.request.body).toEqual({});
    if (answer === 'none within 2 s') await vi.advanceTimersByTimeAsync(2000);
    if (answer === 'a refusal') request.flush({ message: 'No.' }, { status: 500, statusText: 'Server Error' });
    if (answer === 'done') request.flush({ message: 'User unblocked.' });
    await done;
    expect(dismiss).toHaveBeenCalledWith(true);
    // Running out of time also aborts the request, it does not merely stop waiting for it.
    if (answer === 'none within 2 s') expect(request.cancelled).toBe(true);
  });
});
