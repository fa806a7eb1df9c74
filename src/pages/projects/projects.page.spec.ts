/*
 * Drives the project search page against two hand-answered caches, one for stored lists and one
 * for the web service's, so each test decides which answer comes first and whether it fails.
 * Opening the page runs its first search, which asks the stored copy and turns to the web service
 * once that request has settled; a test therefore has to answer the stored call before there is a
 * listed call to answer. Fake timers stand in for the search delay, and the state is read from
 * both the page's signals and its rendered rows.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { PageNames } from '../../core/page-names';
import { ComponentsModule } from '../../components/components.module';
import { QueryMap } from '../../providers/api';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { NavigationProvider } from '../../providers/navigation';
import { ProjectCacheProvider, ProjectRecord } from '../../providers/project-cache';
import { pageTestProviders } from '../../testing/page-test-providers';
import { ProjectsPage, SEARCH_QUIET_MS } from './projects.page';

interface Call {
  query: QueryMap;
  resolve(projects: ProjectRecord[]): void;
  reject(error: Error): void;
}

/** Each call of a fake cache operation waits until the test answers it. */
function calls(): { fn: (query: QueryMap) => Promise<ProjectRecord[]>; calls: Call[] } {
  const list: Call[] = [];
  return {
    calls: list,
    // The spread takes a snapshot of the query and keeps its key order, which the first test
    // compares. The promise stays pending until the test calls the recorded resolve or reject.
    fn: (query) => new Promise((resolve, reject) => list.push({ query: { ...query }, resolve, reject })),
  };
}

/**
 * Ids restart at 1 on every call, so records of two pages share ids; the tests tell them apart by
 * title.
 */
