/*
 * Drives the picker with fake timers and a fake HTTP backend, so that each test decides when the
 * typing pause ends and in which order the answers arrive. Opening the page sends the request for
 * recent people at once, and every test has to answer it; typing then leads to a search after the
 * pause. The checks read the rendered names and the two status elements, which shows how the lists
 * replace each other.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { UserProvider } from '../../providers/user';
import { SEARCH_DEBOUNCE_MS, UserEntry, UserPickerPage } from './user-picker.page';
import { pageTestProviders } from '../../testing/page-test-providers';

const person = (id: number | string, username = `user${id}`): UserEntry => ({ User: { id, username, image_small: '' } });
const isRecent = (url: string) => url.endsWith('/rest_users/recent.json');
const isSearch = (url: string) => url.endsWith('/rest_users/search.json');

describe('UserPickerPage', () => {
  let http: HttpTestingController;
  let dismiss: ReturnType<typeof vi.fn>;

  async function open(me: number | string | null = 5) {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: UserProvider, useValue: { id: () => me } },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(UserPickerPage);
    // Change detection comes first and the elements are queried afresh on each call, so a result
    // describes the page at that moment.
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      return {
        names: [...el.querySelectorAll('[data-test="picker-user"] h2')].map((h) => h.textContent?.trim()),
        empty: !!el.querySelector('[data-test="picker-empty"]'),
        searching: !!el.querySelector('[data-test="picker-searching"]'),
      };
    };
    // The first change detection runs `ngOnInit`, which sends the recent request and starts
    // listening to the query; `type` would go unheard before it.
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // Sets the form control directly, without going through the search bar.
    const type = (text: string) => page.form.controls.query.setValue(text);
    return { page, render, type };
  }

  // Has to come before the page opens, so that the debounce runs on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Fails a test that leaves a request unanswered, which also catches searches that should not
    // have been sent.
    http.verify();
    vi.useRealTimers();
  });

  it.each([
    { me: 5, ids: ['5', 5, '6', 7] },
    { me: '5', ids: [5, '5', '6', 7] },
  ])('lists the recent people without the signed-in user ($me), whichever form the ids come in', async ({ me, ids }) => {
    const { render } = await open(me);
    // The recent request carries no parameters. Both '5' and 5 are dropped for the signed-in user,
    // leaving 6 and 7.
    http.expectOne((r) => isRecent(r.url) && r.params.keys().length === 0).flush({ users: ids.map((id) => person(id)) });
    expect((await render()).names).toEqual(['@user6', '@user7']);
  });

  it('searches once, 500 ms after the last key, with the whole text and the sort keys; blanks are a query too', async () => {
    const { type } = await open();
    http.expectOne((r) => isRecent(r.url)).flush({ users: [] });
    type('ab');
    vi.advanceTimersByTime(300);
    // Typing again after 300 ms restarts the wait: nothing is sent 499 ms after "abc", and the
    // request goes out 1 ms later.
    type('abc');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    http.expectNone((r) => isSearch(r.url));
    vi.advanceTimersByTime(1);
    const search = http.expectOne((r) => isSearch(r.url));
    expect(search.request.params.get('query')).toBe('abc');
    expect(search.request.params.get('sort')).toBe('User.last_login');
    expect(search.request.params.get('direction')).toBe('desc');
    search.flush({ users: [] });

    // Three blanks pass, because only the empty string is filtered out.
    type('   ');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    http.expectOne((r) => isSearch(r.url) && r.params.get('query') === '   ').flush({ users: [] });
  });

  it('shows the newest search only, itself included, and keeps the last list when the bar is emptied', async () => {
    const { render, type } = await open();
    http.expectOne((r) => isRecent(r.url)).flush({ users: [person(6)] });
    type('a');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    const slow = http.expectOne((r) => isSearch(r.url) && r.params.get('query') === 'a');
    // Starting a search clears the list to undefined, so neither the old names nor the "no
    // results" text shows.
    expect(await render()).toEqual({ names: [], empty: false, searching: true });
    type('b');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    http.expectOne((r) => isSearch(r.url) && r.params.get('query') === 'b').flush({ users: [person(5, 'me'), person(8)] });
    // `switchMap` drops the earlier search when the next one starts, which cancels its request; a
    // slow answer to "a" cannot overwrite the list for "b".
    expect(slow.cancelled).toBe(true);
    // The signed-in user, id 5, is listed here: only the recent list leaves that person out.
    expect(await render()).toEqual({ names: ['@me', '@user8'], empty: false, searching: false });

    // The empty text is stopped ahead of the search, so the list is not cleared either.
    type('');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    http.expectNone((r) => isSearch(r.url));
    expect((await render()).names).toEqual(['@me', '@user8']);
  });

  it('a failed search shows "No results found."', async () => {
    const { render, type } = await open();
    http.expectOne((r) => isRecent(r.url)).flush({ users: [person(6)] });
    type('zz');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    http.expectOne((r) => isSearch(r.url)).flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    // A failed search is turned into an empty list, so it looks the same as one that found nobody.
    expect(await render()).toEqual({ names: [], empty: true, searching: false });
  });

  it('with a query typed and an empty recent list, "No results found." shows at once and hides while the search runs', async () => {
    const { render, type } = await open();
    http.expectOne((r) => isRecent(r.url)).flush({ users: [] });
    type('q');
    // The query signal is set ahead of the debounce, so with the empty recent list the text shows
    // before the 500 ms are over.
    expect((await render()).empty).toBe(true);
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect((await render()).empty).toBe(false);
    http.expectOne((r) => isSearch(r.url)).flush({ users: [person(9)] });
    expect((await render()).names).toEqual(['@user9']);
  });

  it('a recent list answering after a search started never replaces the search\'s list', async () => {
    const { render, type } = await open();
    const recent = http.expectOne((r) => isRecent(r.url));
    type('q');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    http.expectOne((r) => isSearch(r.url)).flush({ users: [person(9)] });
    // The late answer is ignored, since the first search has already marked the page as searched.
    recent.flush({ users: [person(6)] });
    expect((await render()).names).toEqual(['@user9']);
  });

  it('a failed recent list shows no list and no "No results found."', async () => {
    const { render } = await open();
    http.expectOne((r) => isRecent(r.url)).error(new ProgressEvent('error'));
    // After this failure the list stays undefined instead of becoming empty, which is why no "no
    // results" text appears.
    expect(await render()).toEqual({ names: [], empty: false, searching: false });
  });

  it('closes with the tapped person\'s id, and with no value on Cancel', async () => {
    const { page } = await open();
    http.expectOne((r) => isRecent(r.url)).flush({ users: [person('6')] });
    await page.select(person('6'));
    // The id comes back in the form it had in the entry, here a string.
    expect(dismiss).toHaveBeenLastCalledWith('6');
    await page.close();
    expect(dismiss).toHaveBeenLastCalledWith(undefined);
  });
});
