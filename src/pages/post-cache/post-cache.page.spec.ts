/*
 * Runs the drafts page against two writable signals, `drafts` and `uploading`, which take the
 * place of the upload queue's state. The page gets read-only views of them, so a test sets a
 * signal, renders again and reads the DOM by its `data-test` marks. What the page sends out is
 * caught by the mocks in `cache`, `dialogs` and `navigation` and by the scripted overlays. Nothing
 * is drawn until `render` runs, so tests of plain methods can call them on `page` directly.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { PageNames } from '../../core/page-names';
import { DataTableComponent } from '../../components/data-table/data-table.component';
import { FilesAdapter } from '../../native/files';
import { DialogsProvider } from '../../providers/dialogs';
import type { DraftRecord } from '../../providers/draft-store';
import { NavigationProvider } from '../../providers/navigation';
import { PostCacheProvider } from '../../providers/post-cache';
import { ScriptedOverlays } from '../../testing/field-input-fakes';
import { pageTestProviders } from '../../testing/page-test-providers';
import { CURRENTLY_UPLOADING, DRAFTS_PER_PAGE, PostCachePage } from './post-cache.page';

/**
 * Takes the real table's selector so that the page's template picks it up, and prints just the row
 * count, which is enough to show which rows reached it.
 */
@Component({ selector: 'app-data-table', template: '{{ data()?.length }} rows', changeDetection: ChangeDetectionStrategy.OnPush })
class StubDataTable {
  readonly data = input<unknown[]>();
  readonly parentFields = input<unknown[]>();
}

/**
 * `extra` is spread last and replaces whole top-level fields: passing `post` would drop the
 * default post rather than merge with it.
 */
const draft = (id: string, extra: Partial<DraftRecord> = {}): DraftRecord => ({
  _id: id,
  post: {
    Post: { sighted: '2025-06-18T07:10:00.000+01:00', body: 'Heard before seen.' },
    TaxonSighting: [{ name: 'Common frog', Field: [] }],
    ParentField: [],
    Image: [],
  },
  media: ['/DATA/a.jpg', '/DATA/b.jpg'],
  ...extra,
});

