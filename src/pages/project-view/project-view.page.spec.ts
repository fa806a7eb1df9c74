/*
 * Tests the project page with its providers replaced by mocks, and the two pure helpers that
 * decide its membership offer and member count. Before each page test the mocks are rebuilt into
 * shared variables, while the events provider stays real so that published events reach the page.
 * Tests create the page through `open`, which sets the inputs, renders once and hands back a
 * `render` for later checks. The page starts its load as it opens, so a test that needs a special
 * first answer must set it before calling `open`.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { DeviceAdapter } from '../../native/device';
import { ShrinkingPageHeader } from '../../components/directives';
import { PostListingComponent } from '../../components/post-listing/post-listing.component';
import { PostMapComponent } from '../../components/post-map/post-map.component';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { NavigationProvider } from '../../providers/navigation';
import { ProjectCacheProvider } from '../../providers/project-cache';
import { ProjectModelProvider } from '../../providers/project-model';
import { UserProvider } from '../../providers/user';
import { pageTestProviders } from '../../testing/page-test-providers';
import { JOIN_FAILED, JOIN_PENDING, LEAVE_FAILED, LOAD_FAILED, ProjectViewPage, SWITCH_VIEW_DELAY_MS } from './project-view.page';
import { ProjectViewFields, ProjectViewRecord, hasMemberCount, joinStatus } from './project-view-record';

/**
 * Builds an open project that the user has not joined. `fields` is spread last, so even `id:
 * undefined` overrides the default id; `extra` lands beside `Project`, for example as the list of
 * content pages.
 */
const project = (fields: Partial<ProjectViewFields> = {}, extra: Partial<ProjectViewRecord> = {}): ProjectViewRecord => ({
  Project: {
    id: 1, title: 'Brinlow Bird Count', short_description: 'Count the birds.', membership: 'open', joined: false, join_pending: false, ...fields,
  },
  ...extra,
});

describe('joinStatus', () => {
  // Several cases satisfy two rules at once to pin their order. The project without an id is also
  // joined with a join running, yet gives 'notJoined' because the id is tested first; a pending
  // request likewise wins over a closed membership.
  it.each([
    ['no record', undefined, false, 'cantJoin'],
    ['a record without Project', {} as ProjectViewRecord, false, 'cantJoin'],
    ['a Project without id', project({ id: undefined, joined: true }), true, 'notJoined'],
    ['a join running', project({ joined: true }), true, 'joinActive'],
    ['joined and pending', project({ joined: true, join_pending: true }), false, 'joined'],
    ['pending in a closed project', project({ join_pending: true, membership: 'closed' }), false, 'pending'],
    ['closed, not joined', project({ membership: 'closed' }), false, 'cantJoin'],
    ['by request, not joined', project({ membership: 'request' }), false, 'notJoined'],
  ])('%s: %s', (_case, record, active, status) => {
    expect(joinStatus(record, active)).toBe(status);
  });
});

