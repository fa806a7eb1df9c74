/*
 * Runs the event picker in a real component fixture while the API, dialogs, navigation and modal
 * controller are fakes rebuilt before each test. A test sets what the list request answers, opens
 * the page, calls its methods directly and then checks the calls the fakes received or the names
 * rendered. The answer is looked up at request time, so replacing it between two loads changes
 * what the second one shows. The page has to be opened before its methods are called, because
 * opening is what creates the instance they run on.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { PageNames } from '../../core/page-names';
import { ApiProvider } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';
import { NavigationProvider } from '../../providers/navigation';
import { pageTestProviders } from '../../testing/page-test-providers';
import { EVENT_HAS_DATA, EventPickPage, EventRow } from './event-pick.page';

/**
 * The default count of 0 makes a row deletable; a test of the refusal has to pass a positive
 * count.
 */
const row = (id: number | string, name: string, postCount: number | string = 0): EventRow => ({
  ProjectEvent: { id, name, post_count: postCount },
  User: { username: 'mara_q', image_small: '/img/users/2-small.svg' },
});

describe('EventPickPage', () => {
  let fixture: ComponentFixture<EventPickPage>;
  let page: EventPickPage;
  let get: ReturnType<typeof vi.fn>;
  let del: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let modal: ReturnType<typeof vi.fn>;
  let dialogs: { alert: ReturnType<typeof vi.fn>; loading: ReturnType<typeof vi.fn> };
  // Overlays shown and not yet dismissed: loading() adds one and dismiss() takes one away. A
  // delete that ends, well or badly, must bring it back to 0.
  let loadingOpen: number;
  let list: () => Observable<unknown>;

  beforeEach(() => {
    list = () => of({ project_events: [row(1, 'Dawn chorus', '3'), row(2, 'Pond night')] });
    // Calls through the variable instead of returning a fixed answer, so a test can reassign list
    // after the page is open and the next load sees it.
    get = vi.fn(() => list());
    del = vi.fn(() => of({}));
    dismiss = vi.fn(async () => true);
    modal = vi.fn(async () => ({ data: undefined }));
    loadingOpen = 0;
    dialogs = {
      alert: vi.fn(async () => true),
      loading: vi.fn(async () => (loadingOpen++, { dismiss: async () => void loadingOpen-- })),
    };
    // The page logs failed loads and deletions; silencing the log keeps the expected failures out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: ApiProvider, useValue: { get, delete: del, imgUrl: 'http://img.test' } },
        { provide: DialogsProvider, useValue: dialogs },
        { provide: NavigationProvider, useValue: { modal } },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  afterEach(() => fixture?.destroy());

  async function open(params: Record<string, unknown> = { project_id: 1 }) {
    fixture = TestBed.createComponent(EventPickPage);
    // Inputs must be set before the first change detection, since that runs ngOnInit, which reads
    // project_id once and closes the picker if it is missing.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    page = fixture.componentInstance;
    await render();
  }

  async function render() {
    // Waits for pending work first and then draws, so the returned element shows rows that arrived
    // through a promise.
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const names = async () => [...(await render()).querySelectorAll('[data-test="event-pick-name"]')].map((e) => e.textContent?.trim());

  it('lists the current events as they come, under their divider, with who created each', async () => {
    await open();
    expect(get).toHaveBeenCalledWith('rest_project_events.json', { limit: 10000, project_id: 1, current: 'true' });
    expect(await names()).toEqual(['Dawn chorus', 'Pond night']);
    const el = await render();
    expect(el.textContent).toContain('Current events');
    expect(el.textContent).toContain('Created by mara_q');
    expect(el.querySelector('[data-test="event-pick-none"]')).toBeNull();
  });

  it.each([
    { name: 'no events', answer: () => of({ project_events: [] }) },
    { name: 'an answer without the list', answer: () => of({}) },
    { name: 'a failed load', answer: () => throwError(() => ({ status: 500 })) },
  ])('$name: "No events found!" beside the create and clear items, no divider', async ({ answer }) => {
    // The failing case ends in the same view as the empty ones because load() catches the error
    // and leaves the events signal at its initial empty array.
    list = answer;
    await open();
    const el = await render();
    expect(el.querySelector('[data-test="event-pick-none"]')?.textContent).toContain('No events found!');
    expect(el.querySelector('[data-test="event-pick-new"]')).not.toBeNull();
    expect(el.querySelector('[data-test="event-pick-clear"]')).not.toBeNull();
    expect(el.textContent).not.toContain('Current events');
  });

  it('opened without a project closes at once with no value, asking nothing', async () => {
    await open({});
    expect(dismiss).toHaveBeenCalledWith(undefined);
    expect(get).not.toHaveBeenCalled();
  });

  it('closes with the tapped event, with null for "no event", and with no value on "Cancel"', async () => {
    await open();
    await page.select(page.events()[1]);
    await page.clear();
    await page.cancel();
    // Compares the whole call list, so order and exact arguments count: null (no event) and
    // undefined (cancel) must stay distinct, and a choice carries the id alone, not the row.
    expect(dismiss.mock.calls).toEqual([[{ id: 2 }], [null], [undefined]]);
  });

  it('a new event saved in the editor becomes the choice; one cancelled there leaves the picker open', async () => {
    await open();
    await page.createEvent();
    expect(modal).toHaveBeenCalledWith(PageNames.EventEditPage, { project_id: 1 });
    expect(dismiss).not.toHaveBeenCalled();
    // Overrides the default answer, which has no data, for one call; the first createEvent() above
    // therefore stands for a cancelled editor.
    modal.mockResolvedValueOnce({ data: { id: 1001 } });
    await page.createEvent();
    expect(dismiss).toHaveBeenCalledWith({ id: 1001 });
  });

  it('editing an event reloads the list whatever the editor closed with, and chooses nothing', async () => {
    await open();
    // The editor answers with an id on purpose: createEvent() would close the picker with it,
    // while edit() must ignore it.
    modal.mockResolvedValueOnce({ data: { id: 2 } });
    list = () => of({ project_events: [row(2, 'Pond night, renamed')] });
    await page.edit(page.events()[1]);
    expect(modal).toHaveBeenCalledWith(PageNames.EventEditPage, { id: 2 });
    expect(await names()).toEqual(['Pond night, renamed']);
    expect(dismiss).not.toHaveBeenCalled();
  });

  // The count may come as a number or as text, and the page converts it before comparing, so 3 and
  // '3' must both be refused.
  it.each([3, '3'])('an event with observations (post_count %o) is not deleted: the alert only, no request', async (count) => {
    list = () => of({ project_events: [row(1, 'Dawn chorus', count)] });
    await open();
    await page.delete(page.events()[0]);
    expect(dialogs.alert).toHaveBeenCalledWith({ message: EVENT_HAS_DATA });
    expect(del).not.toHaveBeenCalled();
    expect(await names()).toEqual(['Dawn chorus']);
  });

  it.each([0, '0'])('an event without observations (post_count %o) is deleted under the overlay, and only its row goes', async (count) => {
    list = () => of({ project_events: [row(1, 'A', count), row(2, 'B', count), row(3, 'C', count)] });
    // A subject keeps the request unanswered until the test emits, which makes the moment with the
    // overlay open observable.
    const answer = new Subject<unknown>();
    del.mockReturnValue(answer);
    await open();
    const deleting = page.delete(page.events()[1]);
    // The request goes out only after the overlay promise resolves, so it has to be waited for
    // rather than checked right after the call.
    await vi.waitFor(() => expect(del).toHaveBeenCalledWith('/rest_project_events/2.json'));
    expect(loadingOpen).toBe(1);
    answer.next({});
    answer.complete();
    await deleting;
    expect(loadingOpen).toBe(0);
    expect(await names()).toEqual(['A', 'C']);
    // One request in total shows that the row is filtered out of the list in memory, without a
    // reload.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('a failed delete keeps the list and says nothing', async () => {
    list = () => of({ project_events: [row(2, 'Pond night')] });
    del.mockReturnValue(throwError(() => ({ status: 403 })));
    await open();
    await page.delete(page.events()[0]);
    expect(await names()).toEqual(['Pond night']);
    expect(dialogs.alert).not.toHaveBeenCalled();
    // The overlay is dismissed in a finally block, so it closes after a refused request too.
    expect(loadingOpen).toBe(0);
  });

  it("two taps on an event's delete while the overlay is coming send one deletion; another event's deletion goes on beside it", async () => {
    list = () => of({ project_events: [row(1, 'A', 0), row(2, 'B', 0)] });
    let shown!: () => void;
    // Holds back the first overlay only. The promise executor assigns shown, so the first deletion
    // must reach loading() synchronously for the call to shown() below to work.
    dialogs.loading.mockImplementationOnce(() => new Promise((resolve) => (shown = () => resolve({ dismiss: async () => undefined }))));
    await open();
    const [first, second] = page.events();
    const deleting = [page.delete(first), page.delete(first), page.delete(second)];
    shown();
    await Promise.all(deleting);
    // Event 2 comes first because its overlay promise is already resolved when shown() releases
    // event 1's. The second tap on event 1 adds no entry, since deletions are guarded by event id.
    expect(del.mock.calls).toEqual([['/rest_project_events/2.json'], ['/rest_project_events/1.json']]);
    expect(await names()).toEqual([]);
  });
});
