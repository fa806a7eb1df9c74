/*
 * Tests the explore page's three views, the switch between them and the pull to refresh, with each
 * answer under the test's control. Observation pages come from a fake provider whose promises stay
 * open until answered, photo requests are caught by Angular's HTTP testing controller, and the map
 * is left as an unknown element. The explore helper builds the page and returns the tools to
 * switch views and inspect them. Refresh tests first settle the requests made on opening, then
 * turn to fake timers to measure when the pull ends.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Subject } from 'rxjs';
import { PostMapComponent } from '../../components/post-map/post-map.component';
import { DialogsProvider } from '../../providers/dialogs';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { NavigationProvider } from '../../providers/navigation';
import { PostApiProvider, PostPage } from '../../providers/post-api';
import { UserProvider } from '../../providers/user';
import { pageTestProviders } from '../../testing/page-test-providers';
import { ExplorePage, REFRESH_END_MS } from './explore.page';

/**
 * Says that no further page follows, so an answered view has no reason to ask for page 2.
 */
const EMPTY_PAGE = { page: 1, nextPage: false };
/**
 * Shared by the two closures of the photo case below: asked stores the requests it takes and
 * answer flushes them. It must outlive both, as a matched request cannot be matched again.
 */
let photos: TestRequest[] = [];

