import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { loadPage } from '../../testing/page-classes';
import { PlainAlertAdapter } from '../../native/plain-alert';
import { NavStack } from '../../providers/navigation';
import { pageTestProviders } from '../../testing/page-test-providers';
import { DELETE_DELAY_MS, DELETE_FAILED, ProjectEventMenuPage, menuEntries } from './project-event-menu.page';

interface View {
  component: unknown;
  params: Record<string, unknown>;
}

describe('menuEntries', () => {
  // Only the boolean true adds Delete; the truthy values 1, '1' and 'true' must not, which a loose
  // check would let through.
  it.each([
    [true, ['View project', 'Delete']],
    [false, ['View project']],
    [undefined, ['View project']],
    [1, ['View project']],
    ['1', ['View project']],
    ['true', ['View project']],
  ])('edit %j offers %j', (edit, labels) => {
    expect(menuEntries(edit).map((entry) => entry.label)).toEqual(labels);
  });
});

describe('ProjectEventMenuPage', () => {
  let http: HttpTestingController;
  let shown: string[];
  // Assigned only when an alert is shown, so a test must first wait for the text in `shown`;
  // calling it earlier would fail on undefined.
  let dismissAlert: () => void;
  let order: string[];
  let views: View[];
  let stack: NavStack;
  let eventPage: unknown;

  beforeEach(async () => {
    order = [];
    shown = [];
    eventPage = await loadPage('ProjectEventPage');
    // The event page sits at index 1 with the number 5, while `open` passes the string '5', so
    // removal also depends on ids matching across types.
    views = [{ component: 'PostViewPage', params: { id: 3 } }, { component: eventPage, params: { id: 5 } }];
    stack = {
      push: vi.fn(async (component: unknown, params: Record<string, unknown>) => (views.push({ component, params }), true)),
      removeIndex: vi.fn(async (index: number) => (views.splice(index, 1), true)),
      getLength: async () => views.length,
      getByIndex: async (index: number) => views[index],
    } as unknown as NavStack;
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: PopoverController, useValue: { dismiss: vi.fn(async () => (order.push('closed'), true)) } },
        {
          provide: PlainAlertAdapter,
          useValue: { show: (message: string) => (shown.push(message), new Promise<void>((resolve) => (dismissAlert = resolve))) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Restores the clock even after a failed test, so that fake timers don't leak into the next one.
  afterEach(() => vi.useRealTimers());

  async function open(showDelete: unknown = true) {
    const fixture = TestBed.createComponent(ProjectEventMenuPage);
    fixture.componentRef.setInput('id', '5');
    fixture.componentRef.setInput('project_id', '1');
    fixture.componentRef.setInput('nav', stack);
    fixture.componentRef.setInput('show_delete', showDelete);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  // `match` also takes the requests it returns off the controller's open list, so a test must keep
  // the result: a second call would not find them again.
  const deletion = () => http.match((r) => r.method === 'DELETE');

  it('shows an entry per choice, in order, and opens the project above the event page', async () => {
    const fixture = await open(true);
    const items = [...fixture.nativeElement.querySelectorAll('ion-item')] as HTMLElement[];
    expect(items.map((item) => [item.dataset['test'], item.querySelector('ion-label')?.innerHTML.replace(/<!--.*?-->/g, '')])).toEqual([
      ['menu-viewProject', 'View project'],
      ['menu-delete', 'Delete'],
    ]);
    await fixture.componentInstance.viewProject();
    expect(order).toEqual(['closed']);
    expect(views.at(-1)).toEqual({ component: await loadPage('ProjectViewPage'), params: { id: '1' } });
  });

  it('closes at once and sends the deletion only after the wait; "Deleted!" then takes the event page off, even below another page', async () => {
    vi.useFakeTimers();
    // Not awaited here, because the promise settles only after the delay, the answer and the
    // alert's dismissal, which the steps below drive.
    const done = (await open()).componentInstance.delete();
    expect(order).toEqual(['closed']);
    // Stops at 499 ms, where nothing may have been sent; the single millisecond added later
    // reaches 500 and releases the request.
    await vi.advanceTimersByTimeAsync(DELETE_DELAY_MS - 1);
    expect(deletion()).toEqual([]);
    // a page pushed above the event page meanwhile
    views.push({ component: 'ProjectViewPage', params: { id: '1' } });
    await vi.advanceTimersByTimeAsync(1);
    const [request] = deletion();
    expect(request.request.url).toMatch(/\/rest_project_events\/5\.json$/);
    request.flush({ message: 'The event was deleted.' });
    await vi.waitFor(() => expect(shown).toEqual(['Deleted!']));
    // the page stays until the box is dismissed
    expect(views).toHaveLength(3);
    dismissAlert();
    await done;
    // Of ids 3, 5 and '1', the middle one is gone: taking off the top page instead would have left
    // 3 and 5.
    expect(views.map((view) => view.params)).toEqual([{ id: 3 }, { id: '1' }]);
  });

  it.each([
    ['a refusal with a reason', { message: 'You cannot delete this event.' }, { status: 403, statusText: 'Forbidden' }, 'You cannot delete this event.'],
    ['a failure without a body', null, { status: 500, statusText: 'Server Error' }, DELETE_FAILED],
    ['no connection', new ProgressEvent('error'), { status: 0, statusText: '' }, DELETE_FAILED],
  ])('%s shows its text in the plain box and the event page stays', async (_case, body, status, text) => {
    vi.useFakeTimers();
    const done = (await open()).componentInstance.delete();
    await vi.advanceTimersByTimeAsync(DELETE_DELAY_MS);
    const [request] = deletion();
    // A lost connection has no response to flush, so it is raised as an error event; the other
    // cases are answered with a body and status.
    if (body instanceof ProgressEvent) request.error(body, status);
    else request.flush(body, status);
    await vi.waitFor(() => expect(shown).toEqual([text]));
    dismissAlert();
    await done;
    expect(views).toHaveLength(2);
  });

  it('a second tap on Delete while the menu goes sends no second deletion', async () => {
    vi.useFakeTimers();
    const menu = (await open()).componentInstance;
    // Both calls start before the clock moves, so the second meets a deletion still waiting out
    // its delay. `Promise.all` also requires the ignored tap's promise to settle.
    const done = Promise.all([menu.delete(), menu.delete()]);
    await vi.advanceTimersByTimeAsync(DELETE_DELAY_MS);
    const requests = deletion();
    expect(requests).toHaveLength(1);
    // An empty object is enough for success, since the menu doesn't read the answer's body.
    requests[0].flush({});
    await vi.waitFor(() => expect(shown).toEqual(['Deleted!']));
    dismissAlert();
    await done;
  });
});