const records = (...titles: string[]): ProjectRecord[] => titles.map((title, i) => ({ Project: { id: i + 1, title } }));
/**
 * Moves the clock by nothing but lets waiting promise callbacks run, so the page reaches its next
 * request without the search delay passing.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('ProjectsPage', () => {
  let cached: ReturnType<typeof calls>;
  let listed: ReturnType<typeof calls>;
  let loadTypes: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;
  const nav = {};

  async function open() {
    cached = calls();
    listed = calls();
    loadTypes = vi.fn(async () => undefined);
    push = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: ProjectCacheProvider, useValue: { cachedList: cached.fn, list: listed.fn } },
        { provide: FieldtypeProvider, useValue: { loadTypes } },
        { provide: NavigationProvider, useValue: { push } },
        { provide: IonNav, useValue: nav },
      ],
    });
    // the cards are their own components, with tests of their own
    TestBed.overrideComponent(ProjectsPage, { remove: { imports: [ComponentsModule] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const fixture = TestBed.createComponent(ProjectsPage);
    // The first change detection runs ngOnInit, which makes the first stored-copy request;
    // cached.calls[0] exists from here on.
    fixture.detectChanges();
    await flush();
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    const view = async () => {
      // Rows are queried only after rendering, since a signal set by an answer does not reach the
      // DOM by itself.
      fixture.detectChanges();
      await fixture.whenStable();
      return {
        titles: page.projects().map((p) => p.Project.title),
        cards: el.querySelectorAll('project-result').length,
        empty: !!el.querySelector('[data-test="projects-empty"]'),
        error: !!el.querySelector('[data-test="projects-error"]'),
      };
    };
    // Setting the control emits valueChanges just as typing does, so the delay starts at this
    // call.
    const type = (text: string) => page.form.controls.query.setValue(text);
    return { page, el, view, type };
  }

  // The clock has to be faked before open() runs, so that the delay the page sets up is under the
  // test's control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the field types and shows the stored page 1 of the empty text at once, then the web service\'s', async () => {
    const { view } = await open();
    expect(loadTypes).toHaveBeenCalledTimes(1);
    expect(cached.calls).toHaveLength(1);
    // Comparing entries instead of objects also checks the key order, because the query serves as
    // the key of the stored copy too.
    expect(Object.entries(cached.calls[0].query)).toEqual([['page', 1], ['limit', 20], ['query', ''], ['sort', 'last_active'], ['direction', 'desc']]);

    cached.calls[0].resolve(records('Stored'));
    await flush();
    expect(listed.calls.map((c) => c.query)).toEqual([cached.calls[0].query]);
    expect(await view()).toMatchObject({ titles: ['Stored'], cards: 1, empty: false, error: false });

    listed.calls[0].resolve(records('Fresh 1', 'Fresh 2'));
    await flush();
    expect(await view()).toMatchObject({ titles: ['Fresh 1', 'Fresh 2'], cards: 2, empty: false, error: false });
  });

  it.each([
    { outcome: 'no project', answer: (c: Call) => c.resolve([]), row: { empty: true, error: false } },
    { outcome: 'no list', answer: (c: Call) => c.reject(new Error('No projects in cache!')), row: { empty: false, error: true } },
  ])('with $outcome the state row says so', async ({ answer, row }) => {
    const { view } = await open();
    // A missing stored copy is no error to the user: the page swallows this rejection and goes on
    // to the web service.
    cached.calls[0].reject(new Error('No projects in cache!'));
    await flush();
    answer(listed.calls[0]);
    await flush();
    expect(await view()).toMatchObject({ titles: [], ...row });
  });

  it('a tap on the error row searches again from page 1 with the current text', async () => {
    const { el, page, view } = await open();
    cached.calls[0].reject(new Error('none'));
    await flush();
    listed.calls[0].reject(new Error('offline'));
    await flush();
    // Renders the error row, which has to be in the DOM before it can be tapped.
    await view();
    // Moves the page off 1, so that the reset made by a new search shows in the next query.
    page.form.controls.page.setValue(4);
    (el.querySelector('[data-test="projects-error"]') as HTMLElement).click();
    await flush();
    expect(cached.calls).toHaveLength(2);
    expect(cached.calls[1].query).toMatchObject({ page: 1, query: '' });
  });

  it('does not search when a text is typed and deleted within 500 ms; searches once for a text that stood 500 ms', async () => {
    const { type } = await open();
    type('b');
    await vi.advanceTimersByTimeAsync(200);
    type('');
    // The text settles at '' again, equal to the starting value, so the distinct check lets
    // nothing through and the count stays at the opening search.
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS * 2);
    expect(cached.calls).toHaveLength(1);

    type('p');
    await vi.advanceTimersByTimeAsync(300);
    type('po');
    // 'po' came 300 ms after 'p' and restarted the wait, so the search is due 500 ms after 'po',
    // at 800 ms; this stops at 799.
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS - 1);
    expect(cached.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(cached.calls.map((c) => c.query['query'])).toEqual(['', 'po']);
  });

  it('drops a late answer for "a" that arrives after the answer for "ab"', async () => {
    const { type, view } = await open();
    cached.calls[0].reject(new Error('none'));
    await flush();
    listed.calls[0].resolve(records('All'));
    await flush();

    type('a');
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    cached.calls[1].reject(new Error('none'));
    await flush();
    type('ab');
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    cached.calls[2].reject(new Error('none'));
    await flush();
    expect(listed.calls.map((c) => c.query['query'])).toEqual(['', 'a', 'ab']);

    // The opening search is run 1, 'a' is run 2 and 'ab' is run 3. The answer for 'a' still
    // carries run 2 when it arrives, so load() returns undefined and the list stays.
    listed.calls[2].resolve(records('Pond Watch'));
    await flush();
    listed.calls[1].resolve(records('Bird Count', 'Pond Watch'));
    await flush();
    expect(await view()).toMatchObject({ titles: ['Pond Watch'], empty: false, error: false });
  });

  it('pages on without a last-page test: a failed page 3 keeps the list and shows the error row, the next scroll asks page 4', async () => {
    const { page, view } = await open();
    cached.calls[0].reject(new Error('none'));
    await flush();
    listed.calls[0].resolve(records('One'));
    await flush();

    const scroll = async (answer: (call: Call) => void) => {
      // Not awaited yet: nextPage() finishes only once its request is answered, two lines below.
      const done = page.nextPage();
      await flush();
      answer(listed.calls[listed.calls.length - 1]);
      await done;
    };
    await scroll((c) => c.resolve(records('Two')));
    await scroll((c) => c.reject(new Error('offline')));
    expect(await view()).toMatchObject({ titles: ['One', 'Two'], error: true });
    await scroll((c) => c.resolve([]));
    // An empty page 4 counts as loaded because two projects are already shown; it also clears the
    // error left by page 3.
    expect(await view()).toMatchObject({ titles: ['One', 'Two'], empty: false, error: false });
    await scroll((c) => c.resolve([]));
    expect(listed.calls.map((c) => c.query['page'])).toEqual([1, 2, 3, 4, 5]);
  });

  it('an empty further page on an empty list shows "No projects found"', async () => {
    const { page, view } = await open();
    cached.calls[0].reject(new Error('none'));
    await flush();
    listed.calls[0].reject(new Error('offline'));
    await flush();
    const done = page.nextPage();
    await flush();
    // Here the list is still empty after the failed page 1, so an empty page 2 turns the error
    // state into the empty one.
    listed.calls[1].resolve([]);
    await done;
    expect(await view()).toMatchObject({ titles: [], empty: true, error: false });
  });

  it('the globe pushes the project map on the page\'s own stack', async () => {
    const { el, view } = await open();
    await view();
    (el.querySelector('[data-test="projects-map"]') as HTMLElement).click();
    // No flush is needed, as the tap calls push synchronously; without a provided IonNav the page
    // would push nothing.
    expect(push).toHaveBeenCalledWith(nav, PageNames.ProjectMapPage);
  });
});