describe('ExplorePage', () => {
  let http: HttpTestingController;
  /** The observation pages asked for, with the means to answer each. */
  let postPages: { page: unknown; answer: (page: PostPage) => void }[];

  beforeEach(() => {
    postPages = [];
    // Each call records its page and returns a promise that resolves only when the test calls the
    // stored answer function.
    const list = vi.fn((query: Record<string, unknown>) => new Promise<PostPage>((answer) => postPages.push({ page: query['page'], answer })));
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: IonNav, useValue: {} },
        { provide: NavigationProvider, useValue: { push: vi.fn() } },
        { provide: PostApiProvider, useValue: { list, changes: new Subject(), deletions: new Subject() } },
        { provide: UserProvider, useValue: { loggedIn: () => false, promptLogin: vi.fn() } },
        { provide: DialogsProvider, useValue: { toast: vi.fn() } },
        { provide: FieldtypeProvider, useValue: { loadTypes: vi.fn(async () => undefined) } },
      ],
    });
    // the map draws with Leaflet, which jsdom cannot lay out: it has tests of its own
    TestBed.overrideComponent(ExplorePage, { remove: { imports: [PostMapComponent] }, add: { schemas: [NO_ERRORS_SCHEMA] } });
    http = TestBed.inject(HttpTestingController);
  });

  // Restores real timers after a test that faked them, or the next test's waits would hang on a
  // stopped clock.
  afterEach(() => vi.useRealTimers());

  async function explore() {
    const fixture = TestBed.createComponent(ExplorePage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Sends the event the segment would emit, so the page's own handler does the switch, then
    // renders and waits for the new view.
    const choose = async (value: string) => {
      el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // Matching also takes the requests out of the controller, so a second call returns only those
    // made since the first.
    const photoRequests = () => http.match((req) => req.url.endsWith('/rest_images.json'));
    // Lists every view tag present, so a result with one entry also proves that the other two
    // views are gone.
    const shown = () => ['post-listing', 'image-gallery', 'post-map'].filter((tag) => el.querySelector(tag));
    return { fixture, el, page: fixture.componentInstance, choose, photoRequests, shown };
  }

  it('opens on the observation list, asking for its first page; the segment names the three views in order', async () => {
    const { el, page, shown } = await explore();
    expect(page.viewType()).toBe('list');
    expect(shown()).toEqual(['post-listing']);
    expect(postPages.map((p) => p.page)).toEqual([1]);
    expect([...el.querySelectorAll('ion-segment-button')].map((b) => [b.getAttribute('value'), b.textContent?.trim()])).toEqual([
      ['list', 'OBSERVATIONS'],
      ['images', 'PHOTOS'],
      ['map', 'MAP'],
    ]);
  });

  it('builds the chosen view afresh on every switch: list, photos, map and list again each load from page 1', async () => {
    const { choose, photoRequests, shown } = await explore();
    postPages[0].answer({ posts: [], pagination: EMPTY_PAGE } as unknown as PostPage);
    await choose('images');
    expect(shown()).toEqual(['image-gallery']);
    const photos = photoRequests();
    expect(photos.map((r) => r.request.params.get('page'))).toEqual(['1']);
    photos[0].flush({ images: [], pagination: EMPTY_PAGE });
    await choose('map');
    expect(shown()).toEqual(['post-map']);
    await choose('list');
    expect(shown()).toEqual(['post-listing']);
    // The second 1 comes from going back to the list: a new component asks for its first page
    // again instead of reusing the earlier answer.
    expect(postPages.map((p) => p.page)).toEqual([1, 1]);
    // A value that names no view must leave the current one in place.
    await choose('nonsense');
    expect(shown()).toEqual(['post-listing']);
  });

  it.each([
    {
      view: 'list',
      // Skips the first entry, which is the request made when the page opened; choosing the list
      // while it is already shown adds none.
      asked: () => postPages.slice(1).map((p) => p.page),
      // Answers the newest request, the one the pull has caused.
      answer: () => postPages.at(-1)!.answer({ posts: [], pagination: EMPTY_PAGE } as unknown as PostPage),
    },
    {
      view: 'images',
      asked: () => (photos = http.match((req) => req.url.endsWith('/rest_images.json'))).map((r) => Number(r.request.params.get('page'))),
      answer: () => photos.forEach((r) => r.flush({ images: [], pagination: EMPTY_PAGE })),
    },
  ])('a pull on the $view view reloads it from page 1 and ends with the answer', async ({ view, answer, asked }) => {
    const { page, choose, photoRequests } = await explore();
    await choose(view);
    // Settles everything asked so far, so that what asked finds next can only come from the pull.
    postPages.forEach((p) => p.answer({ posts: [], pagination: EMPTY_PAGE } as unknown as PostPage));
    photoRequests().forEach((r) => r.flush({ images: [], pagination: EMPTY_PAGE }));
    // Faked only now, because the setup above waits in real time.
    vi.useFakeTimers();
    const refresher = { complete: vi.fn() };
    const pulled = page.refresh(refresher);
    // Checked without an await in between: the pull must send its request straight away.
    expect(asked()).toEqual([1]);
    answer();
    // Lets promise callbacks run without moving the clock, so the completion seen next comes from
    // the answer and not from the time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(refresher.complete).toHaveBeenCalled();
    // Moves past the limit so that pulled can settle even if it still waits on a timer, which
    // would not fire by itself on a fake clock.
    await vi.advanceTimersByTimeAsync(REFRESH_END_MS);
    await pulled;
  });

  it.each(['list', 'images', 'map'])('a pull on the %s view ends after a second at the latest', async (view) => {
    const { page, choose, photoRequests } = await explore();
    await choose(view);
    postPages.forEach((p) => p.answer({ posts: [], pagination: EMPTY_PAGE } as unknown as PostPage));
    photoRequests().forEach((r) => r.flush({ images: [], pagination: EMPTY_PAGE }));
    // On the list view this is 1 from opening and the pull makes it 2, a difference of 1. On the
    // photo view it stays the same and the one new request shows up in photoRequests instead.
    const before = { posts: postPages.length };
    vi.useFakeTimers();
    const refresher = { complete: vi.fn() };
    // The request is left unanswered on purpose, so only the time limit can end the pull.
    const pulled = page.refresh(refresher);
    // the list's or grid's answer is still on its way; the map is never reloaded
    expect(postPages.length - before.posts + photoRequests().length).toBe(view === 'map' ? 0 : 1);
    // Stops one millisecond short of the limit; the single millisecond after it must be what
    // completes the refresher.
    await vi.advanceTimersByTimeAsync(REFRESH_END_MS - 1);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await pulled;
    // Exactly one call, so the limit must not complete a refresher twice.
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });
});
