// How the observation data table lays out its rows: preparation, grouping by field
// layout, the views and their headers, and the texts of some cells.
import { groupBySimilarity, sequenceRatio } from './sequence-ratio';

/** A field of an observation, as the table reads it (the form model's field record, read back from the web service). */
export interface DataField {
  name?: string | null;
  type?: string | null;
  fieldtype_id?: number | string | null;
  parent_field_id?: number | string | null;
  sort?: number | string | null;
  display_value?: unknown;
  value?: unknown;
  value_id?: number | string | null;
  selects?: Record<string, unknown> | null;
  numeric_value?: unknown;
  min?: unknown;
  max?: unknown;
  abbreviation?: string | null;
  uploads?: { thumb_small?: string | null; [field: string]: unknown }[] | null;
  geoprivacy?: unknown;
  [field: string]: unknown;
}

/** A species row (`TaxonSighting` entry); `tsn` "-1" for a row without a taxon. */
export interface DataRow {
  id?: number | string | null;
  tsn?: number | string | null;
  name?: string | null;
  datasheet_row_id?: number | string | null;
  can_duplicate?: boolean;
  Field?: DataField[] | null;
  [field: string]: unknown;
}

export type GroupView = 'single' | 'vertical' | 'horizontal';

/** A column (vertical view: a table row) of a group: one field name. */
export interface GroupHeader {
  key: string;
  fieldtype_id: DataField['fieldtype_id'];
  name: DataField['name'];
  type: DataField['type'];
}

/** One row of a group, with its shown fields by field name. */
export interface RowEntry {
  taxonId: DataRow['tsn'];
  id: DataRow['id'];
  name: DataRow['name'];
  fields: Record<string, DataField>;
}

/** The similarity at which rows share a table. */
export const GROUP_THRESHOLD = 0.5;

const given = (value: unknown) => value !== null && value !== undefined && value !== '';

function sortValue(field: DataField): number {
  return parseInt(String(field.sort ?? ''), 10);
}

/** Fields without a parent field first, then those with one; each part by the whole number of `sort`. */
function byFieldOrder(a: DataField, b: DataField): number {
  const nested = Number(given(a.parent_field_id)) - Number(given(b.parent_field_id));
  if (nested) return nested;
  const difference = sortValue(a) - sortValue(b);
  // a sort that is not a number compares equal to everything
  return Number.isNaN(difference) ? 0 : difference;
}

const shownField = (field: DataField | null | undefined): field is DataField => !!field && field.type !== 'label';

/** What the table asks of the field types for a field that a draft stores: option labels and units. */
export interface FieldDescriptions {
  option(optionId: unknown): string | null | undefined;
  abbreviation(typeId: unknown): string | null | undefined;
}

/**
 * A field as a draft stores it, with the display value and unit that only the web service
 * writes into the fields it sends back: the chosen option's label, the chosen options of a
 * multiple choice (each with its written-in text), else the stored value itself. A field read
 * back from the web service (it has a `display_value`, if only null) stays as it is.
 */
export function withDisplayValue(field: DataField, types: FieldDescriptions): DataField {
  if ('display_value' in field) return field;
  let display: unknown = field.value;
  if (field.type === 'select' || field.type === 'tree') display = given(field.value_id) ? types.option(field.value_id) : '';
  else if (field.type === 'multiselect') {
    display = Object.entries((field.selects ?? {}) as Record<string, { selected?: unknown; value?: unknown } | null>)
      .filter(([, state]) => state?.selected === true)
      .map(([id, state]) => [types.option(id), state?.value].filter(given).join(': '))
      .join(', ');
  }
  return { ...field, display_value: display ?? null, abbreviation: field.abbreviation ?? types.abbreviation(field.fieldtype_id) ?? null };
}

/**
 * Copies of the rows with their own ordered field lists (the inputs stay as they are):
 * each row keeps its fields without a parent field, and one row of the datasheet-level
 * fields comes last. Label fields are never shown. With `types`, the fields of a draft get
 * the display values they will have once sent (see `withDisplayValue`).
 */
export function prepareRows(data: readonly DataRow[], parentFields: readonly DataField[] = [], types?: FieldDescriptions): DataRow[] {
  const rows: DataRow[] = (data ?? []).filter(Boolean).map((row) => ({
    ...row,
    Field: (Array.isArray(row.Field) ? row.Field : []).filter((field) => shownField(field) && !given(field.parent_field_id)),
  }));
  rows.push({ Field: (parentFields ?? []).filter(shownField), tsn: '-1', name: '', datasheet_row_id: null, can_duplicate: false });
  for (const row of rows) {
    const fields = types ? row.Field!.map((field) => withDisplayValue(field, types)) : row.Field!;
    row.Field = [...fields].sort(byFieldOrder);
  }
  return rows;
}

