import { TestBed } from '@angular/core/testing';
import { FormArray, FormGroup } from '@angular/forms';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { DatasheetFactoryProvider, DatasheetForm, Json } from '../../providers/datasheet-factory';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { PostCacheProvider } from '../../providers/post-cache';
import { PostSave, SaveHost, optionAlerts } from './post-save';

const df = new DatasheetFactoryProvider();

/**
 * Tests reach these fields by position: parent field 0 is the required select, parent field 1 the
 * image field, and the single row holds the required number. Reordering them breaks validForm()
 * and the image field case.
 */
const DATASHEET = {
  id: 91,
  photos: 'allowed',
  DatasheetParentField: [
    { id: 1, fieldtype_id: 10, type: 'select', name: 'Habitat', required: true },
    { id: 2, fieldtype_id: 14, type: 'image', name: 'Field photo' },
  ],
  DatasheetRow: [{ id: 3, tsn: '1006', name: 'Common frog', can_duplicate: true, DatasheetField: [{ id: 4, fieldtype_id: 5, type: 'number', name: 'Count', required: true }] }],
};

/** A form of the datasheet, filled so that it passes every check. */
function validForm(photos = 'allowed'): DatasheetForm {
  const form = df.newDatasheet();
  form.useDatasheet({ ...DATASHEET, photos });
  form.post.patchValue({ lat: 51.46, lng: -2.6, project_id: 9 });
  // 101 is the one id for which the fake getFullOption returns an alert, so a completed save of
  // this form also logs 'alert: Mind the nests.'.
  form.parentFields.at(0).patchValue({ value_id: 101 });
  (form.rows.at(0).get('Field') as FormArray<FormGroup>).at(0).patchValue({ value: 3 });
  return form;
}

