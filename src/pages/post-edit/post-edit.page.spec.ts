/*
 * Tests the observation editor by rendering the real page over mocked providers and stubbed child
 * components. Each test first sets what the project cache and the API will answer, then opens the
 * page with inputs for a new observation, a saved one or a draft, and lets the pending promises
 * run out. Results are read from three places: the form value, the rendered elements marked with
 * data-test, and the recorded calls to dialogs and navigation. The mocks are rebuilt before each
 * test, so answers must be changed inside the test and before the step that reads them.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { PageNames } from '../../core/page-names';
import { FieldInputComponent } from '../../components/field-input/field-input.component';
import { FieldRowComponent } from '../../components/field-row/field-row.component';
import { LocationPickerComponent } from '../../components/location-picker/location-picker.component';
import { ApiProvider } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';
import type { DraftRecord } from '../../providers/draft-store';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { MediaCaptureProvider } from '../../providers/media-capture';
import { NavigationProvider } from '../../providers/navigation';
import { PostCacheProvider } from '../../providers/post-cache';
import { ProjectCacheProvider, ProjectRecord } from '../../providers/project-cache';
import { pageTestProviders } from '../../testing/page-test-providers';
import { PostEditPage } from './post-edit.page';

/**
 * Takes the place of the real field input under the same selector, accepting the form group but
 * rendering nothing.
 */
