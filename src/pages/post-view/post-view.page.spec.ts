/*
 * Checks the two pure helpers that prepare an observation for display, then the page itself with
 * its neighbours stubbed. Page tests follow one path: open() builds the page and starts the read,
 * read() catches that request so the test can answer it, and screen() renders and collects what is
 * visible. PostApiProvider works over the HTTP testing backend, so deletions and announced changes
 * reach the page the way they do in use. The teardown destroys the page and fails on any request
 * left open.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY } from 'rxjs';
import { SharingProvider } from '../../providers/sharing';
import { DialogsProvider } from '../../providers/dialogs';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { NavigationProvider } from '../../providers/navigation';
import { PostApiProvider } from '../../providers/post-api';
import { TaxonCacheProvider } from '../../providers/taxon-cache';
import { UserProvider } from '../../providers/user';
import { pageTestProviders } from '../../testing/page-test-providers';
import { MapMiniComponent } from './map-mini/map-mini.component';
import { PostViewPage } from './post-view.page';
import { UNREADABLE_POST, ViewedPost, notesMarkup, withFieldPhotos } from './viewed-post';

/**
 * The number marks the upload through all its paths, so a wrong order or a mixed-up photo shows in
 * the comparison.
 */
const upload = (n: number) => ({ thumb_small: `/up/${n}-s.jpg`, thumb_large: `/up/${n}-l.jpg` });
/**
 * The expected form of an upload shown as a photo: the small thumb becomes the small image, the
 * large thumb serves as both medium and large, and the observation's id becomes `foreign_id`.
 * toEqual treats an undefined `id` like a missing one.
 */
const fieldPhoto = (n: number, postId: string) => ({ id: undefined, image_small: `/up/${n}-s.jpg`, image_medium: `/up/${n}-l.jpg`, image_large: `/up/${n}-l.jpg`, foreign_id: postId });
const own = { id: '9', image_small: '/img/9-s.jpg', image_medium: '/img/9-m.jpg', image_large: '/img/9-l.jpg', foreign_id: '301' };

/** The observation with photos in two rows and one in a datasheet-level field. */
function record(post: Partial<ViewedPost['Post']> = {}, user: Record<string, unknown> = {}): ViewedPost {
  // Overrides are spread last, so they win over the defaults. With the defaults, the photos to
  // show are the observation's own plus uploads 1, 2 and 3, four in all; upload 90 sits in a
  // datasheet-level field and must stay out. Each call builds a new record, though all of them
  // share the `own` object.
  return {
    Post: { id: '301', project_id: 2, lat: 51.47, lng: -2.6, location: 'Weir footbridge', location_id: 4, event_id: null, sighted: '2025-06-02T14:30:00+01:00',
      body: 'Reeds', edit: false, favorite: false, favorite_count: '3', comment_count: '1', geoprivacy: false, ...post },
    User: { id: '11', username: 'heron_watcher', image_small: '/img/u11.svg', ...user },
    Project: { id: 2, title: 'Riverbank Plant Survey', image_small: '/img/p2.svg' },
    Location: { name: 'Weir footbridge' },
    Image: [own],
    ParentField: [{ id: 'p1', name: 'Transect', type: 'image', uploads: [upload(90)] }],
    TaxonSighting: [
      { id: 'r1', tsn: '-1', name: 'Site', Field: [{ id: 'f1', name: 'Photo', type: 'image', uploads: [upload(1), upload(2)] }, { id: 'f2', name: 'Depth', type: 'number' }] },
      { id: 'r2', tsn: '-1', name: 'Reed', Field: [{ id: 'f3', name: 'Close-up', type: 'image', uploads: [upload(3)] }] },
    ],
    Comment: [{ id: 'c1', body: 'Nice' }],
  };
}

describe('the field photos of an observation', () => {
  it('follow its own photos in row, field and upload order, without those of datasheet-level fields', () => {
    const given = record();
    const shown = withFieldPhotos(given);
    expect(shown.Image).toEqual([own, fieldPhoto(1, '301'), fieldPhoto(2, '301'), fieldPhoto(3, '301')]);
    // the given record, which a list may share, keeps its own photos only
    expect(given.Image).toEqual([own]);
  });

  // Absent rows, fields, uploads or own photos each count as an empty list: the first two cases
  // leave just the own photo, the last leaves just the three field photos.
  it.each([
    ['no rows', { TaxonSighting: undefined }, [own]],
    ['a row without fields and a field without uploads', { TaxonSighting: [{ tsn: '-1' }, { tsn: '-1', Field: [{ name: 'x' }] }] }, [own]],
    ['no photos of its own', { Image: undefined }, [fieldPhoto(1, '301'), fieldPhoto(2, '301'), fieldPhoto(3, '301')]],
  ])('with %s', (_, parts, photos) => {
    // The parts are spread after the full record, so an undefined part really removes the default.
    expect(withFieldPhotos({ ...record(), ...parts } as ViewedPost).Image).toEqual(photos);
  });
});

