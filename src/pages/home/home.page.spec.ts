/*
 * Drives HomePage on a fake clock with stub providers, and checks what it loads, when it loads it
 * and which rows it draws. The setup rebuilds the stubs before each test; they call homeList,
 * suggestions and stored at the moment of use, so a test can swap an answer even after the page is
 * open. A test then opens the page, moves the clock past the page's delays and looks at signals,
 * recorded calls or data-test markers. One list stub serves both the home list and the
 * suggestions, told apart by user_id in the query.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { ProjectComponent } from '../../components/project/project.component';
import type { ProjectCardRecord } from '../../components/project/project-card';
import { ProjectResultComponent } from '../../components/project-result/project-result.component';
import type { QueryMap } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { NavigationProvider } from '../../providers/navigation';
import { NotificationsProvider } from '../../providers/notifications';
import { PostCacheProvider, type PostCacheStatus } from '../../providers/post-cache';
import { NOT_IN_LOCAL_CACHE, ProjectCacheProvider } from '../../providers/project-cache';
import { UserProvider } from '../../providers/user';
import { pageTestProviders } from '../../testing/page-test-providers';
import { CACHE_ALL_CONFIRM, HomePage } from './home.page';

/**
 * Takes the place of the real card under the same selector, so the page's template binds to it
 * unchanged and a card's text is just the project title. It reads Project.title without a guard,
 * so a record lacking its Project would throw if the page drew it.
 */
@Component({ selector: 'project', template: '{{ project().Project.title }}', changeDetection: ChangeDetectionStrategy.OnPush })
class FakeProjectCard {
  readonly project = input.required<ProjectCardRecord>();
}

@Component({ selector: 'project-result', template: '{{ project().Project.title }}', changeDetection: ChangeDetectionStrategy.OnPush })
class FakeProjectResult {
  readonly project = input.required<ProjectCardRecord>();
}

/**
 * Defaults describe an open project the user has joined but does not administer. The extra fields
 * are spread last and win, so record(3, { admin: true }) is both joined and administered.
 */
const record = (id: number, fields: Record<string, unknown> = {}): ProjectCardRecord => ({
  Project: { id, title: `Project ${id}`, membership: 'open', joined: true, ...fields },
});

/**
 * The user_id matches the id in the session stub. The same query is expected for the stored list
 * and for the fresh one.
 */
const HOME_QUERY = { limit: 10000, user_id: 7, sort: 'Project.last_active', direction: 'desc', workgroup_id: 1 };
/**
 * Carries no user_id, which is what lets the list stub and the two load counters recognise a
 * suggestions request.
 */
const SUGGESTIONS_QUERY = { workgroup_id: 1, sort: 'last_active', direction: 'desc', limit: 100 };

