/*
 * Pins down the reactive form behind a datasheet: how it is built, when it is valid and what its
 * value contains. `useDatasheet` fills fields and rows from a definition, while a record passed to
 * `newDatasheet` rebuilds them with their ids; the row tests then copy, delete and restore rows of
 * either origin. Saved entries differ from new ones by having an `id`, so several expectations ask
 * whether that key exists at all, not just what it holds.
 */
import { FormArray, FormGroup } from '@angular/forms';
import { DatasheetFactoryProvider, DatasheetForm, sightedText } from './datasheet-factory';

/**
 * Created with plain `new`, outside an injector, which works as long as the factory injects
 * nothing. The tests share it, but each builds its own form.
 */
const df = new DatasheetFactoryProvider();

/** A datasheet with one field of every required kind at the datasheet level and two rows of the same shape. */
const DATASHEET = {
  id: 7,
  name: 'Transect',
  photos: 'required',
  hotspots: 'create',
  DatasheetParentField: [
    { id: 11, fieldtype_id: 3, type: 'text', name: 'Observer', required: true },
    { id: 12, fieldtype_id: 4, type: 'select', name: 'Habitat', required: true },
    { id: 13, fieldtype_id: 5, type: 'multiselect', name: 'Threats', required: true },
    { id: 14, fieldtype_id: 6, type: 'image', name: 'Photo', required: true },
    { id: 15, fieldtype_id: 7, type: 'number', name: 'Depth', required: false },
    { id: 16, type: 'select' },
  ],
  DatasheetRow: [
    {
      id: 21,
      tsn: 180,
      name: 'Mallard',
      can_duplicate: true,
      DatasheetField: [
        { id: 31, fieldtype_id: 0, type: 'text', name: 'Transect', value: 'T-1' },
        { id: 32, fieldtype_id: 8, type: 'number', name: 'Count', value: 3, required: true },
        { id: 33, fieldtype_id: 9, type: 'text', name: 'Only at the top', parent_field_id: 11 },
      ],
    },
    { id: 22, DatasheetField: [{ id: 34, fieldtype_id: 8, type: 'number', name: 'Count' }] },
  ],
};

const post = (form: DatasheetForm) => form.form.get('Post') as FormGroup;
/**
 * The raw array, including rows flagged for deletion, so its positions are the indexes that
 * cloneRow, deleteRow and restoreRow take.
 */
const rows = (form: DatasheetForm) => form.form.get('TaxonSighting') as FormArray<FormGroup>;

/**
 * Gives the form valid coordinates, so that a remaining error in the Post part comes from the rule
 * under test. Changes and returns the same form.
 */
function located(form: DatasheetForm): DatasheetForm {
  post(form).patchValue({ lat: 43.5, lng: -70.2 });
  return form;
}

