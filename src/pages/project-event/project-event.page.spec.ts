/*
 * Runs the event page against a fake HTTP backend and a fake navigation stack, from the pending
 * read to the loaded or failed state. Tests first call open, which leaves the event request
 * waiting, so they can look at the page before any data. They then settle that request, either
 * through answer or by hand with an error. The array behind the stack is what shows which page a
 * failed load removed, and the popover spy shows what the Options button passes on.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { NavigationProvider, NavStack } from '../../providers/navigation';
import { UserProvider } from '../../providers/user';
import { pageTestProviders } from '../../testing/page-test-providers';
import { ProjectEventPage } from './project-event.page';

const ANSWER = {
  project_event: { ProjectEvent: { id: '5', project_id: '1', name: 'Pond night', start_date: '2024-03-05', end_date: null, edit: true } },
  user: { User: { id: '1', username: 'demo' } },
  project: { Project: { id: '1', title: 'Brinlow Bird Count', image_small: 'projects/1-small.svg' } },
};

describe('ProjectEventPage', () => {
  let http: HttpTestingController;
  let popover: ReturnType<typeof vi.fn>;
  let stack: { views: { element: HTMLElement }[] } & NavStack;

  beforeEach(() => {
    const views: { element: HTMLElement }[] = [];
    stack = {
      views,
      removeIndex: vi.fn(async (index: number) => (views.splice(index, 1), true)),
      getLength: async () => views.length,
      getByIndex: async (index: number) => views[index],
    } as unknown as typeof stack;
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: IonNav, useValue: stack },
        // the observation list's services, without a session or stored field types
        { provide: UserProvider, useValue: { loggedIn: () => false, id: () => null, promptLogin: vi.fn() } },
        { provide: FieldtypeProvider, useValue: { loadTypes: vi.fn(async () => undefined), allCached: () => false } },
      ],
    });
    const navigation = TestBed.inject(NavigationProvider);
    popover = vi.fn(async () => ({ data: undefined }));
    // Only popover is replaced on the injected provider. Its remove stays as it is, since the
    // failed-load test needs it to act on the stack.
    navigation.popover = popover as unknown as NavigationProvider['popover'];
    http = TestBed.inject(HttpTestingController);
  });

  async function open(id: unknown = 5) {
    const fixture = TestBed.createComponent(ProjectEventPage);
    // The id has to be set before the first detectChanges, because that runs ngOnInit, which
    // builds the request address from it.
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  /** Answers the event read and waits until the page shows the answer. */
  async function answer(fixture: Awaited<ReturnType<typeof open>>, body: object) {
    request().flush(body);
    // Flushing only settles the HTTP call; the page sets its signals after an await, so the signal
    // is polled first and the rendering awaited after it.
    await vi.waitFor(() => expect(fixture.componentInstance.event()).toBeDefined());
    await fixture.whenStable();
  }

  // Throws unless exactly one event read is pending, so using it also proves that the page asked
  // once.
  const request = () => http.expectOne((r) => r.method === 'GET' && r.url.endsWith('/rest_project_events/5.json'));
  // Gives undefined for a missing element and an empty string for an empty one; the checks for ''
  // therefore also require the element to be there.
  const text = (fixture: { nativeElement: HTMLElement }, test: string) =>
    fixture.nativeElement.querySelector(`[data-test="${test}"]`)?.textContent?.trim();

  it('shows the project, the event, its user and its start day once the event has loaded', async () => {
    const fixture = await open();
    // the observations are those of the event from the first request on
    const lists = http.match((r) => r.url.endsWith('/rest_posts.json'));
    // The id was given as the number 5, but query parameters are read back as text.
    expect(lists.map((r) => r.request.params.get('event_id'))).toEqual(['5']);
    expect(text(fixture, 'event-title')).toBe('');
    expect(fixture.nativeElement.querySelector('[data-test="event-header"]')).toBeNull();
    await answer(fixture, ANSWER);
    expect(text(fixture, 'event-title')).toBe('Pond night');
    expect(text(fixture, 'event-project')).toBe('Brinlow Bird Count:');
    expect(text(fixture, 'event-name')).toBe('Pond night');
    expect(text(fixture, 'event-user')).toBe('demo');
    expect(text(fixture, 'event-date')).toBe('Mar 5, 2024');
    // The offset is matched by pattern because it depends on the time zone of the machine running
    // the test.
    expect(fixture.componentInstance.event()?.ProjectEvent.start_date).toMatch(/^2024-03-05T00:00:00\.000[+-]\d\d:\d\d$/);
    expect(fixture.componentInstance.event()?.ProjectEvent.end_date).toBeNull();
  });

  it('an unreadable start date shows no date', async () => {
    const fixture = await open();
    await answer(fixture, { ...ANSWER, project_event: { ProjectEvent: { ...ANSWER.project_event.ProjectEvent, start_date: 'garbage' } } });
    expect(text(fixture, 'event-name')).toBe('Pond night');
    expect(text(fixture, 'event-date')).toBe('');
  });

  it('Options does nothing before the event has loaded, then opens the menu at the tap with the event', async () => {
    const fixture = await open();
    const tap = new MouseEvent('click');
    fixture.componentInstance.options(tap);
    expect(popover).not.toHaveBeenCalled();
    await answer(fixture, ANSWER);
    fixture.componentInstance.options(tap);
    // The id is the text '5' from the answer, not the number 5 given as input, and show_delete
    // carries the event's edit value.
    expect(popover).toHaveBeenCalledWith('ProjectEventMenuPage', { id: '5', project_id: '1', nav: stack, show_delete: true }, tap);
  });

  it.each([
    ['refused', { message: 'Event not found' }, { status: 404, statusText: 'Not Found' }],
    ['unreachable', new ProgressEvent('error'), { status: 0, statusText: '' }],
  ])('a failed load (%s) takes this page off its stack, not the page pushed above it', async (_case, body, status) => {
    const fixture = await open();
    const below = { element: document.createElement('div') };
    const above = { element: document.createElement('div') };
    // The page under test sits in the middle, so neither removing the top view nor removing the
    // bottom one would pass.
    stack.views.push(below, { element: fixture.nativeElement }, above);
    const req = request();
    // A ProgressEvent stands for a request that got no reply and has to go through error; a reply
    // with status 404 goes through flush.
    if (body instanceof ProgressEvent) req.error(body, status);
    else req.flush(body, status);
    // Closing takes several asynchronous steps after the failure, hence the polling.
    await vi.waitFor(() => expect(stack.views).toEqual([below, above]));
  });
});
