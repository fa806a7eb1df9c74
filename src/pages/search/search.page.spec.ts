/*
 * Checks the search page under fake timers, with HTTP answered by hand and navigation stubbed.
 * Each test calls open(), whose first render sends the request for featured projects, and has to
 * claim that one before going on. Text is then typed into the form control and the clock moved
 * past the quiet time, which sends one request for projects and one for people. The tests answer,
 * fail or cut off these two in different orders and compare the page's signals and the rendered
 * elements with view().
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { PageNames } from '../../core/page-names';
import { ComponentsModule } from '../../components/components.module';
import { NavigationProvider } from '../../providers/navigation';
import { pageTestProviders } from '../../testing/page-test-providers';
import { SEARCH_QUIET_MS, SearchPage } from './search.page';

/**
 * Ids count up from 1 in the order of the titles, so projects('A', 'B') gives ids 1 and 2.
 */
const projects = (...titles: string[]) => ({ projects: titles.map((title, i) => ({ Project: { id: i + 1, title } })) });
const users = (...names: string[]) => ({ users: names.map((username, i) => ({ User: { id: String(i + 1), username, admin_project_count: '0' } })) });
/**
 * Featured projects and a text search share this address; only the featured parameter tells them
 * apart.
 */
const isProjects = (url: string) => url.endsWith('/rest_projects.json');
const isPeople = (url: string) => url.endsWith('/rest_users/search.json');
/**
 * Gives ordered pairs, so the expectations fix the order of the parameters as well. Numbers come
 * back as text: a limit of 5 reads '5'.
 */
const params = (request: TestRequest) => request.request.params.keys().map((key) => [key, request.request.params.get(key)]);