@Component({ selector: 'field-input', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StubFieldInput {
  readonly field = input<FormGroup>();
}

/**
 * Takes the place of the real row component. Its output lets a test fire the delete event
 * directly, without any markup to click.
 */
@Component({ selector: 'field-row', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class StubFieldRow {
  readonly row = input<FormGroup>();
  readonly index = input<number>();
  readonly canDelete = input<boolean>();
  readonly deleteRow = output<void>();
}

/**
 * Builds a datasheet whose inner ids derive from its own: id 91 gives parent field 910, row 911
 * and count field 912, so two sheets in one project never share ids. It has one required parent
 * field and one row that can be duplicated.
 */
const sheet = (id: number, name: string, photos = 'allowed', hotspots = 'allowed') => ({
  id,
  name,
  photos,
  hotspots,
  DatasheetParentField: [{ id: id * 10, fieldtype_id: 10, type: 'select', name: 'Habitat', required: true }],
  DatasheetRow: [{ id: id * 10 + 1, tsn: '1006', name: 'Common frog', can_duplicate: true, DatasheetField: [{ id: id * 10 + 2, fieldtype_id: 5, type: 'number', name: 'Count' }] }],
});

/**
 * The extra values are spread last and so override the defaults, for instance events: true.
 */
const project = (datasheets: unknown[], extra: Record<string, unknown> = {}): ProjectRecord => ({
  Project: { id: 9, title: 'Garden Watch', events: false, locations_mandatory: false, ...extra },
  Datasheet: datasheets as Record<string, unknown>[],
});

/**
 * One recorded call of dialogs.ask(): its settings, its buttons, whose handlers a test calls to
 * simulate a tap, and the alert handed back, whose dismiss can be checked.
 */
interface Asked {
  settings: Record<string, any>;
  buttons: { text: string; handler?: (value?: unknown) => unknown }[];
  alert: { dismiss: ReturnType<typeof vi.fn> };
}

describe('PostEditPage', () => {
  let fixture: ComponentFixture<PostEditPage>;
  let page: PostEditPage;
  // Filled in call order, so the index matters: when a project is loaded for a new observation,
  // asked[0] is the loading alert and a chooser or error message follows as asked[1].
  let asked: Asked[];
  let dialogs: Record<string, ReturnType<typeof vi.fn>>;
  let projectGet: ReturnType<typeof vi.fn>;
  let apiGet: ReturnType<typeof vi.fn>;
  // API answers by path, each a function that makes a fresh observable on every request.
  let answers: Record<string, () => Observable<unknown>>;
  let remove: ReturnType<typeof vi.fn>;
  let guardLeave: ReturnType<typeof vi.fn>;
  let hold: ReturnType<typeof vi.fn>;
  let release: ReturnType<typeof vi.fn>;
  let watch: ReturnType<typeof vi.spyOn>;
  let loadHotspots: ReturnType<typeof vi.spyOn>;
  // One object shared by all tests, which is why its swipeGesture is reset before each of them.
  const nav: { swipeGesture?: boolean } = {};

  beforeEach(() => {
    asked = [];
    answers = {};
    nav.swipeGesture = undefined;
    // The default answers let a plain test run through: every confirm is OK, and the modal rejects
    // with undefined, which is how a cancelled picker looks to the page.
    dialogs = {
      ask: vi.fn(async (settings, buttons) => {
        const entry: Asked = { settings, buttons, alert: { dismiss: vi.fn(async () => true) } };
        asked.push(entry);
        return entry.alert;
      }),
      alert: vi.fn(async () => true),
      confirm: vi.fn(async () => true),
      modal: vi.fn(() => Promise.reject(undefined)),
      loading: vi.fn(async () => ({ dismiss: async () => undefined })),
      alertModal: vi.fn(async () => true),
    };
    // A single datasheet by default, so that no chooser gets in the way of tests about something
    // else.
    projectGet = vi.fn(async () => project([sheet(91, 'Garden survey')]));
    // The path is looked up at the time of the request, so a test may add answers after this
    // setup. A path without an answer yields an empty object.
    apiGet = vi.fn((path: string) => (answers[path] ?? (() => of({})))());
    remove = vi.fn(async () => true);
    guardLeave = vi.fn();
    release = vi.fn();
    // hold() hands back the release function, so a test can check both that a draft was held and
    // when it was let go.
    hold = vi.fn(() => release);
    // Replaced by a function that does nothing, so no device position is requested; only the fact
    // of the call counts.
    watch = vi.spyOn(LocationPickerComponent.prototype, 'watchLocation').mockImplementation(() => undefined);
    // Spied on without a replacement: the real method still runs, against the mocked API.
    loadHotspots = vi.spyOn(LocationPickerComponent.prototype, 'loadHotspots');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: ApiProvider, useValue: { get: apiGet, post: vi.fn(), imgUrl: 'http://img.test', url: 'http://api.test' } },
        { provide: ProjectCacheProvider, useValue: { get: projectGet } },
        {
          provide: PostCacheProvider,
          useValue: { hold, addPost: vi.fn(async () => 'id'), removePost: vi.fn(async () => undefined), uploadAll: vi.fn(async () => undefined) },
        },
        { provide: DialogsProvider, useValue: dialogs },
        { provide: NavigationProvider, useValue: { remove, guardLeave } },
        { provide: MediaCaptureProvider, useValue: { takePicture: vi.fn(async () => '/DATA/new.jpg') } },
        { provide: FieldtypeProvider, useValue: { getFullOption: () => ({ alert: '' }) } },
        { provide: IonNav, useValue: nav },
      ],
    });
    // Swaps the two child components for the stubs in the page's own imports. This has to happen
    // before the first createComponent(), as do the other overrides here.
    TestBed.overrideComponent(PostEditPage, {
      remove: { imports: [FieldInputComponent, FieldRowComponent] },
      add: { imports: [StubFieldInput, StubFieldRow] },
    });
    // Only the template is emptied. The real class is still created, so the page can reach its
    // picker and the spies on its prototype take effect, but no map is drawn.
    TestBed.overrideComponent(LocationPickerComponent, { set: { template: '' } });
    // Loads the real English texts, so the expectations can name what a user reads instead of
    // translation keys.
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  // The page is destroyed while the mocks are still in place, so its cleanup does not run against
  // restored methods.
  afterEach(() => {
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  async function open(params: Record<string, unknown>) {
    fixture = TestBed.createComponent(PostEditPage);
    // All inputs are set before the first change detection, because that is when ngOnInit() runs
    // and must find them.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    page = fixture.componentInstance;
    await settle();
  }

  async function settle() {
    // One round is not enough for chained work such as reading the project, then the events, then
    // opening the picker. Each round waits for the fixture and then for a zero timer, which lets
    // promises queued meanwhile finish; the last step redraws the screen.
    for (let i = 0; i < 5; i++) {
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
    }
    fixture.detectChanges();
  }

  const screen = () => fixture.nativeElement as HTMLElement;
  // Gives null when the element is absent and an empty string when it is there without text, so a
  // missing item cannot pass for an empty one.
  const text = (test: string) => screen().querySelector(`[data-test="${test}"]`)?.textContent?.trim() ?? null;
  // The raw value also includes disabled controls, which the plain form value would leave out.
  const post = () => page.datasheet().post.getRawValue();
  // Keeps whole calls, path and query, so a test can check the query as well as whether events
  // were requested at all.
  const eventsAsked = () => apiGet.mock.calls.filter(([path]) => path === 'rest_project_events.json');
  const events = (list: unknown[]) => (answers['rest_project_events.json'] = () => of({ project_events: list }));

  describe('a new observation', () => {
    it('loads the project under the loading alert, then uses its only datasheet, follows the position and asks for events', async () => {
      await open({ project_id: 9 });
      expect(asked[0].settings).toEqual({ message: 'Loading project...' });
      expect(asked[0].buttons.map((b) => b.text)).toEqual(['Cancel']);
      expect(asked[0].alert.dismiss).toHaveBeenCalled();
      expect(loadHotspots).toHaveBeenCalledWith(9);
      expect(watch).toHaveBeenCalledTimes(1);
      expect(eventsAsked().map(([, query]) => query)).toEqual([{ project_id: 9, current: 'true' }]);
      // no current event: the picker does not open by itself
      expect(dialogs['modal']).not.toHaveBeenCalled();
      // The id 91 and the single parent field show that the datasheet was applied without a
      // question being asked.
      expect(post()).toMatchObject({ project_id: 9, datasheet_id: 91 });
      expect(page.datasheet().parentFields.length).toBe(1);
      expect(text('post-edit-title')).toBe('Garden Watch');
      expect(screen().querySelector('[data-test="post-edit-datasheet"]')).toBeNull();
      expect(screen().querySelector('[data-test="post-edit-events"]')).toBeNull();
    });

    // The form starts with event 2 in every case. Picking event 4 gives 4, null clears the field,
    // and a rejected modal leaves the 2 untouched, so "no event" and "cancelled" stay distinct.
    it.each([
      { name: 'an event', result: () => Promise.resolve({ id: 4 }), expected: 4 },
      { name: 'null, for no event', result: () => Promise.resolve(null), expected: null },
      { name: 'no value (cancelled)', result: () => Promise.reject(undefined), expected: 2 },
    ])('with current events the picker opens: $name', async ({ result, expected }) => {
      events([{ ProjectEvent: { id: 4 } }]);
      dialogs['modal'].mockImplementation(result);
      projectGet.mockResolvedValue(project([sheet(91, 'Garden survey')], { events: true }));
      // Done by hand instead of through open(), because the event must be in the form before the
      // first change detection starts the loading.
      fixture = TestBed.createComponent(PostEditPage);
      fixture.componentRef.setInput('project_id', 9);
      page = fixture.componentInstance;
      page.datasheet().post.patchValue({ event_id: 2 });
      fixture.detectChanges();
      await settle();
      expect(dialogs['modal']).toHaveBeenCalledWith(PageNames.EventPickPage, { project_id: 9 });
      expect(post().event_id).toBe(expected);
      // the project has events: its events item opens the picker again
      expect(text('post-edit-events')).toBe('Events');
    });

    it('several datasheets: the chooser with the first selected; a choice builds its fields and names the chooser item', async () => {
      projectGet.mockResolvedValue(project([sheet(91, 'Garden survey'), sheet(92, 'Quick count', 'required')]));
      await open({ project_id: 9 });
      // The loading alert came first, so the chooser is the second dialog.
      const chooser = asked[1];
      expect(chooser.settings['title']).toBe('Choose a datasheet');
      expect(chooser.settings['inputs']).toEqual([
        { type: 'radio', label: 'Garden survey', value: '0', checked: true },
        { type: 'radio', label: 'Quick count', value: '1', checked: false },
      ]);
      // The first entry is only preselected in the dialog; nothing reaches the form until the
      // button's handler runs.
      expect(post().datasheet_id).toBeNull();
      expect(text('post-edit-datasheet')).toBe('Choose a datasheet');

      // The radio values are positions in the list, given as strings: '1' is the second sheet, id
      // 92.
      chooser.buttons[0].handler!('1');
      await settle();
      expect(post().datasheet_id).toBe(92);
      expect(page.datasheet().photos).toBe('required');
      expect(text('post-edit-datasheet')).toBe('Quick count');
      await page.pickDatasheet();
      // When opened again the chooser marks the sheet in use, no longer the first one.
      expect(asked[2].settings['inputs'].map((i: { checked: boolean }) => i.checked)).toEqual([false, true]);

      // the datasheet in use chosen again keeps what was entered; another one starts afresh
      page.datasheet().parentFields.at(0).patchValue({ value_id: 101 });
      // Position 1 is the sheet already in use, so the 101 entered above must survive.
      asked[2].buttons[0].handler!('1');
      expect(page.datasheet().parentFields.at(0).value.value_id).toBe(101);
      await page.pickDatasheet();
      // Position 0 is a different sheet: its fields are built anew and the entered value is gone.
      asked[3].buttons[0].handler!('0');
      expect(post().datasheet_id).toBe(91);
      expect(page.datasheet().parentFields.at(0).value.value_id).toBeNull();
    });

    it('no datasheet: no chooser and no fields; locations only from hotspots: no position watch', async () => {
      projectGet.mockResolvedValue(project([], { locations_mandatory: true }));
      await open({ project_id: 9 });
      // The one dialog is the loading alert, so no chooser followed it.
      expect(asked).toHaveLength(1);
      expect(page.datasheet().parentFields.length + page.datasheet().rows.length).toBe(0);
      expect(watch).not.toHaveBeenCalled();
    });

    it('"Cancel" on the loading alert closes the editor at once; the project arriving afterwards starts nothing', async () => {
      let arrive!: (record: ProjectRecord) => void;
      // The promise stays open until the test calls arrive(), which puts the cancelling safely
      // before the project's arrival.
      projectGet.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
      await open({ project_id: 9 });
      asked[0].buttons[0].handler!();
      await settle();
      expect(remove).toHaveBeenCalledTimes(1);
      expect(dialogs['confirm']).not.toHaveBeenCalled();
      events([{ ProjectEvent: { id: 4 } }]);
      // Two datasheets and a current event would normally bring up both the chooser and the event
      // request, so their absence shows that the late project is ignored.
      arrive(project([sheet(91, 'A'), sheet(92, 'B')]));
      await settle();
      expect(eventsAsked()).toEqual([]);
      expect(watch).not.toHaveBeenCalled();
      expect(asked).toHaveLength(1);
    });

    it('a project that cannot be loaded: "Could not load project." without buttons, and the editor closes without asking', async () => {
      projectGet.mockRejectedValue(new Error('This project could not be loaded from the local cache.'));
      await open({ project_id: 9 });
      // The second dialog, after the loading alert. Its empty button list means that the user has
      // nothing to tap while the editor closes by itself.
      expect(asked[1].settings).toEqual({ message: 'Could not load project.' });
      expect(asked[1].buttons).toEqual([]);
      expect(remove).toHaveBeenCalledTimes(1);
      expect(dialogs['confirm']).not.toHaveBeenCalled();
    });
  });

  describe('a saved observation', () => {
    // The sheets built for this test carry hotspots 'allowed', so the 'create' expected below has
    // to come from the saved record itself.
    const saved = { post: { Post: { id: 77, project_id: 9, lat: 51.4, lng: -2.6, location_id: 5, hotspots: 'create' }, TaxonSighting: [], ParentField: [], Image: [] } };

    it('is read, then its project without the loading alert; no events, no watch, no chooser', async () => {
      answers['/rest_posts/77.json'] = () => of(saved);
      projectGet.mockResolvedValue(project([sheet(91, 'A'), sheet(92, 'B')]));
      await open({ id: 77 });
      expect(post()).toMatchObject({ id: 77, lat: 51.4, location_id: 5 });
      expect(page.datasheet().hotspots).toBe('create');
      expect(page.locationPicker()!.touched()).toBe(true);
      expect(loadHotspots).toHaveBeenCalledTimes(2);
      expect(asked).toEqual([]);
      expect(eventsAsked()).toEqual([]);
      expect(watch).not.toHaveBeenCalled();
      expect(text('post-edit-title')).toBe('Garden Watch');
      expect(screen().querySelector('[data-test="post-edit-datasheet"]')).toBeNull();
    });

    it('one that cannot be read: "Could not load observation" and the editor closes without asking', async () => {
      // The factory fails only when the request is subscribed to, as a real HTTP error would.
      answers['/rest_posts/77.json'] = () => throwError(() => ({ status: 404 }));
      await open({ id: 77 });
      expect(dialogs['alert']).toHaveBeenCalledWith({ message: 'Could not load observation' });
      expect(remove).toHaveBeenCalledTimes(1);
      expect(dialogs['confirm']).not.toHaveBeenCalled();
    });
  });

  describe('a draft', () => {
    // A function rather than a constant, so each test gets its own record and changes made by one
    // page cannot leak into the next.
    const draft = (): DraftRecord => ({
      _id: 'draft-1',
      post: { Post: { project_id: 9, datasheet_id: 92, lat: 51.4, lng: -2.6 }, ParentField: [], TaxonSighting: [], Image: [] },
      media: ['/DATA/a.jpg'],
    });

    it('shows its values and photos, held from the upload runs until the editor goes; its project from the cache sets the photo rule', async () => {
      // Only the second sheet has 'required' and 'create'. Finding those values below shows that
      // the rules come from the draft's own datasheet, 92, and not from the first in the list.
      projectGet.mockResolvedValue(project([sheet(91, 'A'), sheet(92, 'B', 'required', 'create')], { events: true }));
      await open({ draft: draft() });
      expect(hold).toHaveBeenCalledWith('draft-1');
      expect(page.media()).toEqual(['/DATA/a.jpg']);
      expect(projectGet).toHaveBeenCalledWith(9);
      expect(page.datasheet().photos).toBe('required');
      expect(page.datasheet().hotspots).toBe('create');
      expect(post().datasheet_id).toBe(92);
      // neither events asked for nor the datasheet applied again, and no chooser that could empty it
      expect(eventsAsked()).toEqual([]);
      expect(asked).toEqual([]);
      expect(screen().querySelector('[data-test="post-edit-datasheet"]')).toBeNull();
      // Called directly although its item is not on the screen, to show that the method itself
      // also declines to open a chooser for a draft.
      await page.pickDatasheet();
      expect(asked).toEqual([]);
      expect(text('post-edit-events')).toBe('Events');
      expect(release).not.toHaveBeenCalled();
      // Destroyed within the test to separate the two moments: still held while the editor is
      // open, released once it is gone. The second destroy() in afterEach then has no effect.
      fixture.destroy();
      expect(release).toHaveBeenCalled();
    });

    it('a project that is not stored leaves the editor working with the defaults', async () => {
      projectGet.mockRejectedValue(new Error('This project could not be loaded from the local cache.'));
      await open({ draft: draft() });
      // Without a project there is no datasheet to take a rule from, so photos stay 'allowed' and
      // the title keeps its loading text.
      expect(page.datasheet().photos).toBe('allowed');
      expect(text('post-edit-title')).toBe('Loading project...');
    });
  });

  describe('leaving', () => {
    // Refusing must leave the editor in place with no removal; agreeing must remove it exactly
    // once.
    it.each([
      { answer: false, removed: 0 },
      { answer: true, removed: 1 },
    ])('asks "Discard this observation?" even without changes; OK leaves ($answer)', async ({ answer, removed }) => {
      dialogs['confirm'].mockResolvedValue(answer);
      await open({ project_id: 9 });
      screen().querySelector<HTMLElement>('[data-test="post-edit-back"]')!.click();
      await settle();
      expect(dialogs['confirm']).toHaveBeenCalledWith({ title: 'Discard this observation?' });
      expect(remove).toHaveBeenCalledTimes(removed);
    });

    it("the device's back button passes the same question, once at a time; swipe-back is off while the editor is shown", async () => {
      nav.swipeGesture = true;
      let answer!: (ok: boolean) => void;
      // The answer is held back so that the question stays open while a second press arrives.
      dialogs['confirm'].mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      await open({ project_id: 9 });
      // The view hooks are called by hand because no navigation outlet runs them here. Entering
      // turns the gesture off and leaving must bring back the true set above.
      page.ionViewDidEnter();
      expect(nav.swipeGesture).toBe(false);
      // the navigation owner asks the page's guard before the back button takes it off
      const [[host, mayLeave]] = guardLeave.mock.calls;
      expect(host).toBe(fixture.nativeElement);
      // Not awaited yet: this promise settles only when the question is answered further down.
      const first = mayLeave();
      await settle();
      expect(dialogs['confirm']).toHaveBeenCalledWith({ title: 'Discard this observation?' });
      // a second press while the question is open asks nothing more and keeps the page
      await expect(mayLeave()).resolves.toBe(false);
      expect(dialogs['confirm']).toHaveBeenCalledTimes(1);
      answer(true);
      // The first press gets the real answer, unaffected by the second one having been refused.
      await expect(first).resolves.toBe(true);
      page.ionViewDidLeave();
      expect(nav.swipeGesture).toBe(true);
    });

    it('after a store that failed, leaving still asks', async () => {
      // Replaced before the page is opened, so the later save() meets the failing store.
      TestBed.inject(PostCacheProvider).addPost = vi.fn(async () => Promise.reject(new Error('Could not add observation to cache!')));
      await open({ project_id: 9 });
      // A place and the required parent field are filled in so that save() gets as far as the
      // store, where it fails.
      page.datasheet().post.patchValue({ lat: 51.4, lng: -2.6 });
      page.datasheet().parentFields.at(0).patchValue({ value_id: 101 });
      await page.save();
      expect(dialogs['alert']).toHaveBeenCalledWith({ message: 'There was a problem saving this observation.' });
      // Forgets any earlier questions, so the check below can only be met by the one that leave()
      // asks.
      dialogs['confirm'].mockClear();
      await page.leave();
      expect(dialogs['confirm']).toHaveBeenCalledWith({ title: 'Discard this observation?' });
    });
  });

  it('"Undo delete" in place of a row flagged for deletion brings the row back', async () => {
    // Two stored rows that differ only in id, so the counts below can tell one hidden row from
    // none.
    const row = { id: 70, tsn: '1006', name: 'Common frog', Field: [{ id: 71, fieldtype_id: 5, type: 'number' }] };
    answers['/rest_posts/77.json'] = () => of({ post: { Post: { id: 77, project_id: 9 }, TaxonSighting: [row, { ...row, id: 72 }] } });
    await open({ id: 77 });
    // A row that is already stored is flagged rather than taken out of the form, which is what
    // makes undoing possible: one row stays visible and the other gives way to its undo item.
    page.datasheet().deleteRow(0);
    await settle();
    expect(screen().querySelectorAll('[data-test="post-edit-undo"]')).toHaveLength(1);
    expect(screen().querySelectorAll('field-row')).toHaveLength(1);
    screen().querySelector<HTMLElement>('[data-test="post-edit-undo"]')!.click();
    await settle();
    expect(screen().querySelectorAll('field-row')).toHaveLength(2);
    expect(page.datasheet().value.TaxonSighting[0]['delete']).toBe(false);
  });

  it("two taps on a row's trash before the screen is redrawn take that row only", async () => {
    projectGet.mockResolvedValue(project([sheet(91, 'Garden survey')]));
    await open({ project_id: 9 });
    // The copy becomes row 1 and is renamed, so the two rows can be told apart at the end.
    page.datasheet().cloneRow(0);
    page.datasheet().rows.at(1).patchValue({ name: 'Second' });
    await settle();
    const [first] = fixture.debugElement.queryAll((d) => d.componentInstance instanceof StubFieldRow);
    const trash = (first.componentInstance as StubFieldRow).deleteRow;
    // Both events come from the same rendered row with no redraw between them. Deleting by
    // position would take row 0 twice: first the tapped row, then "Second", which has moved up
    // into its place.
    trash.emit();
    trash.emit();
    await settle();
    expect(page.datasheet().value.TaxonSighting.map((row) => row['name'])).toEqual(['Second']);
  });

  it('photos: a new one is added to the local photos; a stored one removed stays flagged; OK on a photo already gone changes nothing', async () => {
    // One stored photo and no local one, so the two kinds can be checked separately.
    answers['/rest_posts/77.json'] = () => of({ post: { Post: { id: 77, project_id: 9 }, Image: [{ id: 5, image_large: '/img/5.jpg' }] } });
    await open({ id: 77 });
    // stored photos alone show without the "Media" header
    expect(screen().textContent).not.toContain('Media');
    await page.addPhoto();
    await settle();
    expect(page.media()).toEqual(['/DATA/new.jpg']);
    expect(screen().textContent).toContain('Media');

    // Kept before the removal, since the form group itself is what removeRemoteMedia() takes.
    const stored = page.datasheet().images.at(0);
    await page.removeRemoteMedia(stored);
    await settle();
    expect(dialogs['confirm']).toHaveBeenLastCalledWith({ title: 'Remove this media?' });
    expect(screen().querySelectorAll('[data-test="post-edit-stored-photo"]')).toHaveLength(0);
    // Gone from the screen but still in the form value with delete set to true, so the deletion
    // travels with the next save.
    expect(page.datasheet().value.Image).toEqual([expect.objectContaining({ id: 5, delete: true })]);

    // Both calls start before either confirm is answered, so both get an OK for the same photo.
    // The second must find it gone and finish without an error.
    const twice = [page.removeLocalMedia('/DATA/new.jpg'), page.removeLocalMedia('/DATA/new.jpg')];
    await Promise.all(twice);
    expect(dialogs['confirm']).toHaveBeenLastCalledWith({ message: 'Remove media?' });
    expect(page.media()).toEqual([]);
  });
});
