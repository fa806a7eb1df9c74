/*
 * Tests the About view and the projects query as plain functions, then drives the page against a
 * mocked HTTP backend. In the page tests `open` builds the page with stubs and mocks, the two
 * requests are answered or failed, and `screen` renders and reads the result back. `open` assigns
 * the shared variables, so it has to run before any helper that uses them. After each test no
 * request may be left unclaimed, so even a test that looks at one request must take both.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { PostListingComponent } from '../../components/post-listing/post-listing.component';
import { PostMapComponent } from '../../components/post-map/post-map.component';
import { LinkOpenerAdapter } from '../../native/link-opener';
import { NavigationProvider } from '../../providers/navigation';
import { ProjectCacheProvider } from '../../providers/project-cache';
import { ProjectModelProvider } from '../../providers/project-model';
import { UserProvider } from '../../providers/user';
import { pageTestProviders } from '../../testing/page-test-providers';
import { PROFILE_LINK_SCHEMES, aboutView, projectsQuery } from './profile-view';
import { UserProfilePage } from './user-profile.page';

/**
 * The profile as it comes under `user` in the answer, with the fields inside `User`. Tests spread
 * `MARA.User` and replace one field, so the other fields stay as they are here.
 */
const MARA = {
  User: {
    id: '2', username: 'mara_q', name: 'Mara Quill', image_small: '/img/users/2-small.svg', image: '/img/users/2.svg',
    twitter: 'maraquill', url: 'http://mara.brinlow.test', about: 'Reed beds\nand swifts.',
  },
};

