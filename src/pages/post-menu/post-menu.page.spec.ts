/*
 * Drives the observation menu with stubbed dialogs, navigation, popover and post API, while the
 * flag request goes through ApiProvider to Angular's HTTP testing backend. A test calls open() to
 * build the page with one observation, then calls a menu method directly and answers the request
 * it expects. The stubs write to one shared list, so the order of closing, deleting and telling
 * can be compared across them. The flag runs on after its method has returned, so tests that look
 * at its outcome answer the request first and then let pending promises finish.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { PageNames } from '../../core/page-names';
import { ApiProvider } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { NavigationProvider } from '../../providers/navigation';
import { PostApiProvider, PostRecord } from '../../providers/post-api';
import { pageTestProviders } from '../../testing/page-test-providers';
import { PostMenuPage } from './post-menu.page';

describe('PostMenuPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<PostMenuPage>;
  let dialogs: { confirm: ReturnType<typeof vi.fn>; alert: ReturnType<typeof vi.fn> };
  let navigation: { navigateRoot: ReturnType<typeof vi.fn> };
  let dismiss: ReturnType<typeof vi.fn>;
  let published: unknown[][];
  /** What happened, in order: the popover closing, requests sent, alerts shown. */
  let story: string[];

  // Configures TestBed and creates the page, so it comes before anything a test injects or
  // answers. `confirmed` is the answer to the question asked, and 'refused' makes the deletion
  // reject with status 403.
  function open(post: PostRecord | undefined, confirmed = true, deletion: 'ok' | 'refused' = 'ok') {
    story = [];
    const postApi = {
      delete: vi.fn(async (id: unknown) => {
        // Recorded before the throw, so a refused deletion still appears ahead of its alert.
        story.push('delete ' + id);
        if (deletion === 'refused') throw Object.assign(new Error('Forbidden'), { status: 403 });
      }),
    };
    dialogs = {
      confirm: vi.fn(async () => confirmed),
      alert: vi.fn(async ({ message }: { message: string }) => (story.push('alert ' + message), true)),
    };
    navigation = { navigateRoot: vi.fn() };
    // The page gets no `popover` here, so its close() falls back to PopoverController and reaches
    // this stub.
    dismiss = vi.fn(async () => (story.push('closed'), true));
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: DialogsProvider, useValue: dialogs },
        { provide: NavigationProvider, useValue: navigation },
        { provide: PopoverController, useValue: { dismiss } },
        { provide: PostApiProvider, useValue: postApi },
      ],
    });
    // Each publish adds its argument list as one entry: id 7 at time t is kept as [7, t], and one
    // event gives [[7, t]].
    published = [];
    TestBed.inject(EventsProvider).subscribe('post:flagged', (...args: unknown[]) => published.push(args));
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(PostMenuPage);
    // Without a record the input stays unset, record() is undefined and the list renders no row.
    if (post) fixture.componentRef.setInput('post', post);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-test]')].map((row) => row.getAttribute('data-test'));
  // A timer callback runs after the promise callbacks already queued, so the part of
  // flagObservation() that flag() does not wait for has finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // Fails a test that leaves a request unanswered, which also catches a flag sent where none was
  // expected.
  afterEach(() => http.verify());

  // A missing `edit` and `edit: false` must give the same single row, since canEdit turns both
  // into false.
  it.each([
    { case: 'no record', post: undefined, shown: [] },
    { case: 'a record the user may not edit', post: { Post: { id: '7' } }, shown: ['post-flag'] },
    { case: 'a record with edit false', post: { Post: { id: '7', edit: false } }, shown: ['post-flag'] },
    { case: 'a record the user may edit', post: { Post: { id: '7', edit: true } }, shown: ['post-flag', 'post-edit', 'post-delete'] },
  ])('with $case shows $shown', ({ post, shown }) => {
    open(post as PostRecord | undefined);
    expect(rows()).toEqual(shown);
  });

  it('Cancel on the flag question sends nothing and keeps the menu open', async () => {
    await open({ Post: { id: '7' } }, false).flag();
    // The predicate matches every request, so any request at all fails the test.
    http.expectNone(() => true);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'logged in', token: 'tok-1', headers: { Authorization: 'tok-1', 'Content-Type': 'application/json' } },
    { case: 'logged out', token: null, headers: { Authorization: null, 'Content-Type': null } },
  ])('OK flags the observation $case, closes at once, then publishes "post:flagged" and tells', async ({ token, headers }) => {
    const menu = open({ Post: { id: 7 } });
    // The token can be set only after open(), because injecting a provider fixes the TestBed
    // configuration.
    if (token) TestBed.inject(ApiProvider).setToken(token);
    // A fixed clock lets the published time be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    await menu.flag();
    // The request is still unanswered here, so a story of just 'closed' shows that the menu does
    // not wait for the server.
    expect(story).toEqual(['closed']);
    // The second URL condition rejects a doubled slash where the base address and the path are
    // joined.
    const request = http.expectOne((r) => r.method === 'POST' && r.url.endsWith('/rest_flags.json') && !r.url.includes('//rest_flags'));
    expect(request.request.body).toEqual({ Flag: { class: 'Post', foreign_key: 7 } });
    // get() returns null for a header that is not set, so the logged-out row checks that both are
    // absent.
    expect({ Authorization: request.request.headers.get('Authorization'), 'Content-Type': request.request.headers.get('Content-Type') }).toEqual(headers);
    request.flush({});
    await settle();
    expect(published).toEqual([[7, 1_750_000_000_000]]);
    expect(story).toEqual(['closed', 'alert Observation flagged for review!']);
    vi.restoreAllMocks();
  });

  it('a failed flag tells so and publishes nothing', async () => {
    const menu = open({ Post: { id: 7 } });
    await menu.flag();
    // Status 500 rejects the post; the catch branch alerts and returns before the publish.
    http.expectOne((r) => r.url.endsWith('rest_flags.json')).flush({}, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(published).toEqual([]);
    expect(story).toEqual(['closed', 'alert There was an error flagging this observation']);
  });

  it('edit opens the editor above the tabs with the id and closes', async () => {
    await open({ Post: { id: '7', edit: true } }).edit();
    expect(navigation.navigateRoot).toHaveBeenCalledWith(PageNames.PostEditPage, { id: '7' });
    expect(dismiss).toHaveBeenCalled();
  });

  it('Cancel on the delete question sends nothing and keeps the menu open', async () => {
    await open({ Post: { id: '7', edit: true } }, false).delete();
    http.expectNone(() => true);
    expect(dismiss).not.toHaveBeenCalled();
  });

  // delete() waits for the API call and for the alert, so the story is complete once it resolves
  // and no settle() is needed.
  it.each([
    { case: 'a deletion closes the menu before it is sent and tells nothing', deletion: 'ok' as const, told: [] },
    { case: 'a refused deletion is told', deletion: 'refused' as const, told: ['alert You may not be allowed to delete this observation.'] },
  ])('$case', async ({ deletion, told }) => {
    await open({ Post: { id: '7', edit: true } }, true, deletion).delete();
    expect(story).toEqual(['closed', 'delete 7', ...told]);
  });

  // Flag and delete run under the same key, 'menu', so the mixed pair must block just like the
  // equal ones.
  it.each([
    { first: 'flag', second: 'flag' },
    { first: 'flag', second: 'delete' },
    { first: 'delete', second: 'delete' },
  ] as const)('a tap on $second while the $first question is coming asks nothing more and sends once', async ({ first, second }) => {
    const menu = open({ Post: { id: 7, edit: true } });
    // Assigned when the first question is asked; until it is called, the first action stays
    // pending.
    let answer!: (ok: boolean) => void;
    dialogs.confirm.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const running = menu[first]();
    // Has to resolve while the first question is still open; if the second tap queued behind the
    // first, this await would never end.
    await menu[second]();
    answer(true);
    await running;
    expect(dialogs.confirm).toHaveBeenCalledTimes(1);
    // expectOne also fails when two requests match, which proves the single send.
    if (first === 'flag') http.expectOne((r) => r.url.endsWith('rest_flags.json')).flush({});
    else expect(story).toEqual(['closed', 'delete 7']);
    await settle();
  });
});