describe('the notes of an observation', () => {
  // The order of the steps matters: escaping after the breaks and links were added would turn
  // their own tags into text. A "\r\n" pair gives one break, while a single "\r" or "\n" gives one
  // each.
  it.each([
    [
      // "a@b.c" has no top-level domain of two letters or more, so it stays text
      'markup shows as typed, then line breaks, then links',
      'a<b>x\r\nsee www.x.org a@b.c or jo@brinlow.test',
      'a&lt;b&gt;x<br>see <a href="http://www.x.org" target="_blank">www.x.org</a> a@b.c or <a href="mailto:jo@brinlow.test">jo@brinlow.test</a>',
    ],
    ['an address at the end of a line keeps the next line out of its link', 'www.x.org\nnext', '<a href="http://www.x.org" target="_blank">www.x.org</a><br>next'],
    ['every kind of line break', 'a\rb\nc', 'a<br>b<br>c'],
    ['no notes', null, ''],
  ])('%s', (_, body, markup) => {
    expect(notesMarkup(body)).toBe(markup);
  });
});

/**
 * Takes the place of the real map under the same selector and keeps the inputs unconverted, so the
 * tests can read what the page passed without Leaflet running.
 */
@Component({ selector: 'map-mini', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class FakeMapMini {
  readonly lat = input<unknown>();
  readonly lng = input<unknown>();
  readonly radius = input<unknown>();
}

describe('PostViewPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<PostViewPage>;
  let navigation: Record<string, ReturnType<typeof vi.fn>>;
  let dialogs: { alert: ReturnType<typeof vi.fn>; toast: ReturnType<typeof vi.fn> };
  let user: { loggedIn: ReturnType<typeof vi.fn>; promptLogin: ReturnType<typeof vi.fn> };
  let landscape: boolean;
  // Stands for the navigation stack; the calls to push and remove are checked for having received
  // it.
  const nav = { name: 'the page stack' };

  // Builds the page for one test, logged in and in portrait unless told otherwise. Rendering at
  // the end starts the read of the observation, which the test then has to answer.
  function open(params: { id?: string; post?: ViewedPost }, options: { loggedIn?: boolean; landscape?: boolean } = {}) {
    landscape = options.landscape ?? false;
    // Matches only a query that mentions landscape, and only when the test asked for it; every
    // other query answers false. It is in place before the page is created.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: landscape && query.includes('landscape'), addEventListener: vi.fn(), removeEventListener: vi.fn() }));
    navigation = { push: vi.fn(async () => true), remove: vi.fn(async () => true), popover: vi.fn(async () => ({ data: undefined })), navigateRoot: vi.fn() };
    dialogs = { alert: vi.fn(async () => true), toast: vi.fn(async () => undefined) };
    user = { loggedIn: vi.fn(() => options.loggedIn ?? true), promptLogin: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: UserProvider, useValue: user },
        { provide: NavigationProvider, useValue: navigation },
        { provide: DialogsProvider, useValue: dialogs },
        { provide: IonNav, useValue: nav },
        { provide: SharingProvider, useValue: {} },
        { provide: FieldtypeProvider, useValue: { allCached: signal(false), getOption: () => undefined, getAbbreviation: () => null } },
        { provide: TaxonCacheProvider, useValue: { get: () => EMPTY } },
      ],
    });
    TestBed.overrideComponent(PostViewPage, { remove: { imports: [MapMiniComponent] }, add: { imports: [FakeMapMini] } });
    // Texts with known wording make the count readable in the DOM: a count of 3 shows as "3
    // favorites".
    TestBed.inject(TranslateService).setTranslation('en', { FAVORITES: '{{favoriteCount}} favorites', POST_FAVORITED_BY: 'Favorited by', MORE_OPTIONS_BUTTON: 'Options' });
    TestBed.inject(TranslateService).use('en');
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(PostViewPage);
    // A parameter left out stays an unset input, which is how a page opened with only an id is
    // reproduced.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
  }

  // Besides finding the request it asserts that exactly one is open, and takes it off the list, so
  // a second call needs a second request.
  const read = (id = '301'): TestRequest => http.expectOne((r) => r.method === 'GET' && r.url.endsWith(`/rest_posts/${id}.json`));

  // Renders, waits for pending work and renders again, so that state set during the wait is in the
  // DOM too. The result is a snapshot; call it again after each change.
  async function screen() {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const test = (name: string) => el.querySelector(`[data-test="${name}"]`);
    return {
      el,
      test,
      spinner: !!test('post-loading'),
      author: test('post-author')?.textContent?.trim(),
      favorite: (test('post-favorite') ?? test('post-unfavorite'))?.getAttribute('data-test'),
      count: (test('post-favorite') ?? test('post-unfavorite'))?.textContent?.trim(),
      photos: fixture.debugElement.query((d) => d.name === 'image-gallery-mini')?.componentInstance.images() as unknown[] | undefined,
      favoriters: [...el.querySelectorAll('[data-test="post-favoriter"]')].map((c) => c.textContent?.trim()),
      map: fixture.debugElement.query((d) => d.name === 'map-mini')?.componentInstance as FakeMapMini | undefined,
    };
  }

  afterEach(() => {
    // Some tests have already destroyed the page themselves; a second destroy does nothing.
    fixture?.destroy();
    http.verify();
    vi.unstubAllGlobals();
  });

  it('shows a passed record at once, then the answer with its field photos and who favourited it', async () => {
    const passed = withFieldPhotos(record());
    open({ id: '301', post: passed });
    let shown = await screen();
    expect(shown.spinner).toBe(false);
    // "heron_watcher" has 13 characters, so it is cut to its first 12 and given an ellipsis.
    expect(shown.author).toBe('@heron_watche\u2026');
    expect(shown.photos).toHaveLength(4);
    // The answer carries a plain record, so four photos afterwards mean that the field photos were
    // added to it as well, and that they replaced the earlier list instead of extending it.
    read().flush({ post: record({ body: 'Reeds, read again' }), favorited_by: [{ User: { id: '2', username: 'mara_q' } }, { User: { id: '3', username: 'tobias' } }] });
    shown = await screen();
    expect(shown.photos).toHaveLength(4);
    expect(shown.test('post-notes')?.textContent).toBe('Reeds, read again');
    expect(shown.test('post-favorited-by')?.textContent).toContain('Favorited by');
    expect(shown.favoriters).toEqual(['mara_q', 'tobias']);
  });

  it('opened with only the id shows the spinner until the answer; no one who favourited it, no paragraph', async () => {
    open({ id: '301' });
    let shown = await screen();
    expect(shown.spinner).toBe(true);
    // While nothing is loaded there is no observation to hand to the menu, so its button is
    // absent.
    expect(shown.test('post-options')).toBeNull();
    read().flush({ post: record({}, { username: 'twelve_chars' }), favorited_by: [] });
    shown = await screen();
    expect(shown.spinner).toBe(false);
    // the bar's end button names itself in words
    expect(shown.test('post-options')?.textContent?.trim()).toBe('Options');
    // Exactly 12 characters is the longest name shown whole.
    expect(shown.author).toBe('@twelve_chars');
    // An empty list must leave out the whole paragraph, heading included.
    expect(shown.test('post-favorited-by')).toBeNull();
  });

  it.each([
    { case: 'a refusal', answer: { body: { message: 'Observation not found' }, status: 404, statusText: 'Not Found' } },
    { case: 'a lost connection', answer: undefined },
  ])('a failed read ($case) tells why and takes only this page off its stack, without waiting for the alert', async ({ answer }) => {
    open({ id: '404' });
    // This alert never resolves, so the page can reach the removal below only by not waiting for
    // it.
    dialogs.alert.mockReturnValue(new Promise(() => undefined));
    const request = read('404');
    if (answer) request.flush(answer.body, { status: answer.status, statusText: answer.statusText });
    else request.error(new ProgressEvent('error'));
    await screen();
    expect(dialogs.alert).toHaveBeenCalledTimes(1);
    // Angular's own error message names the URL. The body's "Observation not found" does not
    // contain it, so that text alone would not match.
    expect(dialogs.alert.mock.calls[0][0].message).toMatch(/rest_posts\/404\.json/);
    // The page's own element names what to remove, so pages above or below it on the stack stay.
    expect(navigation.remove).toHaveBeenCalledWith(nav, fixture.nativeElement);
  });

  // These answers arrive with status 200, so the page has to judge the body itself. A message from
  // the server is preferred; the fixed text serves when there is none.
  it.each([
    { case: 'no post at all', body: { favorited_by: [] }, text: UNREADABLE_POST },
    { case: 'a post of null', body: { post: null }, text: UNREADABLE_POST },
    { case: 'a post without its Post part', body: { post: { User: { id: '2' } } }, text: UNREADABLE_POST },
    { case: "no post, with the server's text", body: { message: 'Observation withdrawn' }, text: 'Observation withdrawn' },
  ])('an answer with $case is a failed read: the alert says so and the page closes', async ({ body, text }) => {
    open({ id: '301' });
    read().flush(body);
    await screen();
    expect(dialogs.alert).toHaveBeenCalledTimes(1);
    expect(dialogs.alert).toHaveBeenCalledWith({ message: text });
    expect(navigation.remove).toHaveBeenCalledWith(nav, fixture.nativeElement);
  });

  it('a read that ends after the page is gone changes nothing', async () => {
    open({ id: '301' });
    const request = read();
    fixture.destroy();
    // Flushing a cancelled request would throw, so the read outlives the page and it is the late
    // failure that must be ignored.
    request.flush({}, { status: 500, statusText: 'Server Error' });
    await Promise.resolve();
    expect(dialogs.alert).not.toHaveBeenCalled();
    expect(navigation.remove).not.toHaveBeenCalled();
  });

  it('closes on the deletion of its observation only, once its record is known, and not once it is gone', async () => {
    open({ id: '301' });
    // The request has to be answered before the promise is awaited, because the deletion resolves
    // only after its answer.
    const deleted = async (id: number | string) => {
      const done = TestBed.inject(PostApiProvider).delete(id);
      http.expectOne((r) => r.method === 'DELETE' && r.url.endsWith(`/rest_posts/${id}.json`)).flush({});
      await done;
    };
    // The page's own read is still open here: the id matches the input, but without a loaded
    // record the deletion does not close the page.
    await deleted('301');
    expect(navigation.remove).not.toHaveBeenCalled();
    read().flush({ post: record() });
    await screen();
    // Another observation's deletion reaches the page as well and must be told apart by id.
    await deleted(302);
    expect(navigation.remove).not.toHaveBeenCalled();
    // The number 301 has to match the record's id '301', so ids compare equal across the two
    // types.
    await deleted(301);
    expect(navigation.remove).toHaveBeenCalledTimes(1);
    fixture.destroy();
    // The count stays at one because the destroyed page no longer reacts.
    await deleted('301');
    expect(navigation.remove).toHaveBeenCalledTimes(1);
  });

  it('shows a record announced on changes with its field photos, once however often it is announced, leaving it as it came', async () => {
    open({ id: '301' });
    read().flush({ post: record() });
    await screen();
    const announced = record({ body: 'Edited' });
    const postApi = TestBed.inject(PostApiProvider);
    postApi.announceChange(announced);
    // Announcing the same object again would show seven photos (one own and twice three) if the
    // field photos were added to the shared record.
    postApi.announceChange(announced);
    // Carries a different id, so it must not replace the notes with "Another".
    postApi.announceChange(record({ id: '302', body: 'Another' }));
    const shown = await screen();
    expect(shown.test('post-notes')?.textContent).toBe('Edited');
    expect(shown.photos).toHaveLength(4);
    // The page works on a copy; other holders of the announced record still see its single own
    // photo.
    expect(announced.Image).toEqual([own]);
  });

  // The record's count is the string '3', so adding one must be arithmetic: 4, not "31".
  it('favourite "3": 4 and the red button, then 3 and the plain one again, asking with the observation id only', async () => {
    open({ id: '301' });
    read().flush({ post: record() });
    expect((await screen()).count).toBe('3 favorites');
    (await screen()).test('post-favorite')!.dispatchEvent(new Event('click'));
    // Looked up right after the click, so the request has to go out within the click handling,
    // with no promise awaited before it.
    http.expectOne((r) => r.method === 'POST' && r.url.endsWith('/rest_favorites/add/post/301.json')).flush({});
    // The button and the count change some promise turns after the answer, so the check is
    // repeated until both agree.
    await vi.waitFor(async () => expect([(await screen()).favorite, (await screen()).count]).toEqual(['post-unfavorite', '4 favorites']));
    (await screen()).test('post-unfavorite')!.dispatchEvent(new Event('click'));
    http.expectOne((r) => r.method === 'DELETE' && r.url.endsWith('/rest_favorites/delete/post/301.json')).flush({});
    await vi.waitFor(async () => expect([(await screen()).favorite, (await screen()).count]).toEqual(['post-favorite', '3 favorites']));
    expect(dialogs.toast.mock.calls.map(([t]) => t.message)).toEqual(['Favorite added!', 'Favorite removed!']);
  });

  // Both rows start from 3 favourites, so a count moved ahead of the answer and not put back would
  // show as 4 or 2.
  it.each([
    { action: 'favorite', favorite: false, method: 'POST', toast: 'Oops! There was an error favoriting this observation.' },
    { action: 'unfavorite', favorite: true, method: 'DELETE', toast: 'Oops! There was an error removing your favorite.' },
  ] as const)('a failed $action keeps the button and count, with its toast', async ({ action, favorite, method, toast }) => {
    // Keeps console errors during the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open({ id: '301' });
    read().flush({ post: record({ favorite }) });
    await screen();
    // Held rather than awaited, since it cannot finish until the request below is answered.
    const done = fixture.componentInstance[action]();
    http.expectOne((r) => r.method === method).flush({}, { status: 500, statusText: 'Server Error' });
    await done;
    const shown = await screen();
    expect(shown.count).toBe('3 favorites');
    expect(dialogs.toast).toHaveBeenCalledWith({ message: toast });
  });

  it('logged out, the heart only asks to log in', async () => {
    open({ id: '301' }, { loggedIn: false });
    read().flush({ post: record() });
    await screen();
    // No request is expected either: one sent here would stay open and fail the verification in
    // the teardown.
    await fixture.componentInstance.favorite();
    expect(user.promptLogin).toHaveBeenCalledTimes(1);
    expect(dialogs.toast).not.toHaveBeenCalled();
    expect((await screen()).count).toBe('3 favorites');
  });

  it.each([
    { edit: true, shown: true },
    { edit: false, shown: false },
  ])('Edit shows when the record allows it: $edit', async ({ edit, shown }) => {
    open({ id: '301' });
    read().flush({ post: record({ edit }) });
    expect(!!(await screen()).test('post-edit')).toBe(shown);
  });

  // With geoprivacy the circle grows from 200 to 2500 metres, while the position passed to the map
  // is the same. In portrait no map is rendered at all.
  it.each([
    { orientation: 'landscape', geoprivacy: true, map: { lat: 51.47, lng: -2.6, radius: 2500 } },
    { orientation: 'landscape', geoprivacy: false, map: { lat: 51.47, lng: -2.6, radius: 200 } },
    { orientation: 'portrait', geoprivacy: false, map: undefined },
  ])('in $orientation with geoprivacy $geoprivacy the small map is $map', async ({ orientation, geoprivacy, map }) => {
    open({ id: '301' }, { landscape: orientation === 'landscape' });
    read().flush({ post: record({ geoprivacy }) });
    const shown = (await screen()).map;
    // The inputs are read only when a map exists; otherwise undefined itself is compared.
    expect(shown && { lat: shown.lat(), lng: shown.lng(), radius: shown.radius() }).toEqual(map);
  });

  it('opens its neighbours with their parameters', async () => {
    open({ id: '301' });
    read().flush({ post: record() });
    await screen();
    const page = fixture.componentInstance;
    // The event is passed through to the popover call, so the very same object is expected as its
    // third argument.
    const tap = new Event('click');
    await page.options(tap);
    await page.openSocial(tap);
    page.edit();
    page.comment();
    page.viewUser('11');
    page.viewProject();
    // Matched loosely because the record handed to the menu has more parts than its id, such as
    // the added field photos.
    expect(navigation.popover.mock.calls).toEqual([
      ['PostMenuPage', { post: expect.objectContaining({ Post: expect.objectContaining({ id: '301' }) }) }, tap],
      ['SocialSharingPage', { type: 'post', id: '301' }, tap],
    ]);
    expect(navigation.navigateRoot).toHaveBeenCalledWith('PostEditPage', { id: '301' });
    // Each push names the page stack first. The comments come from the loaded record, and the
    // project is wrapped in an object of its own under `Project`.
    expect(navigation.push.mock.calls).toEqual([
      [nav, 'PostCommentPage', { postId: '301', comments: [{ id: 'c1', body: 'Nice' }] }],
      [nav, 'UserProfilePage', { id: '11' }],
      [nav, 'ProjectViewPage', { project: { Project: { id: 2, title: 'Riverbank Plant Survey', image_small: '/img/p2.svg' } } }],
    ]);
  });
});