describe('the About view of a profile', () => {
  // Empty strings count as not set, and a missing user gives the same empty view. `toEqual`
  // ignores keys that hold undefined.
  it('is empty for a user with nothing set', () => {
    expect(aboutView({ id: '5', twitter: '', url: '', about: '' })).toEqual({});
    expect(aboutView(undefined)).toEqual({});
  });

  it('links the Twitter name to its page there, the name encoded as one segment', () => {
    expect(aboutView({ twitter: 'bo b' }).twitter).toEqual({ text: 'bo b', href: 'https://twitter.com/bo%20b' });
    // The dots stay but "/" becomes %2F and "?" becomes %3F, so a name can neither change the path
    // nor start a query.
    expect(aboutView({ twitter: '../x?y' }).twitter?.href).toBe('https://twitter.com/..%2Fx%3Fy');
  });

  // The scheme decides, in any letter case. The rows with a leading space and an inner line break
  // matter because URL parsing drops both, which would leave a `javascript:` address. An address
  // without a scheme is not a link either.
  it.each([
    ['http://mara.brinlow.test', true],
    ['https://mara.brinlow.test/a?b=1', true],
    ['ftp://files.brinlow.test/counts.csv', true],
    ['tel:+441234567', true],
    ['mailto:mara@brinlow.test', true],
    ['HTTPS://MARA.BRINLOW.TEST', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['mara.brinlow.test', false],
  ])('%j is a link: %s', (url, followed) => {
    // The text is the address exactly as given in both cases; a refused address merely has no
    // `href`.
    expect(aboutView({ url }).web).toEqual(followed ? { text: url, href: url } : { text: url });
  });

  it('keeps the about text as it is', () => {
    expect(aboutView({ about: '<b>bold</b>\nline' }).about).toBe('<b>bold</b>\nline');
  });
});

describe('the projects query of a profile', () => {
  // The id keeps its type, so '7' stays a string and 7 a number. With undefined, '' or 0 the
  // `user_id` is left out while the other parameters stay the same.
  it.each([
    { id: '7', query: { user_id: '7', workgroup_id: 1, sort: 'last_active', direction: 'desc', limit: 50 } },
    { id: 7, query: { user_id: 7, workgroup_id: 1, sort: 'last_active', direction: 'desc', limit: 50 } },
    { id: undefined, query: { workgroup_id: 1, sort: 'last_active', direction: 'desc', limit: 50 } },
    { id: '', query: { workgroup_id: 1, sort: 'last_active', direction: 'desc', limit: 50 } },
    { id: 0, query: { workgroup_id: 1, sort: 'last_active', direction: 'desc', limit: 50 } },
  ])('for the id $id', ({ id, query }) => {
    expect(projectsQuery(id)).toEqual(query);
  });
});

// the list and the map stand in by their inputs: their loading is their own business
@Component({ selector: 'post-listing', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ListingStub {
  readonly userId = input<unknown>();
  /**
   * True by default, so a false read in a test can only come from the page's binding.
   */
  readonly userLinks = input(true);
}
@Component({ selector: 'post-map', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class MapStub {
  readonly userId = input<unknown>();
}

describe('UserProfilePage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<UserProfilePage>;
  let page: UserProfilePage;
  let navigation: { push: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> };
  let user: { loggedIn: ReturnType<typeof vi.fn>; promptLogin: ReturnType<typeof vi.fn> };
  let opener: { open: ReturnType<typeof vi.fn> };
  // The page only hands its stack on to the navigation provider, so a plain object is enough to
  // recognise it in the recorded calls.
  const nav = { name: 'the stack of the page' };

  // On return both requests are pending and unanswered, because the first change detection runs
  // `ngOnInit`. `loggedIn` is what the mocked user provider reports.
  function open(id: number | string = '2', loggedIn = true) {
    // The mocks return promises because the page awaits `push` and calls `catch` on the result of
    // `remove`.
    navigation = { push: vi.fn(async () => true), remove: vi.fn(async () => true) };
    user = { loggedIn: vi.fn(() => loggedIn), promptLogin: vi.fn(async () => undefined) };
    opener = { open: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: UserProvider, useValue: user },
        { provide: NavigationProvider, useValue: navigation },
        { provide: LinkOpenerAdapter, useValue: opener },
        { provide: IonNav, useValue: nav },
        // the project cards' own services: their joining is the cards' business
        { provide: ProjectModelProvider, useValue: {} },
        { provide: ProjectCacheProvider, useValue: {} },
      ],
    });
    // The stubs have the same selectors as the components they replace, so the page's own template
    // is used unchanged. This has to come before the first `inject`, which fixes the test module.
    TestBed.overrideComponent(UserProfilePage, {
      remove: { imports: [PostListingComponent, PostMapComponent] },
      add: { imports: [ListingStub, MapStub] },
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(UserProfilePage);
    // The id must be set before the first change detection, since `ngOnInit` builds the address
    // and the query from it.
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    page = fixture.componentInstance;
  }

  // `expectOne` fails unless exactly one open request matches, and it takes that request off the
  // open ones. Each of these two helpers can therefore succeed only once per page.
  const profileRequest = (id = '2'): TestRequest => http.expectOne((r) => r.url.endsWith(`/rest_users/${id}.json`));
  const projectsRequest = (): TestRequest => http.expectOne((r) => r.url.endsWith('/rest_projects.json'));

  // Renders what changed since the last call, then reads the page. An absent element gives
  // undefined and an element without text gives '', so tests can tell the two apart.
  async function screen() {
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const text = (test: string) => el.querySelector(`[data-test="${test}"]`)?.textContent?.trim();
    return {
      el,
      title: text('profile-title'),
      name: text('profile-name'),
      username: text('profile-username'),
      about: el.querySelector('[data-test="profile-about"]')?.textContent?.trim(),
      // the item's link address, as the framework's item element takes it
      twitter: (el.querySelector('[data-test="profile-twitter"]') as { href?: string } | null)?.href,
      web: (el.querySelector('[data-test="profile-web"]') as { href?: string } | null)?.href,
      webText: text('profile-web-text'),
      aboutMe: text('profile-about-me'),
      projects: [...el.querySelectorAll('[data-test="profile-project"] .project-title')].map((p) => p.textContent?.trim()),
    };
  }

  /** Both requests answered: the profile and the projects. */
  async function answered(profile: object = MARA, projects: object[] = []) {
    // `profile` is the whole record, its `User` level included; only the outer `user` key is added
    // here.
    profileRequest().flush({ user: profile });
    projectsRequest().flush({ projects });
    return screen();
  }

  // `verify` fails on requests no test has claimed, even those cancelled by the destruction just
  // before. Destroying a fixture a second time does nothing, so a test may already have done it.
  afterEach(() => {
    fixture?.destroy();
    http.verify();
  });

  it('shows the placeholder with the id at once and asks for the profile and the projects together', async () => {
    open('2');
    const shown = await screen();
    // The placeholder holds the id but no username, so only the "@" is left.
    expect(shown.title).toBe('@');
    const projects = projectsRequest();
    // Comparing a list of pairs checks the order too and rules out extra parameters. The numbers
    // are strings here because query parameters are text.
    expect(projects.request.params.keys().map((k) => [k, projects.request.params.get(k)])).toEqual([
      ['user_id', '2'], ['workgroup_id', '1'], ['sort', 'last_active'], ['direction', 'desc'], ['limit', '50'],
    ]);
    // Claims the profile request without answering it; otherwise `verify` would fail.
    profileRequest();
  });

  it('shows the answer: names, links, the about text as text, one entry per project in order', async () => {
    open('2');
    const shown = await answered(MARA, [{ Project: { id: '1', title: 'Swift watch' } }, { Project: { id: '3', title: 'Reed count' } }]);
    expect(shown).toMatchObject({
      title: '@mara_q', name: 'Mara Quill', username: '@mara_q',
      twitter: 'https://twitter.com/maraquill', web: 'http://mara.brinlow.test', projects: ['Swift watch', 'Reed count'],
    });
    expect(shown.aboutMe).toContain('Reed beds\nand swifts.');
  });

  it('shows nothing in About for a user with nothing, and no projects when their request fails', async () => {
    open('5');
    profileRequest('5').flush({ user: { User: { id: '5', username: 'quiet', name: 'Quiet', twitter: '', url: '', about: '' } } });
    // The failed read leaves the project list at its initial empty value, and unlike a failed
    // profile it does not close the page.
    projectsRequest().flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    const shown = await screen();
    expect(shown.about).toBe('');
    expect(shown.projects).toEqual([]);
  });

  it('shows an address of another scheme as text, not as a link', async () => {
    open('2');
    const shown = await answered({ User: { ...MARA.User, url: 'javascript:alert(1)' } });
    expect(shown.web).toBeUndefined();
    expect(shown.webText).toBe('javascript:alert(1)');
  });

  it('opens a tapped link through the link opener with the profile schemes', async () => {
    open('2');
    const shown = await answered();
    const twitter = shown.el.querySelector('[data-test="profile-twitter"]') as HTMLElement;
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    twitter.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opener.open).toHaveBeenCalledWith('https://twitter.com/maraquill', PROFILE_LINK_SCHEMES);
  });

  it('cuts a name of 20 characters to 15 and "…" in the title only', async () => {
    open('2');
    const shown = await answered({ User: { ...MARA.User, username: 'abcdefghijklmnopqrst' } });
    // The "@" is not counted: the 15 characters kept are "abcdefghijklmno", followed by the
    // ellipsis.
    expect(shown.title).toBe('@abcdefghijklmno\u2026');
    expect(shown.username).toBe('@abcdefghijklmnopqrst');
  });

  // Comparing all recorded calls checks their number as well as their arguments: one push for an
  // image, none for an empty or missing one.
  it.each([
    { image: '/img/users/2.svg', pushed: [[nav, 'ImageListPage', { images: [{ image: '/img/users/2.svg' }], canShare: false }]] },
    { image: '', pushed: [] },
    { image: undefined, pushed: [] },
  ])('a tap on the avatar with the image $image', async ({ image, pushed }) => {
    open('2');
    const shown = await answered({ User: { ...MARA.User, image } });
    (shown.el.querySelector('[data-test="profile-avatar"]') as HTMLElement).click();
    await fixture.whenStable();
    expect(navigation.push.mock.calls).toEqual(pushed);
  });

  it.each([
    { loggedIn: true, pushed: [[nav, 'MessageThreadPage', { id: 2 }]], prompts: 0 },
    { loggedIn: false, pushed: [], prompts: 1 },
  ])('Message while logged in: $loggedIn', async ({ loggedIn, pushed, prompts }) => {
    // The id is opened as the number 2 while the answer holds the string '2'. The expected `{ id:
    // 2 }` thus shows that the thread gets the page's input, not the id from the answer.
    open(2, loggedIn);
    profileRequest().flush({ user: MARA });
    projectsRequest().flush({ projects: [] });
    await page.message();
    expect(navigation.push.mock.calls).toEqual(pushed);
    expect(user.promptLogin).toHaveBeenCalledTimes(prompts);
  });

  // Sends the segment's change event, so the template's binding is tested too. Nothing is rendered
  // yet: call `screen` before reading `shownViews`.
  const choose = (value: string) =>
    (fixture.nativeElement.querySelector('ion-segment') as HTMLElement).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  // For a plain element `componentInstance` is the component whose template holds it. The stubs'
  // templates are empty, so each stub is found once.
  const shownViews = () => ({
    lists: fixture.debugElement.queryAll((d) => d.componentInstance instanceof ListingStub).map((d) => d.componentInstance as ListingStub),
    maps: fixture.debugElement.queryAll((d) => d.componentInstance instanceof MapStub).map((d) => d.componentInstance as MapStub),
  });

  it('limits the list to the parameter\'s id before the profile arrives, without author links', async () => {
    open('2');
    choose('posts');
    await screen();
    const { lists, maps } = shownViews();
    // The profile is still unanswered, so '2' comes from the placeholder.
    expect(lists.map((l) => [l.userId(), l.userLinks()])).toEqual([['2', false]]);
    expect(maps).toEqual([]);
    // Answers both requests only so that `verify` finds none open.
    await answered();
  });

  it('builds the map anew on each choice and drops the other view', async () => {
    open('2');
    await answered();
    choose('map');
    await screen();
    const first = shownViews().maps;
    expect(first.map((m) => m.userId())).toEqual(['2']);
    choose('projects');
    await screen();
    expect(shownViews()).toEqual({ lists: [], maps: [] });
    choose('map');
    await screen();
    const again = shownViews().maps;
    expect(again).toHaveLength(1);
    // A different instance shows that the first map was destroyed, not just hidden.
    expect(again[0]).not.toBe(first[0]);
  });

  describe('closing itself', () => {
    // The first case reaches `close` through the error callback, the other two through the checks
    // on a successful answer.
    it.each([
      { case: 'a failed read', answer: (r: TestRequest) => r.flush({ message: 'User not found' }, { status: 404, statusText: 'Not Found' }) },
      { case: 'an answer without user', answer: (r: TestRequest) => r.flush({}) },
      { case: 'a user without User.id', answer: (r: TestRequest) => r.flush({ user: { User: { username: 'x' } } }) },
    ])('$case takes this page off its stack, no other', async ({ answer }) => {
      open('2');
      answer(profileRequest());
      projectsRequest().flush({ projects: [] });
      await fixture.whenStable();
      // The page's own element is passed along with the stack, which names the page to remove
      // whatever lies on top of it.
      expect(navigation.remove).toHaveBeenCalledWith(nav, fixture.nativeElement);
    });

    it('once destroyed, nothing: the requests are dropped', async () => {
      open('2');
      // Both requests are claimed before the destruction so that their `cancelled` flags can be
      // read after it.
      const profile = profileRequest();
      const projects = projectsRequest();
      fixture.destroy();
      expect(profile.cancelled && projects.cancelled).toBe(true);
      expect(navigation.remove).not.toHaveBeenCalled();
    });
  });
});
