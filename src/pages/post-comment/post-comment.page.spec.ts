/*
 * Drives the comments page through mocked providers whose calls and effects are collected in
 * variables shared by the tests: `sheets`, `toasts`, `closed` and `loadings`. Each test calls
 * `open` once to reset these and create the page, may then change how `read`, `add` or `remove`
 * answers, and calls `render`, whose first run starts the initial load. Promises held open by a
 * test place an answer before or after another event, such as the page's destruction or a second
 * tap.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { CommentsProvider, type CommentedPost, type PostComment } from '../../providers/comments';
import { DialogsProvider } from '../../providers/dialogs';
import { NavigationProvider } from '../../providers/navigation';
import { UserProvider } from '../../providers/user';
import { pageTestProviders } from '../../testing/page-test-providers';
import { PostCommentPage } from './post-comment.page';

/**
 * The part of an action sheet button that the tests read back from the options the page passes to
 * `create`.
 */
interface SheetButton {
  text: string;
  role?: string;
  handler?: () => void;
}

describe('PostCommentPage', () => {
  let read: ReturnType<typeof vi.fn<(id: unknown) => Promise<CommentedPost | undefined>>>;
  let add: ReturnType<typeof vi.fn>;
  let remove: ReturnType<typeof vi.fn>;
  let sheets: { header: string; buttons: SheetButton[] }[];
  let toasts: string[];
  let closed: number;
  // Null means signed out. Set it before the first render: the page's `loggedIn` is a computed
  // that reads this through a plain function, so with no signal to follow it keeps its first
  // value.
  let sessionId: number | string | null;
  // Declared once and emptied in place by `open`, unlike the other records, which are assigned
  // anew.
  const loadings: { dismissed: boolean }[] = [];

  // `created` carries no offset, so the page reads it as local time and rewrites it with the
  // device's offset; tests therefore can't expect this exact text back.
  const comment = (id: number, user_id: number | string, body = 'Lovely'): PostComment => ({
    id, user_id, body, username: `user${user_id}`, user_image: '', created: '2025-05-28 09:00:00',
  });

  // Creates the page but does not draw it, so a test can still queue another answer for the first
  // load. It must do so on the existing mock: the provider holds that function, and assigning a
  // new one to `read` would not reach the page. Params passed in replace the default as a whole,
  // `postId` included.
  async function open(params: { postId?: string; comments?: PostComment[] } = { postId: '101' }) {
    sheets = [];
    toasts = [];
    closed = 0;
    loadings.length = 0;
    read = vi.fn(async () => ({ Post: { id: '101' }, Image: [], Comment: [comment(1, 2)] }));
    add = vi.fn(async () => true);
    remove = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: CommentsProvider, useValue: { read, add, remove, flag: vi.fn(async () => true) } },
        {
          provide: UserProvider,
          useValue: { loggedIn: () => sessionId != null, id: () => sessionId, get: (f: string) => (f === 'image_small' ? 'me.jpg' : false) },
        },
        { provide: DialogsProvider, useValue: { toast: vi.fn(async ({ message }: { message: string }) => void toasts.push(message)) } },
        { provide: NavigationProvider, useValue: { remove: vi.fn(async () => ((closed += 1), true)) } },
        { provide: IonNav, useValue: {} },
        {
          provide: ActionSheetController,
          useValue: { create: async (options: { header: string; buttons: SheetButton[] }) => (sheets.push(options), { present: async () => undefined }) },
        },
        {
          provide: LoadingController,
          useValue: {
            // Each overlay gets its own record, so a test can tell whether all that were opened
            // were also dismissed.
            create: async () => {
              const loading = { dismissed: false, present: async () => undefined, dismiss: async () => void (loading.dismissed = true) };
              loadings.push(loading);
              return loading;
            },
          },
        },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    await TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(PostCommentPage);
    // Inputs go in before the first change detection, because `ngOnInit` reads the comments handed
    // in and starts the load with `postId`.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    // The first pass runs `ngOnInit` on a new page, the zero timeout lets the mocked promise
    // chains finish, and the second pass draws what they brought. The page's scroll 300 ms after a
    // load is not waited for.
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve, 0));
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    };
    return { page: fixture.componentInstance, render, fixture };
  }

  const bodies = (el: HTMLElement) => [...el.querySelectorAll('[data-test="comment-body"]')].map((b) => b.textContent?.trim());

  // User 5 is signed in by default, while the default answer's comment is by user 2, hence
  // somebody else's. Console errors are muted.
  beforeEach(() => {
    sessionId = 5;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows the comments handed in until the answer, then the answer with the photos above', async () => {
    const { render } = await open({ postId: '101', comments: [comment(9, 3, 'handed in')] });
    let answer!: (post: CommentedPost) => void;
    // Holds the answer back, so the first render shows the state before the load has finished.
    read.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    let el = await render();
    expect(bodies(el)).toEqual(['handed in']);
    expect(el.querySelector('[data-test="comment-photos"]')).toBeNull();
    answer({ Post: { id: '101' }, Image: [{ image_small: 'a.jpg' }], Comment: [comment(1, 2, 'from the server')] });
    el = await render();
    expect(bodies(el)).toEqual(['from the server']);
    expect(el.querySelector('[data-test="comment-photos"]')).not.toBeNull();
    expect(read).toHaveBeenCalledWith('101');
  });

  // Both cases take the page off its stack once, but by different paths: a rejected read closes
  // without a word, while an answer lacking `Comment` shows a toast as well.
  it.each([
    { why: 'the read fails', read: () => Promise.reject(new Error('offline')), toast: [] as string[] },
    { why: 'the answer has no comment list', read: async () => ({ Post: {} }), toast: ['Could not load the comments for this observation.'] },
  ])('closes itself when $why', async ({ read: failing, toast }) => {
    const { render } = await open();
    read.mockImplementationOnce(failing as never);
    await render();
    expect(closed).toBe(1);
    expect(toasts).toEqual(toast);
  });

  it('an answer without a comment list that comes after the page has gone says nothing', async () => {
    const { render, fixture } = await open();
    let answer!: (post: CommentedPost) => void;
    read.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await render();
    // Destroying the fixture sets the page's `destroyed` flag while the read is pending; `load`
    // checks it after the answer and returns before any toast or close.
    fixture.destroy();
    answer({ Post: {} } as CommentedPost);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toasts).toEqual([]);
    expect(closed).toBe(0);
  });

  // Ids match whether they come as text or number, so '5' and 5 are the same user. In the last row
  // the author is 5 but nobody is signed in, so the comment counts as another's and gets the flag
  // sheet.
  it.each([
    { author: '5', session: 5, sheet: 'Delete comment?' },
    { author: 5, session: '5', sheet: 'Delete comment?' },
    { author: 6, session: 5, sheet: 'Flag this as abusive content?' },
    { author: 5, session: null, sheet: 'Flag this as abusive content?' },
  ])('a comment of user $author, signed in as $session, opens "$sheet"', async ({ author, session, sheet }) => {
    sessionId = session;
    const { page, render } = await open();
    await render();
    await page.open(comment(3, author));
    expect(sheets.map((s) => s.header)).toEqual([sheet]);
    expect(sheets[0].buttons.map((b) => b.text)).toEqual(sheet === 'Delete comment?' ? ['Delete', 'Cancel'] : ['Flag content', 'Cancel']);
  });

  it('without a session offers the log-in text in place of the comment box', async () => {
    sessionId = null;
    const { render } = await open();
    const el = await render();
    expect(el.querySelector('[data-test="comment-add"]')).toBeNull();
    expect(el.querySelector('[data-test="comment-need-login"]')?.textContent).toContain('You need to log in to add a comment.');
  });

  // The first save is refused and the second uses the mock's default success, with the text still
  // there from the first attempt.
  it('a sent comment says so, reloads and empties the text; a failed one keeps the text', async () => {
    const { page, render } = await open();
    await render();
    // Set after the first render, because each load starts by clearing the text. The member is
    // protected, hence the cast.
    (page as unknown as { text: { set(v: string): void } }).text.set('Nice find');
    add.mockResolvedValueOnce(false);
    await page.save();
    expect(toasts).toEqual(['There was an error saving your comment.']);
    expect((page as unknown as { text: () => string }).text()).toBe('Nice find');
    // The overlay must go away after a refusal too, or it would keep covering the page.
    expect(loadings.every((l) => l.dismissed)).toBe(true);

    await page.save();
    await render();
    // The page passes its user id and the list it shows along with the text; `created` is matched
    // loosely because loading rewrote it.
    expect(add).toHaveBeenLastCalledWith('101', 'Nice find', 5, [comment(1, 2)].map((c) => ({ ...c, created: expect.any(String) })));
    expect(toasts.at(-1)).toBe('Comment added!');
    // One read from opening and one after the successful save; the refused one must not reload.
    expect(read).toHaveBeenCalledTimes(2);
    expect((page as unknown as { text: () => string }).text()).toBe('');
  });

  it('a second tap while a comment is on its way sends nothing more', async () => {
    const { page, render } = await open();
    await render();
    let finish!: (ok: boolean) => void;
    add.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const first = page.save();
    // Returns at once on the page's `saving` flag, so it can be awaited although the first save is
    // still unfinished.
    await page.save();
    // Lets the first save get past its overlay and texts to `add`, which is what assigns `finish`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    finish(true);
    await first;
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('a deleted comment leaves the list; a refused deletion keeps it and says nothing', async () => {
    const { page, render } = await open();
    await render();
    remove.mockResolvedValueOnce(false);
    // Taken from the page's own list, as a tap would pass it; loading made copies with rewritten
    // times, so these are not the objects `comment` built.
    const listed = (page as unknown as { shown: () => PostComment[] }).shown();
    await page.delete(listed[0]);
    let el = await render();
    expect(bodies(el)).toEqual(['Lovely']);
    expect(toasts).toEqual([]);

    // A successful deletion reloads the list, and the default answer would bring comment 1 back,
    // so the next read has to answer with an empty list.
    read.mockResolvedValueOnce({ Post: {}, Image: [], Comment: [] });
    await page.delete(listed[0]);
    el = await render();
    expect(toasts).toEqual(['Comment deleted.']);
    expect(bodies(el)).toEqual([]);
  });
});
