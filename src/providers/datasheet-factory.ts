import { Injectable } from '@angular/core';
import { AbstractControl, FormArray, FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import dayjs from 'dayjs';
import { FormValidators } from '../core/validators';

/** How the datasheet treats photos: "allowed" or "required" (the editor offers none otherwise). */
export type PhotoMode = string;
/** How the datasheet treats sites: "allowed", or "create" (a new site may be named, and must be without a hotspot). */
export type HotspotMode = string;

/**
 * Any record part as it travels: a plain JSON object. Its fields are read as the web service
 * sends them, in every shape a datasheet allows, by the form model and the upload queue alike.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the web service's records have no one shape
export type Json = Record<string, any>;

/** The stored and uploaded form of one observation. */
export interface PostValue {
  Post: Json;
  ParentField: Json[];
  TaxonSighting: Json[];
  Image: Json[];
}

/** Field kinds whose group commits a value when the input loses focus; every other kind commits on each change. */
const COMMIT_ON_BLUR = new Set(['text', 'number']);

const SIGHTED_FORMAT = 'YYYY-MM-DDTHH:mm:ss.SSSZ';

/** Whether a value counts as given: not missing and not the empty text. */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function listOf(value: unknown): Json[] {
  return Array.isArray(value) ? value : [];
}

/** A copy of a JSON definition that shares nothing with it. */
function deepCopy<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

/** A date-time as ISO 8601 text with milliseconds and the local offset. */
export function sightedText(value?: unknown): string {
  if (!given(value)) return dayjs().format(SIGHTED_FORMAT);
  const time = dayjs(value as string | number | Date);
  // an unreadable date is kept as it stands rather than replaced by another time
  return time.isValid() ? time.format(SIGHTED_FORMAT) : String(value);
}

/** 0 is no coordinate: a location on the zero meridian or the equator counts as not given. */
const nonZero: ValidatorFn = (control) => {
  const value = control.value;
  return given(value) && Number(value) === 0 ? { required: true } : null;
};

const someSelected: ValidatorFn = (selects) => {
  const states = Object.values((selects.value ?? {}) as Record<string, Json>);
  return states.some((state) => state?.['selected'] === true) ? null : { required: true };
};

const somePhoto: ValidatorFn = (uploads) => {
  const list = listOf(uploads.value);
  return list.some((upload) => upload && upload.delete !== true && (given(upload.id) || given(upload.mobile_uri))) ? null : { required: true };
};

/** The required rule of a field kind, and the control of the field group that carries it. */
function requiredRule(type: unknown): { control: string; rule: ValidatorFn } {
  switch (type) {
    case 'select':
    case 'tree':
      return { control: 'value_id', rule: Validators.required };
    case 'multiselect':
      return { control: 'selects', rule: someSelected };
    case 'image':
      return { control: 'uploads', rule: somePhoto };
    default:
      return { control: 'value', rule: Validators.required };
  }
}

const UPLOAD_CONTROLS = ['filename', 'mobile_uri', 'delete', 'pending', 'upload', 'thumb_small', 'upload_id', 'cancel', 'blob', 'id'];

/** One photo of an image field. */
export function newFieldUpload(source: Json = {}): FormGroup {
  const group = new FormGroup<Record<string, AbstractControl>>({
    filename: new FormControl(''),
    mobile_uri: new FormControl(null),
    delete: new FormControl(Boolean(source['delete'])),
    pending: new FormControl(Boolean(source['pending'])),
    upload: new FormControl(null),
    thumb_small: new FormControl(null),
    upload_id: new FormControl(null),
    cancel: new FormControl(false),
  });
  if (source['blob'] !== undefined) group.addControl('blob', new FormControl(source['blob']));
  if (given(source['id'])) group.addControl('id', new FormControl(source['id']));
  for (const key of UPLOAD_CONTROLS) {
    // delete and pending are flags already; other keys (thumb_large, ...) have no control
    if (key === 'delete' || key === 'pending' || !(key in source)) continue;
    group.get(key)?.setValue(source[key]);
  }
  return group;
}

/** The state of one option of a multiselect field. */
export function newFieldSelect(source?: Json | null): FormGroup {
  return new FormGroup({
    selected: new FormControl<unknown>(source ? source['selected'] : false),
    value: new FormControl<unknown>(source ? source['value'] : ''),
  });
}

/**
 * One observation on one project datasheet, as a tree of reactive-form groups:
 * `Post`, `ParentField` (datasheet-level fields), `TaxonSighting` (rows) and `Image`.
 * The form's value is what is stored as a draft and uploaded.
 */
export class DatasheetForm {
  readonly form: FormGroup;
  /** Photo mode of the datasheet in use. */
  photos: PhotoMode = 'allowed';
  private hotspotMode: HotspotMode = 'allowed';

  constructor(record?: Json | null) {
    this.form = this.newPost();
    if (record) this.fill(record);
  }

  /** Hotspot mode of the datasheet in use; "create" makes a site name required unless a hotspot is chosen. */
  get hotspots(): HotspotMode {
    return this.hotspotMode;
  }

  set hotspots(mode: HotspotMode) {
    this.hotspotMode = mode;
    this.post.get('location')?.updateValueAndValidity();
  }

  get post(): FormGroup {
    return this.form.get('Post') as FormGroup;
  }

  get parentFields(): FormArray<FormGroup> {
    return this.form.get('ParentField') as FormArray<FormGroup>;
  }

  get rows(): FormArray<FormGroup> {
    return this.form.get('TaxonSighting') as FormArray<FormGroup>;
  }

  get images(): FormArray<FormGroup> {
    return this.form.get('Image') as FormArray<FormGroup>;
  }

  /** The observation as it is stored and uploaded: never-filled controls are null, values a source lacked are left out. */
  get value(): PostValue {
    return withoutAbsent(this.form.getRawValue()) as PostValue;
  }

  /** Applies a project datasheet: its id, modes, datasheet-level fields and rows. Photos and `Post` values stay. */
  useDatasheet(datasheet: Json): void {
    this.post.get('datasheet_id')!.setValue(datasheet['id']);
    this.photos = datasheet['photos'];
    this.hotspots = datasheet['hotspots'] || 'allowed';
    this.rows.clear();
    this.parentFields.clear();
    for (const definition of listOf(datasheet['DatasheetParentField'])) {
      this.parentFields.push(this.newField(asFieldSource(definition)));
    }
    for (const row of listOf(datasheet['DatasheetRow'])) {
      this.rows.push(
        this.makeRow({
          tsn: given(row?.tsn) ? row.tsn : '-1',
          datasheet_row_id: given(row?.id) ? row.id : null,
          can_duplicate: row?.can_duplicate || false,
          name: row?.name ?? null,
          Field: listOf(row?.DatasheetField).map(asFieldSource),
        }),
      );
    }
  }

  /** Inserts an emptied copy of a row directly below it. */
  cloneRow(index: number): void {
    const source = this.rowAt(index)?.getRawValue();
    if (!source) return;
    const fields = listOf(source.Field).map((field: Json) => {
      const copy = deepCopy(field);
      delete copy['id'];
      copy['uploads'] = [];
      copy['selects'] = {};
      return copy;
    });
    const row = this.makeRow({
      tsn: source.tsn,
      datasheet_row_id: given(source.datasheet_row_id) ? source.datasheet_row_id : null,
      name: source.name,
      can_duplicate: source.can_duplicate,
      Field: fields,
    });
    for (const field of (row.get('Field') as FormArray<FormGroup>).controls) {
      const type = field.get('fieldtype_id')!.value;
      // fields of type 0 carry the row's fixed data and keep it in the copy
      if (type === 0 || type === '0') continue;
      field.get('value')!.setValue(null);
      field.get('value_id')!.setValue(null);
    }
    this.rows.insert(index + 1, row);
  }

  /**
   * Removes an unsaved row; a saved row stays, flagged so that the upload deletes it on the
   * server. A flagged row's fields no longer count for the form's validity: a row that goes
   * needs no values.
   */
  deleteRow(index: number): void {
    const row = this.rowAt(index);
    if (!row) return;
    if (given(row.get('id')?.value)) setDeleted(row, true);
    else this.rows.removeAt(index);
  }

  /** Brings back a saved row flagged for deletion, its fields counting again; any other row is left as it is. */
  restoreRow(index: number): void {
    const row = this.rowAt(index);
    if (row?.get('delete')?.value === true) setDeleted(row, false);
  }

  /** Whether another row that is not flagged for deletion has the same field types in the same order. */
  canDelete(index: number): boolean {
    const shape = (row: FormGroup) => listOf(row.get('Field')?.value).map((field: Json) => field?.['fieldtype_id']);
    const target = this.rowAt(index);
    if (!target) return false;
    const mine = shape(target);
    return this.rows.controls.some((row, other) => {
      if (other === index || row.get('delete')?.value === true) return false;
      const theirs = shape(row);
      return theirs.length === mine.length && theirs.every((type, i) => type === mine[i]);
    });
  }

  /** The empty tree. */
  newPost(): FormGroup {
    const post = new FormGroup<Record<string, AbstractControl>>(
      {
        lat: new FormControl<unknown>(0, [Validators.min(-90), Validators.max(90), Validators.required, nonZero]),
        lng: new FormControl<unknown>(0, [Validators.min(-180), Validators.max(180), Validators.required, nonZero]),
        project_id: new FormControl(null),
        datasheet_id: new FormControl(null),
        location: new FormControl(null, [(control) => this.locationRule(control)]),
        location_id: new FormControl(null),
        event_id: new FormControl(null),
        sighted: new FormControl(sightedText()),
        body: new FormControl(null),
      },
      { validators: FormValidators.latLng, updateOn: 'change' },
    );
    // the site-name rule follows the chosen hotspot at once
    post.get('location_id')!.valueChanges.subscribe(() => post.get('location')!.updateValueAndValidity());
    return new FormGroup(
      {
        Post: post,
        ParentField: new FormArray<FormGroup>([]),
        TaxonSighting: new FormArray<FormGroup>([]),
        Image: new FormArray<FormGroup>([]),
      },
      { updateOn: 'blur' },
    );
  }

  /** A field with its value, without a required rule. */
  newDatasheetField(source: Json = {}): FormGroup {
    const type = given(source['type']) ? source['type'] : 'text';
    const field = new FormGroup<Record<string, AbstractControl>>(
      {
        name: new FormControl<unknown>(''),
        type: new FormControl<unknown>('text'),
        fieldtype_id: new FormControl<unknown>(null),
        datasheet_field_id: new FormControl<unknown>(null),
        delete: new FormControl(false),
        value: new FormControl<unknown>(null),
        value_id: new FormControl<unknown>(null),
        parent_field_id: new FormControl<unknown>(null),
        private: new FormControl(false),
        required: new FormControl(false),
        uploads: new FormArray<FormGroup>([]),
        selects: new FormGroup<Record<string, FormGroup>>({}),
      },
      { updateOn: COMMIT_ON_BLUR.has(type) ? 'blur' : 'change' },
    );
    field.patchValue({
      value_id: given(source['value_id']) ? source['value_id'] : null,
      parent_field_id: given(source['parent_field_id']) ? source['parent_field_id'] : null,
      datasheet_field_id: given(source['datasheet_field_id']) ? source['datasheet_field_id'] : null,
      type,
      private: Boolean(source['private']),
      required: Boolean(source['required']),
    });
    // copied as they stand: a value the source lacks stays out of the stored record
    for (const key of ['name', 'fieldtype_id', 'value']) field.get(key)!.setValue(source[key]);
    const uploads = field.get('uploads') as FormArray<FormGroup>;
    for (const upload of listOf(source['uploads'])) uploads.push(newFieldUpload(upload ?? {}));
    if (given(source['id'])) field.addControl('id', new FormControl(source['id']));
    const selects = field.get('selects') as FormGroup;
    const states = source['selects'];
    if (states && typeof states === 'object') {
      for (const key of Object.keys(states)) selects.addControl(key, newFieldSelect(states[key]));
    }
    return field;
  }

  /** A field with the required rule of its kind when the source requires a value. */
  newField(source: Json = {}): FormGroup {
    const field = this.newDatasheetField(source);
    if (source['required']) {
      const { control, rule } = requiredRule(source['type']);
      const target = field.get(control)!;
      target.addValidators(rule);
      target.updateValueAndValidity();
    }
    return field;
  }

  /** One datasheet row; fields that name a parent field belong to the datasheet level, not to rows. */
  makeRow(source: Json = {}): FormGroup {
    const fields = listOf(source['Field'])
      .filter((field: Json) => !given(field?.['parent_field_id']))
      .map((field: Json) => this.newField(field));
    const row = new FormGroup<Record<string, AbstractControl>>({
      tsn: new FormControl<unknown>(source['tsn']),
      name: new FormControl<unknown>(source['name']),
      datasheet_row_id: new FormControl<unknown>(source['datasheet_row_id']),
      can_duplicate: new FormControl<unknown>(source['can_duplicate']),
      Field: new FormArray<FormGroup>(fields),
    });
    if (given(source['id'])) row.addControl('id', new FormControl(source['id']));
    row.addControl('delete', new FormControl(false));
    if (source['delete'] === true) setDeleted(row, true);
    return row;
  }

  /** One photo of the observation. */
  newImage(source: Json = {}): FormGroup {
    return new FormGroup({
      id: new FormControl<unknown>(source['id']),
      upload_id: new FormControl<unknown>(given(source['upload_id']) ? source['upload_id'] : null),
      preview: new FormControl<unknown>(given(source['preview']) ? source['preview'] : source['image_large']),
      delete: new FormControl(source['delete'] === true),
    });
  }

  /** The row at a position of the list; none outside it (negative positions count from nowhere). */
  private rowAt(index: number): FormGroup | undefined {
    return Number.isInteger(index) && index >= 0 && index < this.rows.length ? this.rows.at(index) : undefined;
  }

  private fill(record: Json): void {
    const source: Json = record['Post'] ?? {};
    if (given(source['id'])) {
      this.post.addControl('id', new FormControl(source['id']));
      if (given(source['hotspots'])) this.hotspots = source['hotspots'];
    }
    for (const key of Object.keys(source)) {
      // parts without a control (source, source_version, geoprivacy, ...) are not kept
      this.post.get(key)?.setValue(source[key]);
    }
    this.post.get('sighted')!.setValue(sightedText(source['sighted']));
    for (const row of listOf(record['TaxonSighting'])) this.rows.push(this.makeRow(row ?? {}));
    for (const field of listOf(record['ParentField'])) this.parentFields.push(this.newField(field ?? {}));
    for (const image of listOf(record['Image'])) this.images.push(this.newImage(image ?? {}));
  }

  private locationRule(control: AbstractControl): ValidationErrors | null {
    if (this.hotspotMode !== 'create') return null;
    const chosen = control.parent?.get('location_id')?.value;
    return given(chosen) || given(control.value) ? null : { required: true };
  }
}

/** Flags a row for deletion or clears the flag; the fields of a flagged row are left out of its validity. */
function setDeleted(row: FormGroup, deleted: boolean): void {
  const fields = row.get('Field')!;
  if (deleted) fields.disable();
  else fields.enable();
  row.get('delete')!.setValue(deleted);
}

/** A datasheet field definition as a field source: a copy, its `id` moved to `datasheet_field_id`. */
function asFieldSource(definition: Json): Json {
  const copy = deepCopy(definition ?? {});
  copy['datasheet_field_id'] = copy['id'];
  delete copy['id'];
  return copy;
}

/** The plain value with keys whose value is absent left out, as the JSON of the record would have it. */
function withoutAbsent(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutAbsent);
  if (!value || typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return value;
  const result: Json = {};
  for (const [key, entry] of Object.entries(value)) {
    if (entry !== undefined) result[key] = withoutAbsent(entry);
  }
  return result;
}

/** Makes observation forms and the small groups of one photo and one option. */
@Injectable({ providedIn: 'root' })
export class DatasheetFactoryProvider {
  /** An empty form, or one filled from a stored or saved observation. */
  newDatasheet(record?: Json | null): DatasheetForm {
    return new DatasheetForm(record);
  }

  newFieldUpload(source: Json = {}): FormGroup {
    return newFieldUpload(source);
  }

  newFieldSelect(source?: Json | null): FormGroup {
    return newFieldSelect(source);
  }
}