describe('HomePage', () => {
  let homeList: () => Promise<ProjectCardRecord[]>;
  let suggestions: () => Promise<ProjectCardRecord[]>;
  let stored: () => Promise<ProjectCardRecord[]>;
  let list: ReturnType<typeof vi.fn<(query: QueryMap) => Promise<ProjectCardRecord[]>>>;
  let cachedList: ReturnType<typeof vi.fn<(query: QueryMap) => Promise<ProjectCardRecord[]>>>;
  let get: ReturnType<typeof vi.fn<(id: unknown) => Promise<unknown>>>;
  let checkAccess: ReturnType<typeof vi.fn<() => Promise<true>>>;
  let postCache: {
    count: ReturnType<typeof signal<number>>;
    uploading: ReturnType<typeof signal<boolean>>;
    status: ReturnType<typeof signal<PostCacheStatus>>;
    uploadAll: ReturnType<typeof vi.fn>;
    load: ReturnType<typeof vi.fn>;
    cancel: ReturnType<typeof vi.fn>;
    checkAccess: () => Promise<true>;
  };
  let session: ReturnType<typeof signal<Record<string, unknown>>>;
  let refresh: ReturnType<typeof vi.fn>;
  let pickAvatar: ReturnType<typeof vi.fn>;
  let checkServer: ReturnType<typeof vi.fn>;
  let dialogs: { confirm: ReturnType<typeof vi.fn>; alert: ReturnType<typeof vi.fn> };
  let navigation: { push: ReturnType<typeof vi.fn>; popover: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let nav: object;

  const homeLoads = () => list.mock.calls.filter(([query]) => query['user_id'] !== undefined).length;
  const suggestionLoads = () => list.mock.calls.filter(([query]) => query['user_id'] === undefined).length;

  beforeEach(() => {
    // Faked before the page is built, so that the delays it starts during construction are already
    // on the fake clock.
    vi.useFakeTimers();
    homeList = async () => [record(1), record(2, { admin: true })];
    suggestions = async () => [];
    // By default nothing is stored, so what a test sees in the list comes from homeList unless it
    // sets stored itself.
    stored = async () => Promise.reject(new Error('No projects in cache!'));
    // The arrow function looks up homeList and suggestions on each call; passing the functions
    // themselves would freeze the defaults.
    list = vi.fn((query: QueryMap) => (query['user_id'] !== undefined ? homeList() : suggestions()));
    cachedList = vi.fn(() => stored());
    get = vi.fn(async (id: unknown) => record(id as number));
    checkAccess = vi.fn(async () => true as const);
    postCache = {
      count: signal(0),
      uploading: signal(false),
      status: signal<PostCacheStatus>('loaded'),
      uploadAll: vi.fn(async () => undefined),
      load: vi.fn(async () => undefined),
      cancel: vi.fn(async () => undefined),
      checkAccess: () => checkAccess(),
    };
    // The two counts differ on purpose: the number 0 must give no badge in the list, and the
    // string '3' must be shown as it is.
    session = signal<Record<string, unknown>>({ id: 7, username: 'demo', name: 'Demo Person', image_small: 'u/7.jpg', post_count: 0, favorite_count: '3' });
    refresh = vi.fn();
    pickAvatar = vi.fn(async () => undefined);
    checkServer = vi.fn(async () => undefined);
    dialogs = { confirm: vi.fn(async () => true), alert: vi.fn(async () => true) };
    navigation = { push: vi.fn(async () => true), popover: vi.fn(async () => ({ data: undefined })), navigateRoot: vi.fn() };
    // An empty object will do, as the tests just check that the page hands this stack on to the
    // navigation stub.
    nav = {};
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: ProjectCacheProvider, useValue: { list, cachedList, get } },
        { provide: PostCacheProvider, useValue: postCache },
        { provide: UserProvider, useValue: { get: (field: string) => session()[field], refresh, pickAvatar } },
        { provide: NotificationsProvider, useValue: { count: signal(0), checkServer } },
        { provide: DialogsProvider, useValue: dialogs },
        { provide: NavigationProvider, useValue: navigation },
        { provide: IonNav, useValue: nav },
      ],
    });
    // Has to come before the first TestBed.inject below: injecting creates the test module, and
    // Angular refuses overrides after that.
    TestBed.overrideComponent(HomePage, {
      remove: { imports: [ProjectComponent, ProjectResultComponent] },
      add: { imports: [FakeProjectCard, FakeProjectResult] },
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      PROJECTS_I_ADMIN: 'Projects I administer', PROJECTS_I_JOINED: "Projects I've joined", PROJECT_DOWNLOAD_STATUS: 'Downloaded {{complete}} out of {{total}} projects',
      NO_PROJECTS_JOINED: "You haven't joined any projects yet!", TAP_TO_REFRESH: 'Tap to refresh.', PROJECT_LOAD_ERROR: 'Could not load project.',
    });
    TestBed.inject(TranslateService).use('en');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** The page as its stack shows it first: built, about to be entered, entered. */
  async function open({ enter = true } = {}) {
    // No real stack is running, so the enter hooks are called by hand. With enter set to false,
    // the loads a test sees are those the page starts by itself, without the additional one an
    // entry causes.
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    if (enter) {
      page.ionViewWillEnter();
      page.ionViewDidEnter();
    }
    // To be called again after each change of state. It returns the same host element, updated, so
    // earlier query results may be out of date.
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    };
    return { fixture, page, render };
  }

  // Gives the markers in document order, so comparing a filtered result with toEqual checks the
  // order of the rows as well as their presence.
  const rows = (el: HTMLElement) => [...el.querySelectorAll('[data-test]')].map((node) => node.getAttribute('data-test'));

  describe('page life', () => {
    it('the first display reads the home list twice: once from the entry, once from the load; then the silent download', async () => {
      const { page } = await open();
      // Two loads are due: the one from the entry at 500 ms, and the one from the page's own start
      // at 1000 ms. The checks at 499, 500 and 1000 ms pin both moments.
      await vi.advanceTimersByTimeAsync(499);
      expect(homeLoads()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(homeLoads()).toBe(1);
      expect(postCache.uploadAll).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(500);
      // The argument false marks the automatic run; the retry row calls uploadAll with no
      // argument.
      expect(postCache.uploadAll).toHaveBeenCalledWith(false);
      expect(cachedList).toHaveBeenCalledWith(HOME_QUERY);
      expect(list).toHaveBeenCalledWith(HOME_QUERY);
      expect(list).toHaveBeenCalledWith(SUGGESTIONS_QUERY);
      expect(homeLoads()).toBe(2);
      // Notifications and drafts are each refreshed along with a home load, hence two calls for
      // two loads.
      expect(checkServer).toHaveBeenCalledTimes(2);
      expect(postCache.load).toHaveBeenCalledTimes(2);
      // Leaves time for both default projects, whose downloads start at least 100 ms apart. The
      // home load count checked afterwards must still be 2, so downloading does not read the list
      // again.
      await vi.advanceTimersByTimeAsync(1000);
      // the silent download: no question, no message
      expect(get.mock.calls.map(([id]) => id)).toEqual([1, 2]);
      expect(dialogs.confirm).not.toHaveBeenCalled();
      expect(dialogs.alert).not.toHaveBeenCalled();
      expect(homeLoads()).toBe(2);
      expect(page.status()).toBe('loaded');
    });

    it('three entries within the quiet time add one load; the drafts are not reloaded during an upload run', async () => {
      const { page } = await open({ enter: false });
      await vi.advanceTimersByTimeAsync(3000);
      expect(homeLoads()).toBe(1);
      postCache.uploading.set(true);
      // Entries fall at 0, 200 and 400 ms, and the loop ends at 600. A delay that did not restart
      // would have fired at 500; the restarted one is due at 900, which the next 300 ms reach.
      for (let i = 0; i < 3; i++) {
        page.ionViewDidEnter();
        await vi.advanceTimersByTimeAsync(200);
      }
      expect(homeLoads()).toBe(1);
      await vi.advanceTimersByTimeAsync(300);
      expect(homeLoads()).toBe(2);
      // The one call belongs to the load before the upload run; the second load skipped the drafts
      // because uploading was true.
      expect(postCache.load).toHaveBeenCalledTimes(1);
    });

    it('renews the session 5 s after each entry', async () => {
      const { page } = await open();
      await vi.advanceTimersByTimeAsync(4999);
      expect(refresh).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(refresh).toHaveBeenCalledTimes(1);
      // The second round calls this hook alone and still gets a renewal, so the 5 s delay hangs on
      // ionViewWillEnter and not on ionViewDidEnter.
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(5000);
      expect(refresh).toHaveBeenCalledTimes(2);
    });

    it('a join or a leave elsewhere reloads the list once, 500 ms later, and the suggestions at once', async () => {
      await open();
      await vi.advanceTimersByTimeAsync(3000);
      // Taken once the start-up loads are over, so the later figures measure nothing but the
      // effect of the two events.
      const [lists, suggested] = [homeLoads(), suggestionLoads()];
      const events = TestBed.inject(EventsProvider);
      events.publish('project:join', 4, record(4));
      // Checked without moving the clock: the suggestions request goes out while the event is
      // being published, whereas the home list waits 500 ms.
      expect(suggestionLoads()).toBe(suggested + 1);
      await vi.advanceTimersByTimeAsync(499);
      expect(homeLoads()).toBe(lists);
      await vi.advanceTimersByTimeAsync(1);
      expect(homeLoads()).toBe(lists + 1);
      events.publish('project:leave', 4);
      await vi.advanceTimersByTimeAsync(500);
      expect(homeLoads()).toBe(lists + 2);
      expect(suggestionLoads()).toBe(suggested + 2);
    });

    it('a page destroyed during its first wait starts nothing, and removes only its own handlers', async () => {
      const events = TestBed.inject(EventsProvider);
      const other = vi.fn();
      // A handler of somebody else on the same event. It must still be called after the page is
      // destroyed, so the page may remove its own callbacks but not clear the whole event.
      events.subscribe('project:join', other);
      const { fixture } = await open();
      fixture.destroy();
      // Long enough to pass the load delays at 500 and 1000 ms and the session renewal at 5 s, any
      // of which would show up if its timer had survived.
      await vi.advanceTimersByTimeAsync(6000);
      expect(list).not.toHaveBeenCalled();
      expect(postCache.uploadAll).not.toHaveBeenCalled();
      expect(refresh).not.toHaveBeenCalled();
      events.publish('project:join', 1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(list).not.toHaveBeenCalled();
      expect(other).toHaveBeenCalledTimes(1);
    });

    it('an answer arriving after the page is gone leaves it as it was', async () => {
      let answer!: (projects: ProjectCardRecord[]) => void;
      // Keeps the request open until the test calls answer, which is assigned when the page asks
      // for the list. The clock must therefore reach the load before answer can be used.
      homeList = () => new Promise((resolve) => (answer = resolve));
      const { fixture, page } = await open({ enter: false });
      await vi.advanceTimersByTimeAsync(1000);
      fixture.destroy();
      answer([record(9)]);
      await vi.advanceTimersByTimeAsync(3000);
      expect(page.projects()).toEqual([]);
      // The status stays at loading because the late answer is dropped as a whole; the download
      // that normally follows a load does not start either.
      expect(page.status()).toBe('loading');
      expect(get).not.toHaveBeenCalled();
    });
  });

  describe('the lists', () => {
    it('paints the stored list at once; the fresh list replaces it', async () => {
      stored = async () => [record(5, { admin: true })];
      let answer!: (projects: ProjectCardRecord[]) => void;
      // With the fresh request held open, the page has the stored project 5 alone. Its status is
      // still loading, yet the loading row is absent, because that row is for an area with nothing
      // to draw.
      homeList = () => new Promise((resolve) => (answer = resolve));
      const { page, render } = await open({ enter: false });
      await vi.advanceTimersByTimeAsync(1000);
      let el = await render();
      expect(page.status()).toBe('loading');
      expect(rows(el)).toContain('home-admin-project');
      expect(rows(el)).not.toContain('home-list-loading');
      answer([record(1), record(2), record(3, { admin: true })]);
      // Moving the clock by 0 ms fires no later timer but lets the pending promise callbacks run,
      // so the answer reaches the page.
      await vi.advanceTimersByTimeAsync(0);
      el = await render();
      expect(page.joined().map((entry) => entry.Project.id)).toEqual([1, 2]);
      // Project 3 is joined as well as administered and appears in this group alone. Project 5 is
      // gone from both, so the fresh list replaces the stored one and is not merged with it.
      expect(page.admin().map((entry) => entry.Project.id)).toEqual([3]);
      expect([...el.querySelectorAll('[data-test="home-joined-project"] project')].map((card) => card.textContent)).toEqual(['Project 1', 'Project 2']);
      expect(rows(el)).toContain('home-download-all');
    });

    it.each([
      ['nothing stored yet', () => new Promise<ProjectCardRecord[]>(() => undefined), 'loading', ['home-list-loading']],
      ['no projects', async () => [], 'empty', ['home-list-empty', 'home-refresh-row']],
      ['no answer and nothing stored', async () => Promise.reject(new Error('missing')), 'error', ['home-list-error', 'home-refresh-row']],
    ])('%s: the list area is %s', async (_case, answer, status, shown) => {
      homeList = answer as () => Promise<ProjectCardRecord[]>;
      const { page, render } = await open({ enter: false });
      await vi.advanceTimersByTimeAsync(1000);
      const el = await render();
      expect(page.status()).toBe(status);
      // Keeps just the four state rows, so header and upload rows do not affect the comparison,
      // and a second state shown by mistake would fail it.
      const states = rows(el).filter((row) => ['home-list-loading', 'home-list-empty', 'home-list-error', 'home-refresh-row'].includes(row!));
      expect(states).toEqual(shown);
      expect(rows(el)).not.toContain('home-download-all');
      expect(rows(el)).not.toContain('home-joined-divider');
    });

    it('leaves out an entry without its project and draws the others, in the stored, the fresh and the suggested lists', async () => {
      // Has an id but no Project, which the record type forbids, hence the cast. One such entry
      // goes into each list between or after good ones, so the test also proves that the entries
      // behind it are still drawn.
      const broken = { id: 99 } as unknown as ProjectCardRecord;
      stored = async () => [record(5), broken];
      let answer!: (projects: ProjectCardRecord[]) => void;
      homeList = () => new Promise((resolve) => (answer = resolve));
      suggestions = async () => [record(8, { joined: false }), broken, record(9, { joined: false })];
      const { page, render } = await open({ enter: false });
      await vi.advanceTimersByTimeAsync(1000);
      let el = await render();
      expect([...el.querySelectorAll('[data-test="home-joined-project"] project')].map((card) => card.textContent)).toEqual(['Project 5']);
      answer([record(1), broken, record(3, { admin: true })]);
      await vi.advanceTimersByTimeAsync(0);
      el = await render();
      expect([...el.querySelectorAll('[data-test="home-joined-project"] project')].map((card) => card.textContent)).toEqual(['Project 1']);
      expect([...el.querySelectorAll('[data-test="home-admin-project"] project')].map((card) => card.textContent)).toEqual(['Project 3']);
      expect([...el.querySelectorAll('project-result')].map((card) => card.textContent)).toEqual(['Project 8', 'Project 9']);
      expect(page.status()).toBe('loaded');
    });

    it('a failed reload keeps the projects shown', async () => {
      const { page, render } = await open({ enter: false });
      await vi.advanceTimersByTimeAsync(1000);
      // Swapped after the first load has filled the page with two projects, so that the reload
      // alone fails. The reload itself starts 500 ms after load is called.
      homeList = async () => Promise.reject(new Error('missing'));
      page.load();
      await vi.advanceTimersByTimeAsync(500);
      const el = await render();
      expect(page.status()).toBe('error');
      expect(page.projects()).toHaveLength(2);
      expect(rows(el)).toContain('home-list-error');
      // The refresh row belongs to an area without projects: the same error with nothing loaded
      // does show it, as the table above expects.
      expect(rows(el)).not.toContain('home-refresh-row');
    });

    it('suggests open projects the user has not joined, 30 at most, until Hide', async () => {
      // Mixes every reason for leaving a project out: index 0 is joined, 1 is on request, 2 is
      // closed, so project 4 at index 3 is the first to qualify. In all 56 of the 100 qualify,
      // enough for the limit of 30 to matter.
      const listed = Array.from({ length: 100 }, (_, i) =>
        record(i + 1, { joined: i % 5 === 0, membership: i % 7 === 1 ? 'request' : i % 7 === 2 ? 'closed' : 'open' }),
      );
      suggestions = async () => listed;
      const { page, render } = await open({ enter: false });
      await vi.advanceTimersByTimeAsync(1000);
      const expected = listed.filter((entry) => !entry.Project.joined && entry.Project.membership === 'open').slice(0, 30);
      expect(page.suggestedProjects()).toEqual(expected);
      let el = await render();
      expect(el.querySelectorAll('project-result')).toHaveLength(30);
      (el.querySelector('[data-test="home-suggested-hide"]') as HTMLElement).click();
      // A reload after Hide must not bring the suggestions back on screen.
      await page.loadSuggestions();
      el = await render();
      expect(page.showSuggested()).toBe(false);
      expect(el.querySelectorAll('project-result')).toHaveLength(0);
      // a failed reload keeps what was there
      suggestions = async () => Promise.reject(new Error('offline'));
      await page.loadSuggestions();
      // Hide affects the display alone: the 30 projects are still held, and the rejected request
      // neither empties them nor escapes from loadSuggestions.
      expect(page.suggestedProjects()).toEqual(expected);
    });
  });

  describe('the header and the upload rows', () => {
    it('shows the user and counts; a tap on the picture changes it without opening the profile', async () => {
      const { render } = await open({ enter: false });
      const el = await render();
      expect(el.querySelector('.home-username')?.textContent).toBe('@demo');
      // The same zero is written out in the header but gives no badge on the observations row.
      expect(el.querySelector('[data-test="home-post-count"]')?.textContent).toBe('0');
      expect(el.querySelector('[data-test="home-my-observations"] ion-badge')).toBeNull();
      expect(el.querySelector('[data-test="home-my-favorites"] ion-badge')?.textContent?.trim()).toBe('3');
      (el.querySelector('[data-test="home-avatar"]') as HTMLElement).click();
      expect(pickAvatar).toHaveBeenCalledTimes(1);
      // A DOM click bubbles, so this makes sure that the tap on the picture does not also trigger
      // the profile row's navigation.
      expect(navigation.push).not.toHaveBeenCalled();
      (el.querySelector('[data-test="home-profile"]') as HTMLElement).click();
      expect(navigation.push).toHaveBeenCalledWith(nav, 'ProfileEditPage');
    });

    // The count, the run and the status act separately: a run keeps the upload row visible at 0
    // drafts but without a draft count, and uploadError adds the problem and retry rows beside the
    // count.
    it.each([
      ['no drafts', 0, false, 'loaded', []],
      ['drafts waiting', 2, false, 'loaded', ['home-awaiting-upload', 'home-draft-count']],
      ['an upload run with no drafts left', 0, true, 'loaded', ['home-awaiting-upload', 'home-upload-spinner', 'home-uploading', 'home-upload-cancel']],
      ['a failed access check', 1, false, 'uploadError', ['home-awaiting-upload', 'home-draft-count', 'home-upload-problem', 'home-upload-retry']],
    ] as const)('%s', async (_case, count, uploading, status, shown) => {
      postCache.count.set(count);
      postCache.uploading.set(uploading);
      postCache.status.set(status);
      const { render } = await open({ enter: false });
      const el = await render();
      const upload = rows(el).filter((row) => /upload|draft-count/.test(row!));
      expect(upload).toEqual(shown);
    });

    it('the upload rows cancel a run, retry interactively and open the drafts', async () => {
      postCache.count.set(1);
      postCache.status.set('uploadError');
      const { render } = await open({ enter: false });
      let el = await render();
      (el.querySelector('[data-test="home-upload-retry"]') as HTMLElement).click();
      // The clock has not moved since the page was built, so the automatic run has not begun and
      // this call comes from the tap. The empty argument list sets it apart from the silent
      // uploadAll(false).
      expect(postCache.uploadAll).toHaveBeenCalledWith();
      (el.querySelector('[data-test="home-awaiting-upload"]') as HTMLElement).click();
      expect(navigation.push).toHaveBeenCalledWith(nav, 'PostCachePage');
      // The cancel row exists during a run only, so the state is changed and the page rendered
      // again before it is looked up.
      postCache.uploading.set(true);
      el = await render();
      (el.querySelector('[data-test="home-upload-cancel"]') as HTMLElement).click();
      expect(postCache.cancel).toHaveBeenCalledTimes(1);
    });

    it('the cog opens the account menu at the tap with the page\'s stack; Find more opens the browser above the tabs', async () => {
      const { render } = await open({ enter: false });
      const el = await render();
      (el.querySelector('[data-test="home-preferences"]') as HTMLElement).click();
      expect(navigation.popover).toHaveBeenCalledWith('PreferencesPage', { nav }, expect.any(Event));
      (el.querySelector('[data-test="home-find-projects"]') as HTMLElement).click();
      expect(navigation.navigateRoot).toHaveBeenCalledWith('ProjectsPage', {});
    });
  });

  describe('the offline download', () => {
    // Ids 10 to 12 are administered and the rest merely joined, so a full download has to cover
    // both groups.
    const twelve = () => Array.from({ length: 12 }, (_, i) => record(i + 1, { admin: i >= 9 }));

    it('counts a stored copy as downloaded and only missing projects as failures; three at once, 100 ms apart', async () => {
      homeList = async () => twelve();
      const starts: number[] = [];
      let running = 0;
      let most = 0;
      get.mockImplementation(async (id: unknown) => {
        starts.push(Date.now());
        most = Math.max(most, ++running);
        // 3 and 8: neither an answer nor a stored copy; 5 and 6 come from their stored copy after the cut-off
        await new Promise((resolve) => setTimeout(resolve, id === 5 || id === 6 ? 2000 : 300));
        running--;
        if (id === 3 || id === 8) throw new Error(NOT_IN_LOCAL_CACHE);
        return record(id as number);
      });
      // the silent download of the start stops at its access check
      checkAccess.mockRejectedValueOnce(new Error('No access to server!'));
      const { page, render } = await open({ enter: false });
      await vi.advanceTimersByTimeAsync(1000);
      expect(get).not.toHaveBeenCalled();
      // Not awaited here, because the download waits on fake timers: the test has to move the
      // clock first and await the result afterwards.
      const done = page.cacheAll();
      await vi.advanceTimersByTimeAsync(0);
      expect(dialogs.confirm).toHaveBeenCalledWith({ title: CACHE_ALL_CONFIRM });
      await vi.advanceTimersByTimeAsync(150);
      const el = await render();
      // At 150 ms no download has come back, as the quickest takes 300 ms. The 2 therefore counts
      // projects taken up, not finished ones.
      expect(el.querySelector('[data-test="home-download-status"]')?.textContent?.trim()).toBe('Downloaded 2 out of 12 projects');
      await vi.advanceTimersByTimeAsync(10000);
      await done;
      expect(get.mock.calls.map(([id]) => id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
      expect(most).toBe(3);
      // Slicing off the first start lines each one up with its predecessor: entry i of the slice
      // is starts[i + 1], compared with starts[i].
      expect(starts.slice(1).every((start, i) => start - starts[i] >= 100)).toBe(true);
      // Of 12 projects, 3 and 8 fail with the not-in-cache error, which leaves 10; the slow 5 and
      // 6 do return a record and count as downloaded.
      expect(dialogs.alert).toHaveBeenCalledWith({ message: 'Succesfully cached 10 out of 12 projects.' });
      expect(page.cachingAll()).toBe(false);
      // The index reaches 12 in spite of the two failures, so it follows the projects tried and
      // not the successes.
      expect(page.cachingIndex()).toBe(12);
    });

    it('a tap while the silent download runs does nothing', async () => {
      get.mockImplementation(() => new Promise(() => undefined));
      const { page } = await open({ enter: false });
      // The silent download starts at 1000 ms and takes up its second project by 1200. Neither
      // request ever answers, so cachingAll stays true when the tap comes.
      await vi.advanceTimersByTimeAsync(1200);
      expect(page.cachingAll()).toBe(true);
      await page.cacheAll();
      expect(dialogs.confirm).not.toHaveBeenCalled();
      // The one check is that of the silent download; the tap returns before it makes a check of
      // its own.
      expect(checkAccess).toHaveBeenCalledTimes(1);
      expect(get).toHaveBeenCalledTimes(2);
    });

    it('a tap while the silent download still checks its access does nothing either', async () => {
      let grant!: (value: true) => void;
      checkAccess.mockImplementation(() => new Promise((resolve) => (grant = resolve)));
      const { page } = await open({ enter: false });
      await vi.advanceTimersByTimeAsync(1000);
      // The silent download is still waiting for grant, so no project has been requested yet. The
      // tap must already be refused, or two downloads would run side by side once access is
      // granted.
      await page.cacheAll();
      expect(dialogs.confirm).not.toHaveBeenCalled();
      grant(true);
      await vi.advanceTimersByTimeAsync(1000);
      // One request for each of the two default projects, so the ignored tap has neither stopped
      // the silent download nor doubled it.
      expect(get).toHaveBeenCalledTimes(2);
    });

    // In the last column true means that the question must not appear at all: access is checked
    // first, and a failure there ends the attempt before the user is asked.
    it.each([
      ['the access check fails', async () => Promise.reject(new Error('No access to server!')), true],
      ['the user cancels', async () => true as const, false],
    ])('%s: nothing is downloaded', async (_case, access, confirmed) => {
      const { page } = await open({ enter: false });
      await vi.advanceTimersByTimeAsync(1000);
      // The first second brings the load, this one lets the silent download finish. Clearing get
      // afterwards leaves any new request to be blamed on the tap.
      await vi.advanceTimersByTimeAsync(1000);
      get.mockClear();
      checkAccess.mockImplementation(access as () => Promise<true>);
      dialogs.confirm.mockResolvedValue(false);
      await page.cacheAll();
      expect(dialogs.confirm).toHaveBeenCalledTimes(confirmed ? 0 : 1);
      expect(get).not.toHaveBeenCalled();
      expect(dialogs.alert).not.toHaveBeenCalled();
      expect(page.cachingAll()).toBe(false);
    });
  });
});