describe('hasMemberCount', () => {
  // The test names print the count as JSON, which keeps the text "0", which is shown, apart from
  // the number 0, which is not.
  it.each([
    ['0', true],
    ['12', true],
    [3, true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (count, shown) => expect(hasMemberCount(count)).toBe(shown));
});

/** The list and the map stand in for themselves: they load on their own, which their own tests prove. */
@Component({ selector: 'post-listing', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ListStandIn {
  /**
   * Typed `unknown` because project ids occur both as numbers and as text.
   */
  readonly projectId = input<unknown>();
}
@Component({ selector: 'post-map', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class MapStandIn {
  /**
   * Read back by the view-switching test to check that the map receives the id of the project
   * shown.
   */
  readonly projectId = input<unknown>();
}

describe('ProjectViewPage', () => {
  // Read through a closure at each call, so a test can log the user out after the providers are
  // set up.
  let loggedIn: boolean;
  let get: ReturnType<typeof vi.fn<(id: unknown) => Promise<ProjectViewRecord>>>;
  let join: ReturnType<typeof vi.fn<(id: unknown) => Observable<unknown> | undefined>>;
  let leave: ReturnType<typeof vi.fn<(id: unknown) => Promise<unknown>>>;
  let dialogs: { alert: ReturnType<typeof vi.fn>; toast: ReturnType<typeof vi.fn> };
  let navigation: {
    popover: ReturnType<typeof vi.fn>;
    push: ReturnType<typeof vi.fn>;
    modal: ReturnType<typeof vi.fn>;
    navigateRoot: ReturnType<typeof vi.fn>;
    remove: ReturnType<typeof vi.fn>;
  };
  let promptLogin: ReturnType<typeof vi.fn>;
  let loadTypes: ReturnType<typeof vi.fn>;
  let windowOpen: ReturnType<typeof vi.fn>;
  // The real provider, taken from the test module, so that a test and the page share the same
  // subscriptions.
  let events: EventsProvider;
  // Starts with the swipe gesture off, so that the opening test can see the page turn it on.
  let nav: { swipeGesture: boolean };

  beforeEach(() => {
    loggedIn = true;
    // Echoes the requested id under the title 'Loaded'. The answer is not joined, so a given
    // record with `joined: true` is replaced by an unjoined one once this load lands, unless a
    // test supplies another answer.
    get = vi.fn(async (id: unknown) => project({ id: id as number, title: 'Loaded' }));
    // `of` emits and completes at once, so a join succeeds without a wait of its own.
    join = vi.fn((_id: unknown) => of({ message: 'You joined the project.' }));
    leave = vi.fn(async (_id: unknown) => ({ message: 'You left the project.' }));
    // The alert resolves immediately, as if the user had closed it; a test that cares about the
    // reading time replaces it.
    dialogs = { alert: vi.fn(async () => true), toast: vi.fn(async () => undefined) };
    navigation = { popover: vi.fn(async () => ({ data: undefined })), push: vi.fn(async () => true), modal: vi.fn(async () => ({ data: undefined })), navigateRoot: vi.fn(), remove: vi.fn(async () => true) };
    promptLogin = vi.fn(async () => undefined);
    loadTypes = vi.fn(async () => undefined);
    windowOpen = vi.fn();
    // Replaces the global `open`, so that website taps are recorded and no window appears.
    vi.stubGlobal('open', windowOpen);
    nav = { swipeGesture: false };
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: ProjectCacheProvider, useValue: { get } },
        { provide: ProjectModelProvider, useValue: { join, leave } },
        { provide: UserProvider, useValue: { loggedIn: () => loggedIn, promptLogin } },
        { provide: DialogsProvider, useValue: dialogs },
        { provide: NavigationProvider, useValue: navigation },
        { provide: FieldtypeProvider, useValue: { loadTypes } },
        { provide: DeviceAdapter, useValue: { isNative: () => false } },
        { provide: IonNav, useValue: nav },
      ],
    });
    // Has to come before the first `TestBed.inject` below, because the test module can no longer
    // be overridden once it has been instantiated.
    TestBed.overrideComponent(ProjectViewPage, {
      remove: { imports: [PostListingComponent, PostMapComponent] },
      add: { imports: [ListStandIn, MapStandIn] },
    });
    // Supplies the texts that the assertions compare. `{{memberCount}}` is filled in by the
    // translate library, so a count of "0" reads "0 members".
    TestBed.inject(TranslateService).setTranslation('en', {
      PROJECT_JOIN: 'Join project', OBSERVATION_ADD: 'New Observation', PROJECT_JOIN_PENDING: 'Membership pending', PROJECT_ABOUT: 'About this project',
      WEBSITE: 'Website', PROJECT_MEMBER_PLURAL: '{{memberCount}} members', PROJECT_TASK: 'What participants do:', PROJECT_GOAL: 'Project goal',
      PROJECT_DESCRIPTION: 'More about this project:', OPTIONS: 'Options', OBSERVATION_ADD_SHORT: 'Observe',
    });
    TestBed.inject(TranslateService).use('en');
    events = TestBed.inject(EventsProvider);
  });

  // Runs after a failed test too, so a stubbed global or a fake clock cannot leak into the next
  // one.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // The default applies just when no argument is given: `open({ id: '42' })` passes no project at
  // all, which is how the tests open the page from an id alone. Inputs are set before the first
  // change detection, so the page's initialisation already sees them.
  async function open(params: { project?: ProjectViewRecord; id?: number | string } = { project: project() }) {
    const fixture = TestBed.createComponent(ProjectViewPage);
    if (params.project) fixture.componentRef.setInput('project', params.project);
    if (params.id !== undefined) fixture.componentRef.setInput('id', params.id);
    // Returns the same host element each time; what changes is its content, so an element found
    // earlier may be stale after a render.
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    };
    const el = await render();
    return { fixture, page: fixture.componentInstance, el, render };
  }

  /** The about view's pieces, top to bottom, by their test names. */
  const aboutPieces = (el: HTMLElement) =>
    [...el.querySelectorAll('.about-view [data-test], .about-view ion-card')].map((node) => node.getAttribute('data-test') ?? node.className.split(' ')[0]);
  // Waits for one timer turn, by which time the promise chains already able to run have finished.
  // It needs the real clock, as a faked one would leave it waiting.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  describe('opening', () => {
    it('shows the given record at once, then the loaded one, and refreshes the field types on entry', async () => {
      let answer!: (record: ProjectViewRecord) => void;
      // Holds the load open and keeps its resolver, so that the test decides when the record
      // arrives.
      get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      const { page, el, render } = await open({ project: project({ id: '7', title: 'Given' }) });
      expect(el.querySelector('.project-title')?.textContent).toBe('Given');
      expect(get).toHaveBeenCalledWith('7');
      // The page switches the stack's swipe gesture on while opening, before the record has
      // loaded.
      expect(nav.swipeGesture).toBe(true);
      answer(project({ id: '7', title: 'Fresh' }, { ProjectPage: [{ id: 3, title: 'Guide' }] }));
      await settle();
      const after = await render();
      expect(after.querySelector('.project-title')?.textContent).toBe('Fresh');
      expect(after.querySelector('[data-test="content-page"]')?.textContent).toContain('Guide');
      // Called by hand, since the component is created directly and no Ionic navigation fires the
      // lifecycle event.
      page.ionViewDidEnter();
      expect(loadTypes).toHaveBeenCalledTimes(1);
    });

    it('opened with an id only shows the bars and the share button until the record arrives', async () => {
      let answer!: (record: ProjectViewRecord) => void;
      get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      const { el, render } = await open({ id: '42' });
      expect(get).toHaveBeenCalledWith('42');
      // The header and the about view need a record, whereas the segment and the share button are
      // drawn without one.
      expect(el.querySelector('shrinking-page-header')).toBeNull();
      expect(el.querySelector('.about-view')).toBeNull();
      expect(el.querySelector('ion-segment')).not.toBeNull();
      expect(el.querySelector('[data-test="share"]')).not.toBeNull();
      answer(project({ id: 42 }));
      await settle();
      expect((await render()).querySelector('.about-view')).not.toBeNull();
    });

    it('prefers the record to the id', async () => {
      await open({ project: project({ id: 5 }), id: '9' });
      // Comparing the whole call list shows that there was one load, with the record's id 5, and
      // that '9' was not used.
      expect(get.mock.calls).toEqual([[5]]);
    });

    it.each([
      ['the server says why', { error: { message: 'Project is private.' } }, 'Project is private.'],
      ['no copy and no answer', new Error('This project could not be loaded from the local cache.'), LOAD_FAILED],
    ])('a failed load (%s) alerts and keeps the record shown', async (_case, failure, text) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Set before `open`, because the load begins with the opening.
      get.mockRejectedValueOnce(failure);
      const { el, render } = await open({ project: project({ title: 'Given' }) });
      await settle();
      // A message in the server's answer is shown as it came; the text of a plain `Error` is not,
      // and the general `LOAD_FAILED` takes its place.
      expect(dialogs.alert).toHaveBeenCalledWith({ message: text });
      expect((await render()).querySelector('.project-title')?.textContent).toBe('Given');
      expect(el.querySelector('.about-view')).not.toBeNull();
      // With a given record still on screen the page has something to show, so it stays on the
      // stack.
      expect(navigation.remove).not.toHaveBeenCalled();
      error.mockRestore();
    });

    it('a failed load with no record to show (a link to a project that cannot be read): after the alert the page leaves its stack', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let read!: () => void;
      // The alert remains unanswered until `read()` is called, which lets the test look at the
      // page while the alert is open.
      dialogs.alert.mockImplementationOnce(() => new Promise((resolve) => (read = () => resolve(true))));
      get.mockRejectedValueOnce(new Error('This project could not be loaded from the local cache.'));
      const { fixture } = await open({ id: '99999' });
      await settle();
      expect(dialogs.alert).toHaveBeenCalledWith({ message: LOAD_FAILED });
      // the page stays while the alert is read
      expect(navigation.remove).not.toHaveBeenCalled();
      read();
      await settle();
      // The page is removed by its own host element and not by popping the top of the stack.
      expect(navigation.remove).toHaveBeenCalledWith(nav, fixture.nativeElement);
      error.mockRestore();
    });
  });

  describe('about view', () => {
    it('shows its cards in order, with the description as sanitised markdown', async () => {
      // The description mixes harmless markdown with a script, an event handler attribute and a
      // `javascript:` link, so that each can be checked separately after rendering.
      get.mockResolvedValueOnce(
        project(
          {
            joined: true, url: 'https://brinlow.test/projects/1-long-address', member_count: '0', task: 'Count.', goal: 'Know.',
            description: '**Come along.**\n\n<script>window.hacked = 1</script>\n\n<img src="x.png" onerror="window.hacked = 2">\n\n[tap](javascript:window.hacked=3)',
          },
          { ProjectPage: [{ id: 1, title: 'Guide' }, { id: 2, title: 'Partners' }] },
        ),
      );
      const { render } = await open();
      await settle();
      const el = await render();
      // The pieces come in document order. A card without a test name is listed by its first
      // class, which is why 'join-card' stands among the test names.
      expect(aboutPieces(el)).toEqual([
        'join-card', 'new-observation', 'about-card', 'short-description', 'website', 'content-page', 'content-page', 'members', 'task', 'goal',
        'description-card', 'description',
      ]);
      expect(el.querySelector('[data-test="website"]')?.textContent).toContain('Website: https://brinlow.test…');
      expect(el.querySelector('[data-test="members"]')?.textContent).toContain('0 members');
      const description = el.querySelector('[data-test="description"]')!;
      expect(description.querySelector('strong')?.textContent).toBe('Come along.');
      expect(description.querySelector('script')).toBeNull();
      // Also proves that the image itself survives: were it gone, the optional chain would give
      // undefined and not false.
      expect(description.querySelector('img')?.hasAttribute('onerror')).toBe(false);
      // The link keeps its anchor but loses the `href`, hence a single null.
      expect([...description.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null]);
      expect(description.innerHTML).not.toMatch(/javascript:/i);
    });

    // A pending request stays visible even in a closed project, while a closed project that was
    // not joined offers nothing.
    it.each([
      ['open, not joined', { membership: 'open' }, ['join']],
      ['by request, pending', { membership: 'request', join_pending: true }, ['pending']],
      ['closed, pending', { membership: 'closed', join_pending: true }, ['pending']],
      ['closed, not joined', { membership: 'closed' }, []],
      ['joined', { joined: true }, ['new-observation']],
    ] as const)('the membership card for a project %s offers %j', async (_case, fields, offered) => {
      get.mockResolvedValueOnce(project(fields));
      const { render } = await open();
      await settle();
      const el = await render();
      expect([...el.querySelectorAll('.join-card [data-test]')].map((node) => node.getAttribute('data-test'))).toEqual(offered);
    });

    it('shows the bar buttons, and a task without a goal, only where the record calls for them', async () => {
      // An empty goal and a numeric 0 count both hide their entries, while the task shows without
      // its goal.
      get.mockResolvedValueOnce(project({ task: 'Count.', goal: '', member_count: 0 }));
      const { render } = await open();
      await settle();
      const el = await render();
      expect(el.querySelector('[data-test="options"]')).toBeNull();
      expect(el.querySelector('[data-test="task"]')).not.toBeNull();
      expect(el.querySelector('[data-test="goal"]')).toBeNull();
      expect(el.querySelector('[data-test="members"]')).toBeNull();
      // The joined record has to be queued before the event is published, because the page's
      // handler asks for the record synchronously.
      get.mockResolvedValueOnce(project({ joined: true }));
      events.publish('project:join', 1);
      await settle();
      expect((await render()).querySelector('[data-test="options"]')).not.toBeNull();
    });

    // Addresses with the `http` or `https` scheme open; other schemes leave `window.open`
    // uncalled.
    it.each([
      ['https://brinlow.test/projects/1', true],
      ['http://brinlow.test', true],
      ["javascript:window.hacked='website'", false],
      ['mailto:team@brinlow.test', false],
    ])('the website %s opens: %s', async (url, opened) => {
      get.mockResolvedValueOnce(project({ url }));
      const { render } = await open();
      await settle();
      (await render()).querySelector<HTMLElement>('[data-test="website"]')!.click();
      await settle();
      expect(windowOpen).toHaveBeenCalledTimes(opened ? 1 : 0);
      // The window features deny the opened site a handle on the app's window and withhold the
      // referrer.
      if (opened) expect(windowOpen).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    });
  });

  describe('membership events', () => {
    it('reload only for the project shown, and go with the page, leaving other handlers in place', async () => {
      const { fixture } = await open({ project: project({ id: '3' }) });
      await settle();
      // Forgets the calls made by the opening load but keeps the mock's implementation, so the
      // counts below cover the events alone.
      get.mockClear();
      events.publish('project:join', 3, {});
      events.publish('project:leave', '3');
      events.publish('project:join', 4);
      // The number 3 and the text '3' both match the project shown, and each reload uses the
      // record's own id '3'. The event for project 4 adds no call.
      expect(get.mock.calls).toEqual([['3'], ['3']]);
      const other = vi.fn();
      events.subscribe('project:join', other);
      fixture.destroy();
      events.publish('project:join', 3);
      expect(get).toHaveBeenCalledTimes(2);
      // The second handler still runs after the page is gone, so the page removed its own
      // subscription and not all those on the event.
      expect(other).toHaveBeenCalledTimes(1);
    });

    it('leave the page alone once it is destroyed while a load runs', async () => {
      const answer = new Subject<ProjectViewRecord>();
      // The load rejects when the subject errors, which lets the failure arrive after the page has
      // been destroyed.
      get.mockImplementationOnce(() => new Promise((_resolve, reject) => answer.subscribe({ error: reject })));
      const { fixture } = await open();
      fixture.destroy();
      answer.error(new Error('offline'));
      await settle();
      expect(dialogs.alert).not.toHaveBeenCalled();
    });
  });

  describe('join', () => {
    it('joins, announces the join with the record shown, reloads and says when approval is pending', async () => {
      const published = vi.fn();
      events.subscribe('project:join', published);
      const { page, render } = await open({ project: project({ id: 2, membership: 'request' }) });
      await settle();
      get.mockClear();
      // Set for all further calls and not just once, because two reloads follow the join and both
      // must see the pending request.
      get.mockResolvedValue(project({ id: 2, membership: 'request', join_pending: true }));
      // Not awaited yet, so that the state during the join can be checked: the flag is already up
      // and the join button hidden.
      const joining = page.join();
      expect(page.joinActive()).toBe(true);
      expect((await render()).querySelector('.join-card [data-test="join"]')).toBeNull();
      await joining;
      expect(join).toHaveBeenCalledWith(2);
      // A join is announced with the id and the record; the nested partial match leaves the
      // record's other fields open.
      expect(published).toHaveBeenCalledWith(2, expect.objectContaining({ Project: expect.objectContaining({ id: 2 }) }));
      // its own handler and its own reload
      expect(get).toHaveBeenCalledTimes(2);
      // The notice rests on the reloaded record, in which `join_pending` is true; the record shown
      // before the join had it false.
      expect(dialogs.alert).toHaveBeenCalledWith({ message: JOIN_PENDING });
      expect(page.joinActive()).toBe(false);
      expect((await render()).querySelector('[data-test="pending"]')).not.toBeNull();
    });

    it('a refused join toasts, publishes nothing and reloads all the same', async () => {
      const published = vi.fn();
      events.subscribe('project:join', published);
      // The server's reason goes unused here: a refused join shows the fixed `JOIN_FAILED` text in
      // a toast.
      join.mockReturnValueOnce(throwError(() => ({ error: { message: 'This project is closed to new members.' } })));
      const { page } = await open();
      await settle();
      get.mockClear();
      await page.join();
      expect(dialogs.toast).toHaveBeenCalledWith({ message: JOIN_FAILED });
      expect(published).not.toHaveBeenCalled();
      // One reload and not two, since no event was published for the page's own handler to answer.
      expect(get).toHaveBeenCalledTimes(1);
      expect(page.joinActive()).toBe(false);
    });

    // `as const` keeps the names as literal types, so that `page[action]` resolves to a method.
    // `addPost` would go to the editor by `navigateRoot`, which is why that mock is checked too.
    it.each(['join', 'leave', 'addPost'] as const)('%s without an account asks to log in and changes nothing', async (action) => {
      loggedIn = false;
      const { page } = await open();
      await page[action]();
      expect(promptLogin).toHaveBeenCalledTimes(1);
      expect(join).not.toHaveBeenCalled();
      expect(leave).not.toHaveBeenCalled();
      expect(navigation.navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('leave', () => {
    it('left: announces it and reloads; cancelled: nothing at all', async () => {
      const published = vi.fn();
      events.subscribe('project:leave', published);
      const { page } = await open({ project: project({ id: 4, joined: true }) });
      await settle();
      get.mockClear();
      // An answer of undefined stands for a leave that the user cancelled; the second call falls
      // back to the default answer and goes through.
      leave.mockResolvedValueOnce(undefined);
      await page.leave();
      expect(published).not.toHaveBeenCalled();
      expect(get).not.toHaveBeenCalled();
      await page.leave();
      // Unlike a join, a leave is announced with the id alone; an extra argument would fail this
      // match.
      expect(published).toHaveBeenCalledWith(4);
      // its own handler and its own reload
      expect(get).toHaveBeenCalledTimes(2);
      expect(page.joinActive()).toBe(false);
    });

    it('a failed leave toasts and announces nothing', async () => {
      const published = vi.fn();
      events.subscribe('project:leave', published);
      // A rejection that carries no message, answered with the fixed `LEAVE_FAILED` text.
      leave.mockRejectedValueOnce({ status: 0 });
      const { page } = await open();
      await page.leave();
      expect(dialogs.toast).toHaveBeenCalledWith({ message: LEAVE_FAILED });
      expect(published).not.toHaveBeenCalled();
    });
  });

  describe('opening other pages', () => {
    it('opens the editor, the menu, sharing, the members and a content page with their parameters', async () => {
      const { page } = await open({ project: project({ id: 6, joined: true }) });
      await settle();
      const tap = new Event('click');
      // None of these calls is awaited, so the expectations below also require that each one
      // reaches the navigation synchronously.
      page.addPost();
      page.options(tap);
      page.openSocial(tap);
      page.viewMembers();
      page.viewPage({ id: 3, title: 'Guide' });
      expect(navigation.navigateRoot).toHaveBeenCalledWith('PostEditPage', { project_id: 6 });
      // The tap event is handed on as the third argument, for the menu as well as for sharing.
      expect(navigation.popover).toHaveBeenCalledWith('ProjectViewMenuPage', { project: expect.objectContaining({ Project: expect.objectContaining({ id: 6 }) }) }, tap);
      expect(navigation.popover).toHaveBeenCalledWith('SocialSharingPage', { type: 'project', id: 6 }, tap);
      // The members page is pushed on the injected stack, while a content page opens as a modal
      // and needs no stack.
      expect(navigation.push).toHaveBeenCalledWith(nav, 'ProjectMembersPage', { id: 6 });
      expect(navigation.modal).toHaveBeenCalledWith('ProjectContentPage', { page: { id: 3, title: 'Guide' } });
    });

    it('sharing does nothing before a record shows', async () => {
      // This load never settles, so the page knows the id '8' but holds no record.
      get.mockImplementationOnce(() => new Promise(() => undefined));
      const { page } = await open({ id: '8' });
      page.openSocial(new Event('click'));
      expect(navigation.popover).not.toHaveBeenCalled();
    });
  });

  describe('switching views', () => {
    it('collapses the header for the map, restores it for the others, and scrolls to the top 300 ms later', async () => {
      // Replaces the scroll for all content elements, so that the test can count the calls without
      // a real scroll area.
      const scrolls = vi.spyOn(IonContent.prototype, 'scrollToTop').mockResolvedValue(undefined as never);
      const { fixture, page, render } = await open();
      await settle();
      // Switched on only now, because `open` and `settle` above depend on the real clock.
      vi.useFakeTimers();
      const header = fixture.debugElement.query((node) => node.componentInstance instanceof ShrinkingPageHeader).componentInstance as ShrinkingPageHeader;
      const element = fixture.nativeElement.querySelector('shrinking-page-header') as HTMLElement;
      // Bracket access reaches the method although it is not public.
      page['chooseView']('map');
      expect(header.locked).toBe(true);
      // The locked header is collapsed to 0px for the map; leaving the map unlocks it and brings
      // back 150px.
      expect(element.style.height).toBe('0px');
      fixture.detectChanges();
      expect(fixture.debugElement.query((node) => node.componentInstance instanceof MapStandIn).componentInstance.projectId()).toBe(1);
      // With a delay of 300 ms this stops at 299, where no scroll may have happened; the next
      // single millisecond triggers it.
      await vi.advanceTimersByTimeAsync(SWITCH_VIEW_DELAY_MS - 1);
      expect(scrolls).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // A duration of 0 makes the jump to the top immediate, without an animation.
      expect(scrolls).toHaveBeenCalledWith(0);
      page['chooseView']('photos');
      expect(header.locked).toBe(false);
      expect(element.style.height).toBe('150px');
      // The real clock has to be back before `render`, which waits for the page to become stable.
      vi.useRealTimers();
      const el = await render();
      expect(el.querySelector('image-gallery')).not.toBeNull();
      expect(el.querySelector('.about-view')).toBeNull();
      // The share button goes away together with the about view.
      expect(el.querySelector('[data-test="share"]')).toBeNull();
      scrolls.mockRestore();
    });
  });
});