describe('SearchPage', () => {
  let http: HttpTestingController;
  let push: ReturnType<typeof vi.fn>;
  // An empty object will do, as the page only hands it on to the navigation. It must exist,
  // though: without a nav the page pushes nothing.
  const nav = {};

  function open() {
    push = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [...pageTestProviders(), { provide: NavigationProvider, useValue: { push } }, { provide: IonNav, useValue: nav }],
    });
    // the cards and rows are their own components, with tests of their own
    TestBed.overrideComponent(SearchPage, { remove: { imports: [ComponentsModule] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(SearchPage);
    // Runs ngOnInit, which subscribes to the text before it loads the featured projects. The fake
    // clock must be installed by now for the quiet time to be under the test's control.
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // Reads the signals and the elements side by side. The rows and cards are counted by tag name
    // alone, since their components are left out and the schema lets the unknown tags through.
    const view = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return {
        people: page.users().map((u) => u.username),
        projects: page.projects().map((p) => p.Project.title),
        peopleDivider: !!el.querySelector('[data-test="search-people"] ion-item-divider'),
        projectsDivider: !!el.querySelector('ion-item-divider[data-test="search-projects"]'),
        rows: el.querySelectorAll('user-result').length,
        cards: el.querySelectorAll('project-result').length,
        instructions: !!el.querySelector('[data-test="search-instructions"]'),
        allProjects: !!el.querySelector('[data-test="search-all-projects"]'),
      };
    };
    // The control emits during this call, so a running request is cut off at once; only the new
    // search waits for the quiet time.
    const type = (text: string) => page.form.controls.query.setValue(text);
    const featured = () => http.expectOne((r) => isProjects(r.url) && r.params.has('featured'));
    /** Types the text and lets the quiet time pass: the two requests of its search. */
    const search = (text: string) => {
      type(text);
      // Exactly the quiet time is enough, and expectOne then throws unless each address got a
      // single request for this text.
      vi.advanceTimersByTime(SEARCH_QUIET_MS);
      return {
        projects: http.expectOne((r) => isProjects(r.url) && r.params.get('query') === text),
        people: http.expectOne((r) => isPeople(r.url) && r.params.get('query') === text),
      };
    };
    return { page, el, view, type, featured, search };
  }

  beforeEach(() => vi.useFakeTimers());
  // open() has to run in every test, because it is what assigns the controller verified here.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('opens with up to five featured projects and "All projects": no people, no instructions', async () => {
    const { featured, view } = open();
    const request = featured();
    expect(params(request)).toEqual([['sort', 'last_active'], ['direction', 'desc'], ['featured', '1'], ['limit', '5'], ['workgroup_id', '1']]);
    request.flush(projects('Brinlow Bird Count', 'Urban Trees'));
    expect(await view()).toMatchObject({ projects: ['Brinlow Bird Count', 'Urban Trees'], cards: 2, projectsDivider: true, peopleDivider: false, instructions: false, allProjects: true });
  });

  // An answer without a projects list is read as an empty list, while a failure leaves the initial
  // empty list untouched. Both end on the same screen.
  it.each([
    { case: 'no featured project', answer: (r: TestRequest) => r.flush({}) },
    { case: 'a failure', answer: (r: TestRequest) => r.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' }) },
  ])('opens with $case: the instructions and "All projects" only', async ({ answer }) => {
    const { featured, view } = open();
    answer(featured());
    expect(await view()).toMatchObject({ projects: [], people: [], cards: 0, rows: 0, instructions: true, allProjects: true });
  });

  it('the first key cuts the featured request off', async () => {
    const { featured, type, view } = open();
    const request = featured();
    type('r');
    expect(request.cancelled).toBe(true);
    expect(await view()).toMatchObject({ projects: [], instructions: true });
    // The key also started a search of its own. Its two requests are let out and answered, or the
    // check after the test would find them open.
    vi.advanceTimersByTime(SEARCH_QUIET_MS);
    http.match(() => true).forEach((r) => r.flush({}));
  });

  it('searches 200 ms after the last key, once per new text, and shows people and projects together', async () => {
    const { featured, type, search, view } = open();
    featured().flush(projects('Featured'));
    type('ra');
    // One millisecond short of the limit. Typing 'ran' then restarts the wait, so 'ra' is never
    // searched: with 'ra' typed at 0 ms and 'ran' at 199 ms, the requests leave at 399 ms.
    vi.advanceTimersByTime(SEARCH_QUIET_MS - 1);
    http.expectNone((r) => isPeople(r.url));
    const first = search('ran');
    expect(params(first.projects)).toEqual([['query', 'ran'], ['limit', '4'], ['workgroup_id', '1']]);
    expect(params(first.people)).toEqual([['query', 'ran'], ['sort', 'last_login'], ['direction', 'desc'], ['limit', '4']]);
    first.people.flush(users('ranger_jo'));
    // The people are in, but nothing changes until the projects have arrived too, so the featured
    // list still stands.
    expect((await view()).projects).toEqual(['Featured']);
    first.projects.flush(projects('Harbour Seal Watch'));
    expect(await view()).toMatchObject({ people: ['ranger_jo'], rows: 1, peopleDivider: true, projects: ['Harbour Seal Watch'], cards: 1, instructions: false });

    // the same text again after a key and its deletion: no new search
    type('rang');
    // Both changes fall within one quiet time, so only the final 'ran' comes through, and it is
    // dropped for being equal to the last text searched.
    type('ran');
    vi.advanceTimersByTime(SEARCH_QUIET_MS * 2);
    http.expectNone(() => true);
  });

  it('a key while both requests run cuts both off: both lists empty at once', async () => {
    const { featured, type, search, view } = open();
    featured().flush({});
    const first = search('ran');
    first.projects.flush(projects('Harbour Seal Watch'));
    first.people.flush(users('ranger_jo'));
    const second = search('rang');
    // Each request cut off ends as an empty list, so the pair completes at once and replaces the
    // results of 'ran' without waiting for the quiet time.
    type('range');
    expect(second.projects.cancelled && second.people.cancelled).toBe(true);
    expect(await view()).toMatchObject({ people: [], projects: [], instructions: true });
    vi.advanceTimersByTime(SEARCH_QUIET_MS);
    http.match(() => true).forEach((r) => r.flush({}));
  });

  it('with the projects in and the people cut off, the projects show and the people list is empty', async () => {
    const { featured, type, search, view } = open();
    featured().flush({});
    const first = search('ran');
    first.projects.flush(projects('Harbour Seal Watch'));
    // The projects have already ended and keep their answer. Only the people request is still open
    // to be cut off, and its empty list completes the pair.
    type('rang');
    expect(first.people.cancelled).toBe(true);
    expect(await view()).toMatchObject({ people: [], projects: ['Harbour Seal Watch'], peopleDivider: false, projectsDivider: true });
    vi.advanceTimersByTime(SEARCH_QUIET_MS);
    http.match(() => true).forEach((r) => r.flush({}));
  });

  it('a failure of either request keeps both lists as they were', async () => {
    const { featured, search, view } = open();
    featured().flush({});
    const first = search('ran');
    first.projects.flush(projects('Harbour Seal Watch'));
    first.people.flush(users('ranger_jo'));
    const second = search('pond');
    // One failure ends the pair, which cancels the other request and skips the step that sets the
    // lists, so the results of 'ran' remain.
    second.people.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    expect(second.projects.cancelled).toBe(true);
    expect(await view()).toMatchObject({ people: ['ranger_jo'], projects: ['Harbour Seal Watch'] });
  });

  it('clearing the text empties both lists and brings the instructions, not the featured projects', async () => {
    const { featured, type, search, view } = open();
    featured().flush({});
    const first = search('ran');
    first.projects.flush(projects('Harbour Seal Watch'));
    first.people.flush(users('ranger_jo'));
    type('');
    // No request is running when the text is cleared, so the lists empty only once the quiet time
    // has passed. The empty text is handled without any request, and featured projects are loaded
    // only on opening.
    vi.advanceTimersByTime(SEARCH_QUIET_MS);
    http.expectNone(() => true);
    expect(await view()).toMatchObject({ people: [], projects: [], instructions: true, allProjects: true });
  });

  it('"All projects" pushes the project browser on the Search tab\'s stack', async () => {
    const { featured, el, view } = open();
    featured().flush({});
    // Lets the page settle after the empty answer, before the button is looked up and clicked.
    await view();
    (el.querySelector('[data-test="search-all-projects"]') as HTMLElement).click();
    expect(push).toHaveBeenCalledWith(nav, PageNames.ProjectsPage);
  });
});