describe('PostCachePage', () => {
  let fixture: ComponentFixture<PostCachePage>;
  let page: PostCachePage;
  let drafts: ReturnType<typeof signal<DraftRecord[]>>;
  let uploading: ReturnType<typeof signal<boolean>>;
  // Keyed by method name; the provider below spreads these same function objects, so changing a
  // mock's behaviour later in a test still reaches the page.
  let cache: Record<string, ReturnType<typeof vi.fn>>;
  let overlays: ScriptedOverlays;
  let dialogs: { alert: ReturnType<typeof vi.fn> };
  let navigation: { push: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> };
  // The page hands this on without using it, but it has to be truthy: both editing and closing are
  // skipped when there is no nav.
  const nav = { name: "the page's own stack" };

  beforeEach(() => {
    // Draft `b` comes first, so `drafts()[0]` and the first drawn item are `b` in the tests that
    // keep this list.
    drafts = signal<DraftRecord[]>([draft('b'), draft('a')]);
    uploading = signal(false);
    // `removePost` really takes the draft out of the signal, so the page redraws as it would after
    // a removal; the other three change no state, and tests set the signals themselves.
    cache = {
      load: vi.fn(async () => undefined),
      uploadAll: vi.fn(async () => undefined),
      cancel: vi.fn(async () => undefined),
      removePost: vi.fn(async (id: string) => drafts.update((list) => list.filter((d) => d._id !== id))),
    };
    overlays = new ScriptedOverlays();
    dialogs = { alert: vi.fn(async () => true) };
    navigation = { push: vi.fn(async () => true), remove: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        ...overlays.providers(),
        { provide: PostCacheProvider, useValue: { ...cache, drafts: drafts.asReadonly(), uploading: uploading.asReadonly() } },
        { provide: DialogsProvider, useValue: dialogs },
        { provide: NavigationProvider, useValue: navigation },
        { provide: IonNav, useValue: nav },
        { provide: FilesAdapter, useValue: { read: async () => Promise.reject(new Error('NOT_FOUND_ERR')) } },
      ],
    });
    // Has to come before the first `TestBed.inject`, because TestBed refuses overrides once its
    // module has been instantiated.
    TestBed.overrideComponent(PostCachePage, { remove: { imports: [DataTableComponent] }, add: { imports: [StubDataTable] } });
    TestBed.inject(TranslateService).setTranslation('en', en);
    fixture = TestBed.createComponent(PostCachePage);
    page = fixture.componentInstance;
  });

  afterEach(() => fixture.destroy());

  // Draws the current signal values, waits for pending work and returns the live host element, so
  // elements found in it earlier stay usable while the template keeps them.
  async function render(): Promise<HTMLElement> {
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }
  // Renders on each call, so a signal set on the line before is already reflected in the answer.
  const has = async (test: string) => !!(await render()).querySelector(`[data-test="${test}"]`);
  const items = async () => (await render()).querySelectorAll('[data-test="post-cache-draft"]');

  // The Ionic hook is called by hand, since a bare fixture has no navigation to fire it. Two
  // entries must give two loads: the page may not skip the second because it has drafts already.
  it('reloads the drafts each time it is about to be shown', () => {
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(cache['load']).toHaveBeenCalledTimes(2);
  });

  // The first item is draft `b`: its single `TaxonSighting` entry gives "1 rows" and its two media
  // paths give two photos.
  it("each draft: its date in US English, its data table, its notes and its local photos", async () => {
    const [first] = await items();
    expect(first.querySelector('[data-test="post-cache-date"]')?.textContent?.trim()).toBe('Jun 18, 2025');
    expect(first.querySelector('app-data-table')?.textContent).toBe('1 rows');
    expect(first.textContent).toContain('Heard before seen.');
    expect(first.querySelectorAll('[data-test="post-cache-photo"]')).toHaveLength(2);
  });

  it('follows the queue: the sync button with drafts, "Uploading..." and Cancel during a run, "All synced!" without drafts', async () => {
    expect(await has('post-cache-sync')).toBe(true);
    uploading.set(true);
    expect([await has('post-cache-uploading'), await has('post-cache-cancel'), await has('post-cache-sync')]).toEqual([true, true, false]);
    (await render()).querySelector<HTMLElement>('[data-test="post-cache-cancel"]')!.click();
    expect(cache['cancel']).toHaveBeenCalled();
    // The mocked `cancel` leaves `uploading` alone, so the end of the run is set here by hand.
    uploading.set(false);
    drafts.set([]);
    expect([await has('post-cache-synced'), await has('post-cache-sync')]).toEqual([true, false]);
  });

  // With 25 drafts the limit goes 10, 20, 30, so 10, 20 and then 25 items are drawn. At 20 there
  // is still more to show (25 > 20); at 30 there is not, and the scroll element leaves the page.
  it('draws a page of drafts at a time', async () => {
    drafts.set(Array.from({ length: 25 }, (_, i) => draft(String(100 - i))));
    expect(await items()).toHaveLength(DRAFTS_PER_PAGE);
    const scroll = (await render()).querySelector('ion-infinite-scroll')!;
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    expect(await items()).toHaveLength(2 * DRAFTS_PER_PAGE);
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    expect(await items()).toHaveLength(25);
    expect((await render()).querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('a tap during any run only says the draft is uploading', async () => {
    uploading.set(true);
    await page.open(drafts()[0]);
    expect(dialogs.alert).toHaveBeenCalledWith({ message: CURRENTLY_UPLOADING });
    // The page must return before it builds an action sheet, so no overlay may have been recorded.
    expect(overlays.shown).toEqual([]);
  });

  // No sheet is really tapped: the recorded button handlers are called directly. The exact list of
  // buttons also proves that no cancel button is present.
  it('a tap offers "Edit" and "Remove" without a cancel button: Edit continues the draft in the editor, Remove takes it away', async () => {
    await page.open(drafts()[0]);
    const [{ kind, options }] = overlays.shown;
    expect(kind).toBe('actionSheet');
    expect(options['header']).toBe('Cached Observation');
    expect(options['buttons'].map((b: { text: string; role?: string }) => [b.text, b.role])).toEqual([
      ['Edit', undefined],
      ['Remove', 'destructive'],
    ]);
    const [edit, remove] = options['buttons'];
    edit.handler();
    // Checked before `remove.handler()` runs, because the removal takes `b` out and `drafts()[0]`
    // would then be `a`.
    expect(navigation.push).toHaveBeenCalledWith(nav, PageNames.PostEditPage, { draft: drafts()[0] });
    remove.handler();
    await vi.waitFor(() => expect(cache['removePost']).toHaveBeenCalledWith('b'));
  });

  // An empty list alone must not close the page; that step belongs to `uploadAll`, after its run
  // has ended.
  it('removing the last draft shows "All synced!" and leaves the page open', async () => {
    drafts.set([draft('a')]);
    await page.remove(drafts()[0]);
    expect(await has('post-cache-synced')).toBe(true);
    expect(navigation.remove).not.toHaveBeenCalled();
  });

  // `left` and `running` are the queue's state when the run ends, and `closed` is the number of
  // times the page should then leave its stack. It closes only when no draft is left and nothing
  // is uploading.
  it.each([
    { name: 'no draft is left: the page closes', left: [], running: false, closed: 1 },
    { name: 'drafts remain: the page stays', left: [draft('a')], running: false, closed: 0 },
    // a sync tapped again while the first one's question was still closing: the second run has the drafts
    { name: 'another run has taken the drafts meanwhile: the page stays', left: [], running: true, closed: 0 },
  ])('"Sync everything now" waits for the run; $name', async ({ left, running, closed }) => {
    // The promise executor runs at once, so `end` is assigned as soon as the next line has built
    // the promise; the `!` tells TypeScript so.
    let end!: () => void;
    cache['uploadAll'].mockReturnValue(new Promise<void>((resolve) => (end = resolve)));
    (await render()).querySelector<HTMLElement>('[data-test="post-cache-sync"]')!.click();
    // Called without arguments, so the click event must not leak through to the provider.
    expect(cache['uploadAll']).toHaveBeenCalledWith();
    // Set while the run is still pending, because the page reads both signals after its await, not
    // when the button is tapped.
    drafts.set(left);
    uploading.set(running);
    // Gives a page that did not wait for the run a chance to close too early, which the next check
    // would catch.
    await Promise.resolve();
    expect(navigation.remove).not.toHaveBeenCalled();
    end();
    await vi.waitFor(() => expect(navigation.remove).toHaveBeenCalledTimes(closed));
    // For an expected count of 0 the `waitFor` above passes at once, so this timer turn lets a
    // late, unwanted close happen before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve));
    expect(navigation.remove).toHaveBeenCalledTimes(closed);
  });
});
