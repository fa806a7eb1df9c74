/*
 * Drives the paged observation list through a small host component and checks what it asks for,
 * shows and opens. The list, user, dialog and navigation providers are replaced by fakes, while
 * favourite requests run through Angular's HTTP testing backend. Each list request stays open
 * until the test answers it, oldest first, which lets a test act while a page is on its way. Saved
 * and deleted observations are announced through subjects that the component subscribes to when it
 * is constructed, so a test renders first and announces afterwards. At the end the record
 * adjustment is checked on its own, without rendering.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { API_URL } from '../../core/constants';
import { DialogsProvider } from '../../providers/dialogs';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { NavigationProvider } from '../../providers/navigation';
import { PostApiProvider, PostPage } from '../../providers/post-api';
import { UserProvider } from '../../providers/user';
import { CardWindow } from './card-window';
import { PostListingComponent } from './post-listing.component';
import { ListFilters, ListedPost, adjustPost } from './post-records';

/**
 * Feeds the list its inputs the way a page would. The filters live in one signal, so a single set
 * changes every input together, and a filter missing from the object arrives as undefined.
 */
@Component({
  selector: 'test-posts',
  imports: [PostListingComponent],
  template: `
    <post-listing
      [projectId]="filters().projectId"
      [userId]="filters().userId"
      [eventId]="filters().eventId"
      [taxonUnitId]="filters().taxonUnitId"
      [geohash]="filters().geohash"
      [favorite]="filters().favorite"
      [userLinks]="userLinks()"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PostsComponent {
  readonly filters = signal<ListFilters>({});
  readonly userLinks = signal(true);
  /**
   * A required view child throws when read before the view exists, so it may be read only after
   * the first change detection.
   */
  readonly list = viewChild.required(PostListingComponent);
}

/** An answer that the test gives when it wants to. */
function deferred<T>() {
  // The definite assignment holds because a Promise runs its executor synchronously: both
  // functions are set before the object is returned.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The spread comes last, so `extra` overrides the defaults. The id keeps the type it is given,
 * which lets tests mix 5 and '5', and the count is text as the component also writes it: '3'
 * becomes '4' after one added favourite.
 */
const record = (id: number | string, extra: Partial<ListedPost['Post']> = {}): ListedPost => ({
  Post: { id, sighted: '2025-05-28T07:10:00+01:00', favorite: false, favorite_count: '3', edit: false, ...extra },
  User: { id: '7', username: 'mara_q', image_small: '/img/users/7-small.svg' },
  Project: { title: 'Brinlow Bird Count' },
  Image: [],
  TaxonSighting: [],
  ParentField: [],
});
/**
 * The total is fixed at 3 even for a last page, because the list's end note depends on `nextPage`
 * and not on the page count.
 */
const page = (ids: (number | string)[], pageNo: number, nextPage: boolean): PostPage => ({
  posts: ids.map((id) => record(id)),
  pagination: { page: pageNo, pages: 3, nextPage },
});

describe('post-listing', () => {
  // Requests not yet answered, in the order they were asked for. The position decides which
  // request an answer belongs to, so a test that has two open must answer them in that order.
  let answers: ReturnType<typeof deferred<PostPage>>[];
  let list: ReturnType<typeof vi.fn>;
  let changes: Subject<unknown>;
  let deletions: Subject<number | string>;
  // Read through a closure at each call of the fake, so a test can change it after the providers
  // have been configured.
  let loggedIn: boolean;
  let promptLogin: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let loadTypes: ReturnType<typeof vi.fn>;
  let push: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  // The component needs some navigation stack: without one it logs an error and never reaches the
  // fake `push`.
  const nav = {};

  beforeEach(() => {
    answers = [];
    // Every call adds its own deferred and nothing settles by itself, so a page stays on its way
    // for as long as the test wants.
    list = vi.fn(() => {
      const answer = deferred<PostPage>();
      answers.push(answer);
      return answer.promise;
    });
    // A Subject does not replay, so anything announced before the component is created would be
    // lost. New ones for each test keep earlier subscribers out.
    changes = new Subject();
    deletions = new Subject();
    loggedIn = true;
    promptLogin = vi.fn(async () => undefined);
    toast = vi.fn(async () => undefined);
    loadTypes = vi.fn(async () => undefined);
    // Has to return a promise, because the component chains a `catch` onto the result.
    // `promptLogin` is async for the same reason, whereas the result of `navigateRoot` is ignored.
    push = vi.fn(async () => true);
    navigateRoot = vi.fn();
    // ApiProvider is deliberately absent from the fakes: the real one sends the favourite
    // requests, and the testing backend, provided after the HTTP client so that it takes the place
    // of the real backend, holds them until a test flushes them.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: PostApiProvider, useValue: { list, changes, deletions } },
        { provide: UserProvider, useValue: { loggedIn: () => loggedIn, promptLogin } },
        { provide: DialogsProvider, useValue: { toast } },
        { provide: FieldtypeProvider, useValue: { loadTypes, allCached: signal(false), getOption: () => undefined, getAbbreviation: () => null } },
        { provide: NavigationProvider, useValue: { push, navigateRoot } },
        { provide: IonNav, useValue: nav },
      ],
    });
  });

  // Sets the inputs before the first change detection, because the component reads them in
  // `ngOnInit` when it asks for page 1. It returns with that request still open, so the list is
  // empty and its status is 'loading'.
  async function shown(filters: ListFilters = {}, userLinks = true) {
    const fixture = TestBed.createComponent(PostsComponent);
    fixture.componentInstance.filters.set(filters);
    fixture.componentInstance.userLinks.set(userLinks);
    fixture.detectChanges();
    await fixture.whenStable();
    const component = fixture.componentInstance.list();
    const element = fixture.nativeElement as HTMLElement;
    const settle = async () => {
      // Each timer turn lets the promise callbacks queued so far run, including those they queue
      // in turn. Rendering comes afterwards, once the signals hold their new values.
      for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
      fixture.detectChanges();
      await fixture.whenStable();
    };
    /** Answers the oldest open request. */
    const answer = async (value: PostPage) => {
      // The assertion is for the compiler only: answering when no request is open throws here.
      answers.shift()!.resolve(value);
      await settle();
    };
    const infinite = () => {
      // A new target for each event, so that a test can tell which of several scroll events was
      // completed.
      const target = { complete: vi.fn(async () => undefined) };
      component.doInfinite({ target } as unknown as Event);
      return target;
    };
    const ids = () => component.posts().map((p) => p.Post.id);
    const text = () => element.textContent ?? '';
    const card = (n = 0) => element.querySelectorAll<HTMLElement>('post-card')[n];
    return { fixture, component, element, settle, answer, infinite, ids, text, card };
  }

  // Each row gives the filters and the exact query expected. A null filter such as the map's
  // `projectId` must not reach the query, while a `favorite` of false must, so the check for unset
  // cannot be one for falsy values. The host never sets `workgroup_id`; the query builder adds it.
  it.each<[string, ListFilters, Record<string, unknown>]>([
    ['no filter (the explore page)', {}, { page: 1, workgroup_id: 1 }],
    ['a project', { projectId: 4 }, { project_id: 4, page: 1, workgroup_id: 1 }],
    ['the favourites page', { favorite: true }, { favorite: true, page: 1, workgroup_id: 1 }],
    ['a favourite of false is kept', { favorite: false }, { favorite: false, page: 1, workgroup_id: 1 }],
    [
      'the list behind a map cell',
      { projectId: null, userId: '3', geohash: '["gcnk","gcnm"]' },
      { user_id: '3', geohash: '["gcnk","gcnm"]', page: 1, workgroup_id: 1 },
    ],
    ['an event and a taxon', { eventId: 2, taxonUnitId: 1001 }, { event_id: 2, taxon_unit_id: 1001, page: 1, workgroup_id: 1 }],
  ])('asks for page 1 once at the start with the filters that are set: %s', async (_, filters, query) => {
    // The request is left unanswered: only what `ngOnInit` does matters here.
    await shown(filters);
    expect(loadTypes).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledWith(query);
  });

  it('appends pages while scrolling, asks nothing while a page is on its way, and stops at the last page', async () => {
    const { answer, infinite, ids, text, component, element } = await shown({ projectId: 1 });
    await answer(page([1, 2], 1, true));
    expect(ids()).toEqual([1, 2]);
    expect(text()).not.toContain('End of results');

    // This event asks for page 2 and is completed without waiting for the answer.
    expect(infinite().complete).toHaveBeenCalled();
    // a second event while page 2 is on its way only completes
    expect(infinite().complete).toHaveBeenCalled();
    // Two calls in all: page 1 from the start and page 2 from the first scroll event. The second
    // event added none.
    expect(list).toHaveBeenCalledTimes(2);
    expect(list).toHaveBeenLastCalledWith({ project_id: 1, page: 2, workgroup_id: 1 });
    await answer(page([3], 2, false));
    expect(ids()).toEqual([1, 2, 3]);
    expect(text()).toContain('End of results');
    expect(text()).not.toContain('No observations yet!');

    // Page 2 came with `nextPage` false, so this event is neither completed nor turned into a
    // request. It leaves `loadMore` false, and the further event below asks for nothing either.
    const last = infinite();
    expect(last.complete).not.toHaveBeenCalled();
    expect(list).toHaveBeenCalledTimes(2);
    expect(component.loadMore()).toBe(false);
    infinite();
    expect(list).toHaveBeenCalledTimes(2);
    // No `detectChanges` follows, so the switched-off state has to reach the control through
    // Angular's own scheduling, for which this turn leaves room. The state stays until a refresh
    // switches the control on again.
    await new Promise((resolve) => setTimeout(resolve));
    expect((element.querySelector('ion-infinite-scroll') as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
  });

  // The two notes have separate conditions, no posts and no next page, and an empty single page
  // meets both. Both also need the status 'loaded', which is why nothing is shown while the
  // request is open.
  it('an empty first page shows both "No observations yet!" and "End of results"', async () => {
    const { answer, text } = await shown();
    expect(text()).not.toContain('No observations yet!');
    await answer({ posts: [], pagination: { page: 1, pages: 1, nextPage: false } });
    expect(text()).toContain('No observations yet!');
    expect(text()).toContain('End of results');
  });

  it('adds the photos of the rows\' image fields after the observation\'s own, on a copy, and writes the date in local time', async () => {
    // Covers each case of the photo rule: the observation's own image stays first, the number
    // field adds nothing, and the image fields of the two rows follow in row order. The image in
    // `ParentField` belongs to no row and must not appear.
    const withPhotos: ListedPost = {
      ...record('201'),
      Post: { id: '201', sighted: '2025-06-02T13:30:00Z' },
      Image: [{ id: '9', image_small: '/own-s.svg', image_medium: '/own-m.svg', image_large: '/own-l.svg', foreign_id: '201' }],
      TaxonSighting: [
        { Field: [{ type: 'number' }, { type: 'image', uploads: [{ thumb_small: '/a-s.svg', thumb_large: '/a-l.svg' }] }] },
        { Field: [{ type: 'image', uploads: [{ thumb_small: '/b-s.svg', thumb_large: '/b-l.svg' }] }] },
      ],
      ParentField: [{ type: 'image', uploads: [{ thumb_small: '/parent-s.svg', thumb_large: '/parent-l.svg' }] } as never],
    };
    // The component gets the clone, so comparing it with the original at the end reveals any
    // change made to the record it was handed.
    const sent = structuredClone(withPhotos);
    const { answer, component } = await shown();
    await answer({ posts: [sent], pagination: { page: 1, pages: 1, nextPage: false } });
    const [shownRecord] = component.posts();
    // One own image plus two from rows makes three. An upload has just two sizes, so `thumb_large`
    // fills both the medium and the large place, and `foreign_id` is the observation's id.
    expect(shownRecord.Image).toEqual([
      withPhotos.Image![0],
      { id: null, image_large: '/a-l.svg', image_medium: '/a-l.svg', image_small: '/a-s.svg', foreign_id: '201' },
      { id: null, image_large: '/b-l.svg', image_medium: '/b-l.svg', image_small: '/b-s.svg', foreign_id: '201' },
    ]);
    // the same instant, as local time with the local offset and milliseconds
    expect(shownRecord.Post.sighted).toMatch(/^2025-06-0\dT\d\d:30:00\.000[+-]\d\d:\d\d$/);
    // The text depends on the zone of the machine, for example 14:30 at +01:00 for 13:30Z, so the
    // instants are compared as numbers too.
    expect(Date.parse(shownRecord.Post.sighted!)).toBe(Date.parse('2025-06-02T13:30:00Z'));
    expect(sent).toEqual(withPhotos);
  });

  it('a record announced on changes replaces every card of it, adjusted like a loaded one and only once; others are left alone', async () => {
    const { answer, component, ids } = await shown();
    await answer({ posts: [record(5), record('6'), record('5')], pagination: { page: 1, pages: 1, nextPage: false } });
    // Kept to compare by identity later: card keys hang on the record object, so a record that is
    // not concerned must stay the same object.
    const untouched = component.posts()[1];
    const saved: ListedPost = {
      ...record('5', { body: 'Uploaded again' }),
      TaxonSighting: [{ Field: [{ type: 'image', uploads: [{ thumb_small: '/f-s.svg', thumb_large: '/f-l.svg' }] }] }],
    };
    const announced = structuredClone(saved);
    changes.next(announced);
    // a second announcement of the same record (another upload run, another list) adds nothing twice
    changes.next(announced);
    // An observation that is not in the list is ignored, not added.
    changes.next(record(99));
    // The first id was the number 5 and is now the text '5': ids match across types, and the
    // announced record replaces the whole old one.
    expect(ids()).toEqual(['5', '6', '5']);
    expect(component.posts()[1]).toBe(untouched);
    for (const index of [0, 2]) {
      // Exactly one image after two announcements: adjusting works on a copy, so the photo from
      // the first run is not there to be added to again in the second.
      expect(component.posts()[index].Post.body).toBe('Uploaded again');
      expect(component.posts()[index].Image).toHaveLength(1);
    }
    expect(announced).toEqual(saved);
  });

  it('an id announced on deletions removes every card of it, whether the id comes as number or text', async () => {
    const { answer, ids, element, fixture } = await shown();
    await answer({ posts: [record(5), record('6'), record('5')], pagination: { page: 1, pages: 1, nextPage: false } });
    deletions.next('5');
    // The list signal changes as soon as the id is announced, but the cards in the page follow
    // only after rendering.
    fixture.detectChanges();
    await fixture.whenStable();
    expect(ids()).toEqual(['6']);
    expect(element.querySelectorAll('post-card')).toHaveLength(1);
  });

  it('a refresh replaces the list with page 1, and an answer for a page asked for before it is dropped', async () => {
    const { answer, infinite, ids, component } = await shown();
    await answer(page([1, 2], 1, true));
    infinite();
    // page 2 is on its way when the user refreshes
    const refreshed = component.refresh();
    // The pagination goes back to page 1 as soon as `refresh` is called, before any answer.
    expect(component.pagination()).toEqual({ page: 1, pages: 1 });
    expect(list).toHaveBeenLastCalledWith({ page: 1, workgroup_id: 1 });
    // Two requests are open, so this answers page 2, the older one. It was asked for under the
    // previous generation number, so the component drops it and post 3 never appears. Cards 1 and
    // 2 are still there because a refresh without a control does not empty the list.
    await answer(page([3], 2, true));
    expect(ids()).toEqual([1, 2]);
    await answer(page([1, 2], 1, true));
    await refreshed;
    // Not [1, 2, 1, 2]: the answer to a refresh replaces the list instead of being appended.
    expect(ids()).toEqual([1, 2]);
    expect(component.pagination().page).toBe(1);

    // with the pull-to-refresh control the list empties at once and the control ends with the answer
    const refresher = { complete: vi.fn() };
    const pulled = component.refresh(refresher);
    expect(ids()).toEqual([]);
    await answer(page([4], 1, false));
    await pulled;
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(ids()).toEqual([4]);
  });

  it('a failed page keeps the cards, and scrolling asks for nothing more until a refresh succeeds', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { answer, infinite, ids, component, text } = await shown();
    await answer(page([1], 1, true));
    infinite();
    // The `answer` helper can only resolve, so a failure takes the request off the queue by hand.
    answers.shift()!.reject({ status: 500 });
    await new Promise((resolve) => setTimeout(resolve));
    expect(component.status()).toBe('error');
    expect(ids()).toEqual([1]);
    expect(text()).not.toContain('End of results');
    expect(error).toHaveBeenCalled();
    // Only a successful answer sets `loadMore` to true again, so after the failure this event
    // sends nothing and the count stays at 2.
    infinite();
    expect(list).toHaveBeenCalledTimes(2);

    const refresher = { complete: vi.fn() };
    void component.refresh(refresher);
    answers.shift()!.reject({ status: 0 });
    await new Promise((resolve) => setTimeout(resolve));
    expect(refresher.complete).not.toHaveBeenCalled();
    expect(component.loadMore()).toBe(false);
  });

  it('a part of ten cards far from view stands empty at the height it had, is drawn again when near, and a refresh draws every part', async () => {
    const handlers = new Map<Element, (near: boolean) => void>();
    // Takes over the registration of each part, so the test itself decides when a part is near or
    // far. The spy must be in place before rendering, when the parts register.
    vi.spyOn(CardWindow.prototype, 'watch').mockImplementation((element, handler) => void handlers.set(element, handler));
    const { answer, infinite, element, fixture, component } = await shown();
    await answer(page(Array.from({ length: 10 }, (_, n) => n + 1), 1, true));
    infinite();
    await answer(page(Array.from({ length: 5 }, (_, n) => n + 11), 2, false));
    const parts = () => [...element.querySelectorAll<HTMLElement>('.posts-part')];
    expect(parts().map((part) => part.querySelectorAll('post-card').length)).toEqual([10, 5]);
    // An own property hides the inherited getter, giving the part a known height that must come
    // back as '3200px'.
    Object.defineProperty(parts()[0], 'offsetHeight', { value: 3200 });
    const redraw = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };

    handlers.get(parts()[0])!(false);
    await redraw();
    expect(parts().map((part) => part.querySelectorAll('post-card').length)).toEqual([0, 5]);
    expect(parts()[0].style.height).toBe('3200px');
    // the list still holds every observation
    expect(component.posts()).toHaveLength(15);

    handlers.get(parts()[0])!(true);
    await redraw();
    expect(parts().map((part) => part.querySelectorAll('post-card').length)).toEqual([10, 5]);
    expect(parts()[0].style.height).toBe('');

    // The part is far again when the refresh starts. The answer clears the stored heights, so its
    // ten cards are drawn without any message that it is near, and the second part goes because
    // only ten posts remain.
    handlers.get(parts()[0])!(false);
    const refreshed = component.refresh();
    await answer(page(Array.from({ length: 10 }, (_, n) => n + 1), 1, true));
    await refreshed;
    await redraw();
    expect(parts().map((part) => part.querySelectorAll('post-card').length)).toEqual([10]);
  });

  describe('favourites', () => {
    // `match` also takes the requests it returns off the controller's open list, so a second call
    // does not return them again. Tests that need a request more than once keep the result.
    const favoriteRequests = () => TestBed.inject(HttpTestingController).match((req) => req.url.includes('rest_favorites'));

    it('a logged-out user who taps the outlined heart gets the log-in prompt and nothing is sent', async () => {
      loggedIn = false;
      const { answer, card, settle, component } = await shown();
      await answer(page([1], 1, false));
      card().querySelector<HTMLElement>('ion-button.heart')!.click();
      await settle();
      expect(promptLogin).toHaveBeenCalledTimes(1);
      expect(favoriteRequests()).toEqual([]);
      expect(toast).not.toHaveBeenCalled();
      expect(component.posts()[0].Post.favorite_count).toBe('3');
    });

    it('the outlined heart adds a favourite: "Adding favorite...", the request, then the filled heart with one more and "Favorite added!"', async () => {
      const { answer, card, settle, component, element } = await shown();
      await answer(page([1], 1, false));
      card().querySelector<HTMLElement>('ion-button.heart')!.click();
      await settle();
      expect(toast).toHaveBeenCalledWith({ message: 'FAVORITE_ADDING' });
      const [sent] = favoriteRequests();
      expect(sent.request.method).toBe('POST');
      expect(sent.request.url).toBe(`${API_URL}//rest_favorites/add/post/1.json`);
      expect(sent.request.body).toEqual({});
      // A tap on the heart must not also count as a tap on the card, which would open the
      // observation.
      expect(push).not.toHaveBeenCalled();
      // The component does not read this body: it works out the new count itself, 3 + 1 = 4, once
      // the request has succeeded.
      sent.flush({ favorite: true, favorite_count: '4' });
      await settle();
      expect(component.posts()[0].Post).toMatchObject({ favorite: true, favorite_count: '4' });
      expect(toast).toHaveBeenLastCalledWith({ message: 'FAVORITE_ADDED' });
      const heart = element.querySelector<HTMLElement & { fill?: string }>('ion-button.heart')!;
      expect(heart.fill).toBe('solid');
      expect(heart.textContent).toContain('4');
    });

    it('the filled heart of a card whose count is 3 turns outlined with 2 once the server answers; no toast', async () => {
      const { answer, card, settle, element } = await shown();
      await answer({ posts: [record(1, { favorite: true })], pagination: { page: 1, pages: 1, nextPage: false } });
      card().querySelector<HTMLElement>('ion-button.heart')!.click();
      await settle();
      const [sent] = favoriteRequests();
      expect(sent.request.method).toBe('DELETE');
      expect(sent.request.url).toBe(`${API_URL}//rest_favorites/delete/post/1.json`);
      // Still filled while the request is open: the card changes only after the server has
      // answered, when 3 - 1 gives 2.
      expect(element.querySelector<HTMLElement & { fill?: string }>('ion-button.heart')!.fill).toBe('solid');
      sent.flush({ favorite: false, favorite_count: '2' });
      await settle();
      const heart = element.querySelector<HTMLElement & { fill?: string }>('ion-button.heart')!;
      expect(heart.fill).toBe('outline');
      expect(heart.textContent).toContain('2');
      expect(toast).not.toHaveBeenCalled();
    });

    it('a failed request goes to the console only and the card keeps its state', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { answer, component, settle } = await shown();
      await answer(page([1], 1, false));
      void component.favoritePost(component.posts()[0]);
      // Taken without settling first, as the request leaves during the call itself: nothing is
      // awaited before it is sent.
      favoriteRequests()[0].flush({ error: { message: 'No' } }, { status: 500, statusText: 'Server Error' });
      await settle();
      expect(error).toHaveBeenCalled();
      expect(component.posts()[0].Post).toMatchObject({ favorite: false, favorite_count: '3' });
      // The one toast is the "adding" message shown before the request; the "added" message must
      // not follow a failure.
      expect(toast).toHaveBeenCalledTimes(1);
    });

    it('a repeated add counts once', async () => {
      const { answer, component, settle } = await shown();
      await answer(page([1], 1, false));
      void component.favoritePost(component.posts()[0]);
      void component.favoritePost(component.posts()[0]);
      // Flushes however many requests were sent, so the check rests on the outcome: the count
      // moves only when the flag flips, giving 4 and not 5.
      for (const sent of favoriteRequests()) sent.flush({});
      await settle();
      expect(component.posts()[0].Post).toMatchObject({ favorite: true, favorite_count: '4' });
    });

    it.each([
      { tap: 'favoritePost', favorite: false, method: 'POST' },
      { tap: 'unfavoritePost', favorite: true, method: 'DELETE' },
    ] as const)('$tap: a second tap while the request is on its way sends nothing', async ({ tap, favorite, method }) => {
      const { answer, component, settle } = await shown();
      await answer({ posts: [record(1, { favorite })], pagination: { page: 1, pages: 1, nextPage: false } });
      // Both calls come before any answer. The lock goes by observation id and is shared by adding
      // and removing, so the second call is ignored and a single request remains.
      void component[tap](component.posts()[0]);
      void component[tap](component.posts()[0]);
      await settle();
      const sent = favoriteRequests();
      expect(sent.map((request) => request.request.method)).toEqual([method]);
      sent[0].flush({});
      await settle();
      expect(component.posts()[0].Post.favorite).toBe(!favorite);
    });
  });

  describe('the card\'s taps', () => {
    it('the header opens the observation with the record, the avatar the author\'s profile, the edit button the editor', async () => {
      const { answer, card, settle, component } = await shown();
      await answer({ posts: [record(1), record(2, { edit: true })], pagination: { page: 1, pages: 1, nextPage: false } });
      card(0).querySelector<HTMLElement>('.meta')!.click();
      // The record passed along is the adjusted one from the list, not the one the server sent.
      expect(push).toHaveBeenCalledWith(nav, 'PostViewPage', { id: 1, post: component.posts()[0] });
      card(0).querySelector<HTMLElement>('.photos')!.click();
      expect(push).toHaveBeenCalledTimes(2);
      card(0).querySelector<HTMLElement>('button.avatar')!.click();
      expect(push).toHaveBeenLastCalledWith(nav, 'UserProfilePage', { id: '7' });

      expect(card(1).querySelector('ion-button.heart')).toBeNull();
      card(1).querySelector<HTMLElement>('ion-button.edit')!.click();
      await settle();
      expect(navigateRoot).toHaveBeenCalledWith('PostEditPage', { id: 2 });
      // Still three, for the header, the photos and the avatar: the avatar's tap opened the
      // profile alone, and the editor goes through `navigateRoot`.
      expect(push).toHaveBeenCalledTimes(3);
    });

    it('with userLinks false, tapping the avatar does nothing at all', async () => {
      const { answer, card } = await shown({}, false);
      await answer(page([1], 1, false));
      // The avatar is still drawn, just not as a button, and tapping it must not fall through to
      // opening the observation.
      expect(card().querySelector('button.avatar')).toBeNull();
      card().querySelector<HTMLElement>('.avatar')!.click();
      expect(push).not.toHaveBeenCalled();
    });

    it('shows the place, and the hotspot\'s name on a line of its own when a hotspot is set', async () => {
      const { answer, card } = await shown();
      const atHotspot = { ...record(1, { location: 'Brinlow Common', location_id: 5 }), Location: { name: 'Common gate' } };
      // The second record has a null `location_id` and no `Location`, so just the place line is
      // left.
      await answer({ posts: [atHotspot, record(2, { location: 'Mill Lane', location_id: null })], pagination: { page: 1, pages: 1, nextPage: false } });
      expect([...card(0).querySelectorAll('.where')].map((e) => e.textContent)).toEqual(['Brinlow Common', 'Common gate']);
      expect([...card(1).querySelectorAll('.where')].map((e) => e.textContent)).toEqual(['Mill Lane']);
      expect(card(0).querySelector('.username')!.textContent).toBe('@mara_q');
    });
  });
});

describe('adjustPost', () => {
  it('leaves a record without a date or rows as it came, apart from being a copy', () => {
    const bare: ListedPost = { Post: { id: 1 } };
    const adjusted = adjustPost(bare);
    // `Image` becomes an empty array even when the record had none. `toEqual` treats an undefined
    // property like a missing one, so `sighted` may be either here.
    expect(adjusted).toEqual({ Post: { id: 1, sighted: undefined }, Image: [] });
    expect(adjusted).not.toBe(bare);
    expect(bare).toEqual({ Post: { id: 1 } });
  });
});