describe('DatasheetForm', () => {
  describe('the Post part', () => {
    it('is invalid when new: 0 is no coordinate', () => {
      const form = df.newDatasheet();
      expect(post(form).get('lat')!.errors).toEqual({ required: true });
      expect(post(form).get('lng')!.errors).toEqual({ required: true });
      // The group carries an error of its own next to those of the two controls, with the text to
      // show as its payload.
      expect(post(form).errors).toEqual({ latLng: { ruleText: 'Location must not be empty' } });
      expect(form.photos).toBe('allowed');
      expect(form.hotspots).toBe('allowed');
    });

    // The limits themselves are allowed: 90 and 180 pass, 90.5 and -180.1 do not. A 0 counts as
    // not filled in, even when the other coordinate is set.
    it.each([
      { lat: 43.5, lng: -70.2, lat_errors: null, lng_errors: null },
      { lat: 90, lng: 180, lat_errors: null, lng_errors: null },
      { lat: -90, lng: -180, lat_errors: null, lng_errors: null },
      { lat: 90.5, lng: 10, lat_errors: { max: { max: 90, actual: 90.5 } }, lng_errors: null },
      { lat: 10, lng: -180.1, lat_errors: null, lng_errors: { min: { min: -180, actual: -180.1 } } },
      { lat: 0, lng: 12.5, lat_errors: { required: true }, lng_errors: null },
      { lat: 12.5, lng: 0, lat_errors: null, lng_errors: { required: true } },
      { lat: null, lng: 12.5, lat_errors: { required: true }, lng_errors: null },
    ])('lat $lat, lng $lng', ({ lat, lng, lat_errors, lng_errors }) => {
      const form = df.newDatasheet();
      post(form).patchValue({ lat, lng });
      expect(post(form).get('lat')!.errors).toEqual(lat_errors);
      expect(post(form).get('lng')!.errors).toEqual(lng_errors);
      expect(post(form).valid).toBe(!lat_errors && !lng_errors);
    });

    it('commits the Post part on every change and the rest when an input loses focus', () => {
      const form = df.newDatasheet();
      form.useDatasheet(DATASHEET);
      expect(form.form.updateOn).toBe('blur');
      expect(post(form).updateOn).toBe('change');
      expect(rows(form).at(0).updateOn).toBe('blur');
      // Keyed by type, so the two select fields of the definition (12 and 16) share one entry and
      // the later one is compared.
      const byType = Object.fromEntries(
        (form.form.get('ParentField') as FormArray).controls.map((field) => [field.get('type')!.value, field.updateOn]),
      );
      expect(byType).toEqual({ text: 'blur', number: 'blur', select: 'change', multiselect: 'change', image: 'change' });
      // Angular lets a control without its own setting take it from its parent and falls back to
      // 'change'. A field with no type, which the test places in no form, still has to say 'blur'.
      expect(df.newDatasheet().newDatasheetField({}).updateOn).toBe('blur');
    });

    it('writes sighted as local ISO 8601 text with milliseconds and the offset', () => {
      const text = post(df.newDatasheet()).get('sighted')!.value as string;
      expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
      // The clock moves on between building the form and this line, hence a tolerance of five
      // seconds instead of equality.
      expect(Math.abs(new Date(text).getTime() - Date.now())).toBeLessThan(5000);
      // a time without an offset is local time
      expect(sightedText('2023-06-01T08:15:00')).toMatch(/^2023-06-01T08:15:00\.000[+-]\d\d:\d\d$/);
      // Comparing the instant in UTC keeps the expectation independent of the time zone the tests
      // run in.
      expect(new Date(sightedText('2023-06-01T08:15:00.250Z')).toISOString()).toBe('2023-06-01T08:15:00.250Z');
    });
  });

  describe('hotspot mode "create"', () => {
    // In mode 'create' either a name or the id of an existing hotspot is enough. Empty strings
    // count as missing, and the error is placed on `location` even though `location_id` could also
    // satisfy the rule.
    it.each([
      { mode: 'create', location: null, location_id: null, required: true },
      { mode: 'create', location: 'Pond north', location_id: null, required: false },
      { mode: 'create', location: null, location_id: 5, required: false },
      { mode: 'create', location: '', location_id: '', required: true },
      { mode: 'allowed', location: null, location_id: null, required: false },
    ])('$mode with location $location and location_id $location_id', ({ mode, location, location_id, required }) => {
      const form = located(df.newDatasheet());
      form.useDatasheet({ ...DATASHEET, hotspots: mode, DatasheetParentField: [], DatasheetRow: [] });
      post(form).patchValue({ location, location_id });
      expect(post(form).get('location')!.errors).toEqual(required ? { required: true } : null);
    });

    it('follows the chosen hotspot at once', () => {
      const form = located(df.newDatasheet());
      // Assigning the mode is enough to make the Post part invalid; no control is touched in
      // between, so the change of mode itself has to run the validation again.
      form.hotspots = 'create';
      expect(post(form).valid).toBe(false);
      // Angular revalidates a changed control and its ancestors, not its siblings. The rule shows
      // its error on `location`, so a change of `location_id` has to trigger that control
      // explicitly.
      post(form).get('location_id')!.setValue(9);
      expect(post(form).valid).toBe(true);
      post(form).get('location_id')!.setValue(null);
      expect(post(form).get('location')!.hasError('required')).toBe(true);
    });
  });

  describe('required rules', () => {
    // The control that carries the error depends on the type: plain input uses `value`, a single
    // choice `value_id`, several choices `selects` and photos `uploads`. A field with no type
    // falls under `value`.
    it.each([
      // [type, control with the error, how to satisfy it]
      ['text', 'value', (f: FormGroup) => f.get('value')!.setValue('Ann')],
      ['date', 'value', (f: FormGroup) => f.get('value')!.setValue('2024-01-02')],
      [undefined, 'value', (f: FormGroup) => f.get('value')!.setValue(4)],
      ['select', 'value_id', (f: FormGroup) => f.get('value_id')!.setValue(101)],
      ['tree', 'value_id', (f: FormGroup) => f.get('value_id')!.setValue(112)],
      ['multiselect', 'selects', (f: FormGroup) => (f.get('selects') as FormGroup).addControl('121', df.newFieldSelect({ selected: true, value: null }))],
      ['image', 'uploads', (f: FormGroup) => (f.get('uploads') as FormArray).push(df.newFieldUpload({ mobile_uri: 'file:///a.jpg', delete: false }))],
    ] as const)('a required %s field carries the error on %s from the start', (type, control, satisfy) => {
      const field = df.newDatasheet().newField({ type, required: true });
      expect(field.get(control)!.errors).toEqual({ required: true });
      expect(field.valid).toBe(false);
      // For multiselect and image this adds an entry to the container. addControl and push
      // validate the container again, so the error disappears without a further call.
      satisfy(field);
      expect(field.valid).toBe(true);
    });

    it.each(['text', 'select', 'multiselect', 'image', 'number'])('a %s field that is not required has no rule', (type) => {
      expect(df.newDatasheet().newField({ type, required: false }).valid).toBe(true);
    });

    it('an image field needs a photo that is not flagged for deletion', () => {
      // None of the three counts as a photo: two are flagged for deletion, and the third has a
      // filename but neither an id nor a local address.
      const field = df.newDatasheet().newField({
        type: 'image',
        required: true,
        uploads: [{ id: 4, delete: true }, { mobile_uri: 'file:///b.jpg', delete: true }, { filename: 'x.jpg' }],
      });
      expect(field.get('uploads')!.errors).toEqual({ required: true });
      // Unflagging the saved photo with id 4 is enough; the second one stays flagged.
      (field.get('uploads') as FormArray).at(0).get('delete')!.setValue(false);
      expect(field.valid).toBe(true);
    });

    it('a multiselect field with every option unticked is invalid', () => {
      // The option has an entry but is not ticked, so the rule must look at `selected` and not at
      // the number of entries.
      const field = df.newDatasheet().newField({ type: 'multiselect', required: true, selects: { 121: { selected: false, value: '' } } });
      expect(field.get('selects')!.errors).toEqual({ required: true });
      (field.get('selects') as FormGroup).get('121.selected')!.setValue(true);
      expect(field.valid).toBe(true);
    });
  });

  describe('useDatasheet', () => {
    it('builds the datasheet-level fields and rows from copies of the definitions', () => {
      const form = df.newDatasheet();
      // Set before the datasheet is applied, to show that applying one leaves what the user has
      // already entered in the Post part.
      post(form).patchValue({ body: 'kept', project_id: 2 });
      form.useDatasheet(DATASHEET);
      const value = form.value;
      expect(value.Post['datasheet_id']).toBe(7);
      expect(value.Post['body']).toBe('kept');
      expect(form.photos).toBe('required');
      expect(form.hotspots).toBe('create');
      expect(value.ParentField.map((f) => f['datasheet_field_id'])).toEqual([11, 12, 13, 14, 15, 16]);
      // The definition's `id` moves to `datasheet_field_id`. An `id` left on the field would make
      // a new field look like a saved one.
      expect(value.ParentField.every((f) => !('id' in f))).toBe(true);
      expect(value.TaxonSighting[0]).toMatchObject({ tsn: 180, name: 'Mallard', datasheet_row_id: 21, can_duplicate: true, delete: false });
      // a row field that names a parent field is not part of the row
      expect(value.TaxonSighting[0]['Field'].map((f: any) => f.datasheet_field_id)).toEqual([31, 32]);
      // a row without a taxon
      expect(value.TaxonSighting[1]).toMatchObject({ tsn: '-1', name: null, datasheet_row_id: 22, can_duplicate: false });
      // The definition object can be applied again, so moving ids around must happen on a copy;
      // done in place, this id would be gone.
      expect(DATASHEET.DatasheetParentField[0].id).toBe(11);
    });

    it('replaces rows and fields when applied again, keeping photos', () => {
      const form = df.newDatasheet({ Post: {}, Image: [{ id: 1, image_large: 'l.jpg' }] });
      form.useDatasheet(DATASHEET);
      form.useDatasheet({ id: 8, DatasheetParentField: [], DatasheetRow: [{ id: 40, DatasheetField: [] }] });
      expect(form.value.ParentField).toEqual([]);
      // The rows 21 and 22 of the first datasheet are gone; they are replaced, not added to.
      expect(form.value.TaxonSighting.map((r) => r['datasheet_row_id'])).toEqual([40]);
      expect(form.value.Image).toHaveLength(1);
      // The second definition names no hotspot mode, so 'create' from the first must not linger.
      expect(form.hotspots).toBe('allowed');
    });
  });

  describe('rows', () => {
    // Fills the "Count" field of the first row in every way a field can hold input (value,
    // value_id, a photo and a ticked option), so that a copy has something to clear.
    function withRows(): DatasheetForm {
      const form = df.newDatasheet();
      form.useDatasheet(DATASHEET);
      const first = rows(form).at(0);
      const fields = first.get('Field') as FormArray<FormGroup>;
      fields.at(1).patchValue({ value: 12, value_id: 3 });
      (fields.at(1).get('uploads') as FormArray).push(df.newFieldUpload({ mobile_uri: 'file:///p.jpg' }));
      (fields.at(1).get('selects') as FormGroup).addControl('5', df.newFieldSelect({ selected: true }));
      return form;
    }

    it('cloneRow inserts an emptied copy directly below; fields of type 0 keep their value', () => {
      // The type id can be a number or text, and both spellings of zero must protect the value.
      for (const zero of [0, '0']) {
        const form = withRows();
        ((rows(form).at(0).get('Field') as FormArray).at(0) as FormGroup).get('fieldtype_id')!.setValue(zero);
        form.cloneRow(0);
        const value = form.value.TaxonSighting;
        // The copy takes index 1, between its source and the row that was second: 21, 22 becomes
        // 21, 21, 22.
        expect(value.map((r) => r['datasheet_row_id'])).toEqual([21, 21, 22]);
        const [kept, cleared] = value[1]['Field'];
        expect(kept).toMatchObject({ fieldtype_id: zero, value: 'T-1' });
        // The source field holds 12, value_id 3, one photo and one ticked option; in the copy all
        // four are empty again.
        expect(cleared).toMatchObject({ value: null, value_id: null, uploads: [], selects: {}, delete: false });
        expect(value[1]).toMatchObject({ tsn: 180, name: 'Mallard', can_duplicate: true, delete: false });
        expect('id' in value[1]).toBe(false);
        // the source row is untouched
        expect(value[0]['Field'][1]).toMatchObject({ value: 12, value_id: 3 });
        // The photo list must not be shared between the rows, or clearing the copy would empty the
        // source as well.
        expect(value[0]['Field'][1].uploads).toHaveLength(1);
      }
    });

    it('cloneRow drops the ids of a saved row and its fields', () => {
      const form = df.newDatasheet({
        Post: { id: 5 },
        TaxonSighting: [{ id: 70, tsn: '180', datasheet_row_id: '21', Field: [{ id: 71, fieldtype_id: '8', type: 'number', value: 2 }] }],
      });
      form.cloneRow(0);
      const copy = form.value.TaxonSighting[1];
      // With the ids 70 and 71 carried over, the copy would pass for the saved row and its saved
      // field.
      expect('id' in copy).toBe(false);
      expect('id' in copy['Field'][0]).toBe(false);
      expect(copy['Field'][0].value).toBeNull();
    });

    it('deleteRow removes an unsaved row and flags a saved one', () => {
      const fresh = df.newDatasheet();
      fresh.useDatasheet(DATASHEET);
      fresh.deleteRow(0);
      expect(fresh.value.TaxonSighting.map((r) => r['datasheet_row_id'])).toEqual([22]);

      const saved = df.newDatasheet({ Post: { id: 5 }, TaxonSighting: [{ id: 70, tsn: '1', Field: [] }, { tsn: '2', Field: [] }] });
      saved.deleteRow(0);
      // The second call finds the row already flagged and leaves it in place: a saved row is never
      // dropped from the array here, however often it is deleted.
      saved.deleteRow(0);
      expect(saved.value.TaxonSighting).toHaveLength(2);
      expect(saved.value.TaxonSighting[0]).toMatchObject({ id: 70, delete: true });
      // The row at index 1 has no id, so it is removed outright and one row remains.
      saved.deleteRow(1);
      expect(saved.value.TaxonSighting).toHaveLength(1);
      // An index outside the rows has to be ignored. Angular's own removeAt counts negative
      // indexes from the end and would take the last row.
      saved.deleteRow(-1);
      expect(saved.value.TaxonSighting).toHaveLength(1);
    });

    it('a row flagged for deletion leaves the validity until restoreRow brings it back', () => {
      // Both rows lack a required number. Row 72 is loaded with its flag set, so row 70 alone
      // makes the form invalid at first.
      const record = {
        Post: { id: 5, lat: 43.5, lng: -70.2 },
        TaxonSighting: [
          { id: 70, tsn: '1', Field: [{ id: 71, fieldtype_id: 8, type: 'number', required: true, value: null }] },
          { id: 72, tsn: '2', delete: true, Field: [{ id: 73, fieldtype_id: 8, type: 'number', required: true, value: null }] },
        ],
      };
      const form = df.newDatasheet(record);
      expect(form.form.valid).toBe(false);
      form.deleteRow(0);
      expect(form.form.valid).toBe(true);
      // still sent whole, so that the web service deletes it
      expect(form.value.TaxonSighting[0]).toMatchObject({ id: 70, delete: true, Field: [{ id: 71, value: null }] });

      form.restoreRow(0);
      expect(form.value.TaxonSighting[0].delete).toBe(false);
      // Row 70 counts again and its required number is still empty, so restoring it makes the form
      // invalid once more.
      expect(form.form.valid).toBe(false);
      form.restoreRow(1);
      expect(form.value.TaxonSighting.map((r) => r['delete'])).toEqual([false, false]);
      // a row that is not flagged stays as it is
      form.restoreRow(0);
      // Restoring row 0 a second time neither adds nor removes a row.
      expect(form.value.TaxonSighting).toHaveLength(2);
    });

    it('canDelete needs another live row with the same field types in the same order', () => {
      const form = df.newDatasheet({
        Post: { id: 5 },
        TaxonSighting: [
          { id: 1, Field: [{ fieldtype_id: 8 }, { fieldtype_id: 9 }] },
          { id: 2, Field: [{ fieldtype_id: 8 }, { fieldtype_id: 9 }] },
          { id: 3, Field: [{ fieldtype_id: 9 }, { fieldtype_id: 8 }] },
        ],
      });
      // The first two rows share the types 8, 9 and vouch for each other. The third has the same
      // types as 9, 8, and the order matters, so it has no partner.
      expect([0, 1, 2].map((i) => form.canDelete(i))).toEqual([true, true, false]);
      form.deleteRow(1);
      // With row 1 flagged, row 0 has lost its live partner. Row 1 itself still has one in row 0,
      // so the answer for it stays true.
      expect([0, 1, 2].map((i) => form.canDelete(i))).toEqual([false, true, false]);
      const single = df.newDatasheet();
      single.useDatasheet({ id: 1, DatasheetRow: [{ id: 2, DatasheetField: [{ id: 3, fieldtype_id: 8 }] }] });
      expect(single.canDelete(0)).toBe(false);
      // An index without a row answers false instead of failing.
      expect(single.canDelete(4)).toBe(false);
    });
  });

  describe('rebuilding from a record', () => {
    // A saved record with ids as text, a `sighted` that has a blank in place of the "T" and no
    // offset, and entries the form has no control for, such as source, favorite_count and User.
    // The tests share it, so each builds its form from a copy.
    const SAVED = {
      Post: {
        id: '88',
        lat: 43.5,
        lng: -70.2,
        project_id: '2',
        datasheet_id: '7',
        location: null,
        location_id: '9',
        event_id: null,
        sighted: '2023-06-01 08:15:00',
        body: 'Two ducks',
        source: 'Brinlow Citizen Science',
        source_version: '2.8.7',
        geoprivacy: 'public',
        hotspots: 'create',
        favorite_count: '3',
      },
      ParentField: [
        { id: '500', name: 'Habitat', type: 'select', fieldtype_id: '4', datasheet_field_id: '12', value: 'Meadow', value_id: '101', required: true, display_value: 'Meadow' },
        {
          id: '501',
          name: 'Photo',
          type: 'image',
          fieldtype_id: '6',
          required: true,
          uploads: [{ id: '9000', filename: 'a.jpg', thumb_small: 's.jpg', thumb_large: 'l.jpg', upload_id: '44' }],
        },
      ],
      TaxonSighting: [{ id: '600', tsn: '180', name: 'Mallard', datasheet_row_id: '21', can_duplicate: true, Field: [] }],
      Image: [{ id: '700', image_large: 'big.jpg', image_small: 'small.jpg' }],
      User: { id: 1 },
    };

    it('keeps the id, takes the hotspot mode and drops what has no control', () => {
      const form = df.newDatasheet(structuredCopy(SAVED));
      expect(form.hotspots).toBe('create');
      expect(form.photos).toBe('allowed');
      const value = form.value;
      expect(Object.keys(value)).toEqual(['Post', 'ParentField', 'TaxonSighting', 'Image']);
      // Comparing key lists fixes the order too: `id` comes last, after the controls each form
      // has. `hotspots` is missing because it became the form's mode instead of a control.
      expect(Object.keys(value.Post)).toEqual(['lat', 'lng', 'project_id', 'datasheet_id', 'location', 'location_id', 'event_id', 'sighted', 'body', 'id']);
      expect(value.Post['id']).toBe('88');
      // The stored text is read as local time, so the clock time stays 08:15 and the pattern
      // leaves just the offset open.
      expect(value.Post['sighted']).toMatch(/^2023-06-01T08:15:00\.000[+-]\d\d:\d\d$/);
      expect(value.ParentField[0]).toEqual({
        name: 'Habitat',
        type: 'select',
        fieldtype_id: '4',
        datasheet_field_id: '12',
        delete: false,
        value: 'Meadow',
        value_id: '101',
        parent_field_id: null,
        private: false,
        required: true,
        uploads: [],
        selects: {},
        id: '500',
      });
      // The large thumbnail is dropped, while missing flags are filled with false and missing
      // addresses with null.
      expect(value.ParentField[1]['uploads']).toEqual([
        { filename: 'a.jpg', mobile_uri: null, delete: false, pending: false, upload: null, thumb_small: 's.jpg', upload_id: '44', cancel: false, id: '9000' },
      ]);
      expect(value.TaxonSighting[0]).toEqual({ tsn: '180', name: 'Mallard', datasheet_row_id: '21', can_duplicate: true, Field: [], id: '600', delete: false });
      // The preview comes from `image_large`; the small image is not kept.
      expect(value.Image).toEqual([{ id: '700', upload_id: null, preview: 'big.jpg', delete: false }]);
      // The required rules are met by what was saved: value_id '101' for the select field, the
      // upload with id '9000' for the photo field, and location_id '9' for the hotspot mode
      // 'create'.
      expect(form.form.valid).toBe(true);
    });

    it('a draft rebuilt from its own value is the same value, modes back to "allowed"', () => {
      const first = df.newDatasheet(structuredCopy(SAVED));
      // The round trip through JSON gives the draft as it would be stored, without keys whose
      // value is undefined.
      const draft = JSON.parse(JSON.stringify(first.value));
      const again = df.newDatasheet(draft);
      expect(again.value).toEqual(draft);
      // The draft holds `preview` and no longer has `image_large`, so rebuilding must accept the
      // preview directly or the picture would be lost.
      expect(again.value.Image[0]['preview']).toBe('big.jpg');

      const unsaved = df.newDatasheet();
      unsaved.useDatasheet(DATASHEET);
      // The same mode as in the saved record, but on a Post without an `id`: here it is not taken
      // over and both modes start as 'allowed'.
      const rebuilt = df.newDatasheet(JSON.parse(JSON.stringify({ ...unsaved.value, Post: { ...unsaved.value.Post, hotspots: 'create' } })));
      expect(rebuilt.hotspots).toBe('allowed');
      expect(rebuilt.photos).toBe('allowed');
      expect('id' in rebuilt.value.Post).toBe(false);
    });

    it('sends never-filled controls as null and leaves out values the source lacked', () => {
      const form = df.newDatasheet();
      // The field definition has just an id and a type, so its name, its fieldtype_id and its
      // value are undefined.
      form.useDatasheet({ id: 1, DatasheetParentField: [{ id: 16, type: 'select' }], DatasheetRow: [] });
      const json = JSON.parse(JSON.stringify(form.value));
      expect(json.Post).toMatchObject({ project_id: null, location: null, location_id: null, event_id: null, body: null });
      // The undefined entries disappear in JSON, so `name`, `fieldtype_id` and `value` are absent
      // here, while `value_id` and `parent_field_id` are sent as null.
      expect(json.ParentField[0]).toEqual({
        type: 'select',
        datasheet_field_id: 16,
        delete: false,
        value_id: null,
        parent_field_id: null,
        private: false,
        required: false,
        uploads: [],
        selects: {},
      });
      // toEqual treats an undefined entry like a missing one, so the live value and its JSON form
      // count as equal.
      expect(form.value).toEqual(json);
    });

    it('uses the current time for a record without sighted', () => {
      const form = df.newDatasheet({ Post: { lat: 1, lng: 1 } });
      expect(Math.abs(new Date(form.value.Post['sighted']).getTime() - Date.now())).toBeLessThan(5000);
    });
  });

  describe('factory groups', () => {
    it('newFieldUpload takes flags and known keys, and blob and id only when given', () => {
      // `delete: false` is given; the remaining flags, the empty filename and the nulls are
      // defaults. There is no `blob` or `id` key, as neither was passed.
      expect(df.newFieldUpload({ mobile_uri: 'file:///n.jpg', delete: false }).getRawValue()).toEqual({
        filename: '',
        mobile_uri: 'file:///n.jpg',
        delete: false,
        pending: false,
        upload: null,
        thumb_small: null,
        upload_id: null,
        cancel: false,
      });
      const blob = new Blob(['x']);
      // A flag may arrive as a number: pending 1 becomes true. `thumb_large` is not a known key
      // and is left out.
      const upload = df.newFieldUpload({ blob, id: 3, pending: 1, thumb_large: 'l.jpg', filename: 'f.jpg' }).getRawValue();
      expect(upload).toMatchObject({ blob, id: 3, pending: true, filename: 'f.jpg' });
      expect('thumb_large' in upload).toBe(false);
    });

    it('newFieldSelect starts unticked and takes a given state', () => {
      expect(df.newFieldSelect().getRawValue()).toEqual({ selected: false, value: '' });
      expect(df.newFieldSelect({ selected: true, value: 'more' }).getRawValue()).toEqual({ selected: true, value: 'more' });
    });
  });
});

/**
 * A deep copy by way of JSON, enough for plain records: undefined entries are lost, and a Blob
 * would not survive it. As a function declaration it is hoisted, so the tests above can call it.
 */
function structuredCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value));
}