describe('PostSave', () => {
  let calls: string[];
  let alerts: string[];
  let confirms: string[];
  let confirmAnswer: boolean;
  let addPost: ReturnType<typeof vi.fn>;
  let published: unknown[][];
  let host: SaveHost & { form: () => DatasheetForm; media: () => string[] };
  let form: DatasheetForm;
  let media: string[];
  let draftId: string | null;
  let datasheetMissing: boolean;

  function saver(): PostSave {
    // PostSave calls inject() in its field initialisers, which throws outside an injection
    // context.
    return TestBed.runInInjectionContext(() => new PostSave(host));
  }

  beforeEach(() => {
    calls = [];
    alerts = [];
    confirms = [];
    published = [];
    confirmAnswer = true;
    form = validForm();
    media = [];
    draftId = null;
    datasheetMissing = false;
    // Held in a variable so that a test can assert on it or make it reject once.
    addPost = vi.fn(async () => {
      calls.push('addPost');
      return 'new-id';
    });
    host = {
      form: () => form,
      media: () => media,
      draftId: () => draftId,
      needsDatasheet: () => datasheetMissing,
      pickDatasheet: vi.fn(() => calls.push('pickDatasheet')),
      pickLocation: vi.fn(() => calls.push('pickLocation')),
      addPhoto: vi.fn(() => calls.push('addPhoto')),
      stored: vi.fn(() => calls.push('stored')),
      exitPage: vi.fn(async () => calls.push('exitPage')),
    };
    // alert and confirm write to alerts and confirms, while loading, its dismissal and alertModal
    // write to calls. The place of 'loaded' among the other steps can therefore be checked, but
    // that of a plain alert cannot.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        {
          provide: PostCacheProvider,
          useValue: {
            addPost,
            removePost: vi.fn(async (id: string) => calls.push('removePost ' + id)),
            uploadAll: vi.fn(async () => calls.push('uploadAll')),
          },
        },
        {
          provide: DialogsProvider,
          useValue: {
            alert: vi.fn(async (settings: { message: string }) => alerts.push(settings.message)),
            confirm: vi.fn(async (settings: { title: string }) => (confirms.push(settings.title), confirmAnswer)),
            loading: vi.fn(async () => (calls.push('loading'), { dismiss: async () => void calls.push('loaded') })),
            alertModal: vi.fn(async (settings: { message: string }) => calls.push('alert: ' + settings.message)),
          },
        },
        { provide: FieldtypeProvider, useValue: { getFullOption: (id: unknown) => ({ alert: id === 101 ? 'Mind the nests.' : '' }) } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(EventsProvider).subscribe('submit:attempted', () => published.push(['submit:attempted']));
    TestBed.inject(EventsProvider).subscribe('post:updated', (id: unknown) => published.push(['post:updated', id]));
  });

  describe('the checks, in order, each stopping the save with its message', () => {
    const image = (form: DatasheetForm) => (form.parentFields.at(1).get('uploads') as FormArray);
    // Each case spoils the valid form through set(), run inside the test because form has no value
    // yet while this table is built. then names the host call expected after the alert; undefined
    // means none.
    it.each([
      { name: 'a latitude of 0', set: () => form.post.patchValue({ lat: 0 }), message: en.POST_EDIT_LOCATION_MISSING, then: 'pickLocation' },
      { name: 'a longitude out of range', set: () => form.post.patchValue({ lng: -180.5 }), message: en.POST_EDIT_LOCATION_MISSING, then: 'pickLocation' },
      { name: 'no photo where photos are required', set: () => (form = validForm('required')), message: en.POST_EDIT_PHOTO_REQUIRED, then: 'addPhoto' },
      {
        name: "only an image field's photo where photos are required",
        // The photo check adds up host.media() and the undeleted entries of form.images. An upload
        // inside an image field belongs to neither, so the sum is 0 + 0 and the save stops.
        set: () => {
          form = validForm('required');
          image(form).push(df.newFieldUpload({ mobile_uri: '/DATA/field.jpg' }));
        },
        message: en.POST_EDIT_PHOTO_REQUIRED,
        then: 'addPhoto',
      },
      {
        name: 'only stored photos flagged deleted where photos are required',
        // One stored image exists, but entries with delete set to true are filtered out before
        // counting: 0 local + 0 stored = 0.
        set: () => {
          form = df.newDatasheet({ ...validForm().value, Image: [{ id: 5, preview: 'p.jpg', delete: true }] });
          form.photos = 'required';
        },
        message: en.POST_EDIT_PHOTO_REQUIRED,
        then: 'addPhoto',
      },
      { name: 'a blank required field', set: () => form.parentFields.at(0).patchValue({ value_id: null }), message: en.POST_EDIT_FIELD_REQUIRED, then: undefined },
      {
        name: 'a blank field and no location: the location first',
        // Both checks would fail here; the single alert expected shows that the location check
        // returns before the validity of the whole form is looked at.
        set: () => {
          form.post.patchValue({ lat: 0 });
          form.parentFields.at(0).patchValue({ value_id: null });
        },
        message: en.POST_EDIT_LOCATION_MISSING,
        then: 'pickLocation',
      },
    ])('$name', async ({ set, message, then }) => {
      set();
      await saver().save();
      expect(alerts).toEqual([message]);
      expect(calls).toEqual(then ? [then] : []);
      expect(confirms).toEqual([]);
      expect(addPost).not.toHaveBeenCalled();
      // every save attempt is announced, and the location's controls show as touched
      expect(published).toEqual([['submit:attempted']]);
      // Controls are marked before the first check, so lat is touched even in the cases that fail
      // on photos or fields.
      expect(form.post.get('lat')!.touched).toBe(true);
    });

    it.each([
      { name: 'one local photo', set: () => (media = ['/DATA/a.jpg']) },
      { name: 'one stored photo not flagged deleted', set: () => form.images.push(form.newImage({ id: 5, image_large: 'p.jpg' })) },
    ])('a datasheet requiring photos is satisfied by $name', async ({ set }) => {
      // The form has to be replaced before set() runs, since the stored photo case pushes into the
      // images of whatever form is current.
      form = validForm('required');
      set();
      await saver().save();
      expect(alerts).toEqual([]);
      expect(addPost).toHaveBeenCalledTimes(1);
    });

    it('a new observation of a project with several datasheets and none chosen opens the chooser again, and stores nothing', async () => {
      datasheetMissing = true;
      await saver().save();
      expect(calls).toEqual(['pickDatasheet']);
      expect(alerts).toEqual([]);
      expect(addPost).not.toHaveBeenCalled();
    });
  });

  it('a new observation: asked first, stored with its photos, then the run, the option alerts and the close', async () => {
    media = ['/DATA/a.jpg'];
    await saver().save();
    expect(confirms).toEqual([en.POST_EDIT_CONFIRM_SAVE]);
    expect(addPost).toHaveBeenCalledWith({ post: form.value, media: ['/DATA/a.jpg'] });
    // save() starts the upload run without awaiting it, yet the fake logs as soon as it is called,
    // so 'uploadAll' stands before 'loaded'. The option alert waits until the loading indicator is
    // gone.
    expect(calls).toEqual(['loading', 'addPost', 'stored', 'uploadAll', 'loaded', 'alert: Mind the nests.', 'exitPage']);
    expect(published).toEqual([['submit:attempted']]);
  });

  it('Cancel on the question leaves the editor as it was', async () => {
    confirmAnswer = false;
    await saver().save();
    expect(addPost).not.toHaveBeenCalled();
    // The empty log also shows that no loading indicator opens before the question is answered
    // with yes.
    expect(calls).toEqual([]);
  });

  it('a draft of a new observation: stored anew, the old draft removed before the run starts', async () => {
    draftId = 'old-draft';
    await saver().save();
    // The removal has to fall between 'addPost' and 'uploadAll': any earlier and a failed store
    // would lose the old draft, any later and the run could find both.
    expect(calls.slice(0, 5)).toEqual(['loading', 'addPost', 'removePost old-draft', 'stored', 'uploadAll']);
  });

  it('a saved observation (or its draft): no question, its draft replaced in place, "post:updated" with its id', async () => {
    // An id in Post is what makes the save treat the observation as already saved. removePost is
    // then skipped although draftId is set, and the event carries the number 77 from the form, not
    // the text '77' of the draft.
    form = df.newDatasheet({ ...validForm().value, Post: { ...validForm().value.Post, id: 77 } });
    draftId = '77';
    await saver().save();
    expect(confirms).toEqual([]);
    expect(calls.slice(0, 4)).toEqual(['loading', 'addPost', 'stored', 'uploadAll']);
    expect(published).toEqual([['submit:attempted'], ['post:updated', 77]]);
  });

  it('a store that fails keeps everything: the error shows, nothing is removed, no run starts, the editor stays', async () => {
    draftId = 'old-draft';
    addPost.mockRejectedValueOnce(new Error('Could not add observation to cache!'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await saver().save();
    // 'addPost' is absent because the one-time rejection replaces the body that logs it.
    expect(calls).toEqual(['loading', 'loaded']);
    expect(alerts).toEqual([en.POST_EDIT_SAVE_ERROR]);
    expect(host.stored).not.toHaveBeenCalled();
    expect(host.exitPage).not.toHaveBeenCalled();
  });

  it('a second tap while a save runs is ignored: one question, one draft', async () => {
    const answers: ((ok: boolean) => void)[] = [];
    // Each question stays open until the test calls its resolver, which holds the save there while
    // the second tap arrives.
    const confirm = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    TestBed.inject(DialogsProvider).confirm = confirm;
    const save = saver();
    const first = save.save();
    // The question comes only after save() has awaited its texts, so answers[0] need not exist
    // right after the call.
    await vi.waitFor(() => expect(confirm).toHaveBeenCalled());
    // Returns at once because the running flag is set; without that guard it would wait on a
    // second question that is not answered.
    await save.save();
    answers[0](true);
    await first;
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(addPost).toHaveBeenCalledTimes(1);
    // once it has ended, a tap saves again
    const again = save.save();
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(2));
    answers[1](true);
    await again;
    expect(addPost).toHaveBeenCalledTimes(2);
  });
});

describe('optionAlerts', () => {
  // Ids 1 and 2 share a text to exercise the duplicate check; 9 has an empty text, which is
  // skipped.
  const alertsOf: Record<string, string> = { '1': 'Nests!', '2': 'Nests!', '3': 'Protected.', '7': 'Litter.', '12': 'Rangers.', '9': '' };
  const field = (type: string, extra: Json) => ({ type, ...extra });
  it('collects each chosen option alert once: datasheet fields, then rows in order (deleted ones too); multiple choice by ascending id', () => {
    // Select 1 gives 'Nests!', the text field is ignored despite its id 3, 9 is empty and null is
    // not looked up. In the first row 2 repeats 'Nests!', then 7 comes before 12 because ids are
    // compared as numbers, and the unticked 3 is left out. 'Protected.' comes last, from the
    // deleted row.
    const value = {
      Post: {},
      Image: [],
      ParentField: [field('select', { value_id: 1 }), field('text', { value_id: 3 }), field('tree', { value_id: 9 }), field('select', { value_id: null })],
      TaxonSighting: [
        { Field: [field('tree', { value_id: 2 }), field('multiselect', { selects: { '12': { selected: true }, '7': { selected: true }, '3': { selected: false } } })] },
        { delete: true, Field: [field('tree', { value_id: 3 })] },
      ],
    };
    expect(optionAlerts(value, (id) => ({ alert: alertsOf[String(id)] }))).toEqual(['Nests!', 'Litter.', 'Rangers.', 'Protected.']);
  });
});