/** The field types of a row, in field order, joined with ",". */
export function layoutText(row: DataRow): string {
  return (row.Field ?? []).map((field) => String(field.fieldtype_id ?? '')).join(',');
}

/** Rows that share a layout closely enough (a similarity of 0.5 or more) in one group each. */
export function groupRows(rows: readonly DataRow[]): DataRow[][] {
  return groupBySimilarity(rows, (a, b) => sequenceRatio(layoutText(a), layoutText(b)), GROUP_THRESHOLD);
}

/** One row: "single"; two or three: "vertical"; four or more: "horizontal". */
export function chooseView(rows: readonly DataRow[]): GroupView {
  if (rows.length <= 1) return 'single';
  return rows.length <= 3 ? 'vertical' : 'horizontal';
}

/** Whether a field shows in the vertical and horizontal views: it has a display value or options. */
export function counts(field: DataField): boolean {
  if (given(field.display_value)) return true;
  return !!field.selects && typeof field.selects === 'object' && Object.keys(field.selects).length > 0;
}

/**
 * The headers (one per field name, at the place of its first appearance, with the type of
 * its last) and the row entries (by `id` ascending, as the values are stored) of a group.
 */
export function buildTable(rows: readonly DataRow[]): { headers: GroupHeader[]; entries: RowEntry[] } {
  const headers = new Map<string, GroupHeader>();
  const entries: RowEntry[] = [];
  for (const row of rows) {
    const entry: RowEntry = { taxonId: row.tsn, id: row.id, name: row.name, fields: {} };
    for (const field of row.Field ?? []) {
      if (!counts(field)) continue;
      const key = String(field.name ?? '');
      headers.set(key, { key, fieldtype_id: field.fieldtype_id, name: field.name, type: field.type });
      entry.fields[key] = field;
    }
    entries.push(entry);
  }
  entries.sort(byId);
  return { headers: [...headers.values()], entries };
}

function byId(a: RowEntry, b: RowEntry): number {
  // rows without an id (the datasheet-level row, unsaved rows) compare equal to everything
  if (!given(a.id) || !given(b.id)) return 0;
  if (a.id! < b.id!) return -1;
  return a.id! > b.id! ? 1 : 0;
}

/** The fields of a single-view table, two to a table row. */
export function pairs(fields: readonly DataField[]): DataField[][] {
  const result: DataField[][] = [];
  for (let i = 0; i < fields.length; i += 2) result.push(fields.slice(i, i + 2));
  return result;
}

/** Whether a row is labelled by its species (`tsn` above 0) rather than its own name (`tsn` below 1). */
export function labelKind(tsn: DataRow['tsn']): 'taxon' | 'name' | 'none' {
  const number = Number(tsn);
  if (number > 0) return 'taxon';
  return number < 1 ? 'name' : 'none';
}

/** Protected coordinates: each number of "lat,lng" with exactly two decimals. */
export function roundedCoordinates(value: unknown): string {
  if (!given(value)) return '';
  return String(value)
    .split(',')
    .map((part) => parseFloat(part).toFixed(2))
    .join(',');
}

/** A bound or value of the range badge: none when missing, empty or 0. */
function bound(value: unknown): number | null {
  if (value == null || value === '' || value === 0) return null;
  return parseFloat(String(value));
}

export interface RangeBadge {
  inRange: boolean;
  text: string;
}

/**
 * The range badge of a number: none without a value or without any bound; "OK." within
 * the bounds, else what the value should be ("Should be under " max, "Min: " min).
 */
export function rangeBadge(value: unknown, min: unknown, max: unknown): RangeBadge | null {
  const low = bound(min);
  const high = bound(max);
  if (bound(value) === null || (low === null && high === null)) return null;
  const number = parseFloat(String(value));
  if (high !== null && number > high) return { inRange: false, text: 'Should be under ' + String(max) };
  if (low !== null && number < low) return { inRange: false, text: 'Min: ' + String(min) };
  return { inRange: true, text: 'OK.' };
}

/** Whether the field's `max` is set (missing, empty and 0 are not). */
export function hasMax(field: DataField): boolean {
  return bound(field.max) !== null;
}
