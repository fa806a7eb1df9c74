/*
 * Checks the table's layout rules on small hand-made rows, without Angular or a rendered
 * component. Layouts become comma-joined field type ids, compared character by character, so the
 * similarity cases come first and the grouping cases build on them. Grouping is tested on the
 * output of `prepareRows`, which also appends the datasheet-level row, so even one species row
 * yields two groups. Header building, range badges and coordinate rounding are tested on direct
 * input.
 */
import { DataField, DataRow, buildTable, chooseView, groupRows, layoutText, prepareRows, rangeBadge, roundedCoordinates } from './data-table-rows';
import { groupBySimilarity, sequenceRatio } from './sequence-ratio';

describe('sequenceRatio', () => {
  // expected values as Python's difflib.SequenceMatcher(None, a, b, autojunk=False).ratio() gives them
  it.each([
    ['12,5,7', '12,5', 0.8],
    ['12,5,7', '3,4', 0.2222222222222222],
    ['12,5,7', '12,5,7', 1],
    ['', '', 1],
    ['', '12', 0],
    ['abcabba', 'cbabac', 0.46153846153846156],
    ['14,5,21,11,3', '5,14,11', 0.5263157894736842],
  ])('%j against %j gives %d', (a, b, ratio) => {
    // The ratio is twice the matched characters over both lengths: "12,5,7" and "12,5" share 4 of
    // 6 + 4, so 8 / 10 = 0.8.
    expect(sequenceRatio(a, b)).toBeCloseTo(ratio, 12);
  });

  it('treats no character as junk, even in long texts', () => {
    const a = Array.from({ length: 71 }, (_, i) => i + 1).join(',');
    // Swaps neighbours and keeps 71 last: 2,1,4,3 and so on up to 70,69,71. Both texts are 203
    // characters long, past the 200 at which difflib's autojunk would start to ignore frequent
    // characters such as the comma.
    const b = Array.from({ length: 71 }, (_, i) => (i === 70 ? 71 : i % 2 ? i : i + 2)).join(',');
    expect(a.length).toBeGreaterThan(200);
    expect(sequenceRatio(a, b)).toBeCloseTo(0.7881773399014779, 12);
  });
});

describe('groupBySimilarity', () => {
  it('puts every item in exactly one group, joining the first group similar enough', () => {
    // "3,4" shares only the comma with "12,5,7" (2 / 9), so it opens a group, which its duplicate
    // joins; "9" shares nothing with either.
    const groups = groupBySimilarity(['12,5,7', '3,4', '12,5', '3,4', '9'], sequenceRatio, 0.5);
    expect(groups).toEqual([['12,5,7', '12,5'], ['3,4', '3,4'], ['9']]);
  });
});

/**
 * The default display value makes a field count as filled; without a `sort`, fields keep the order
 * given.
 */
const field = (fieldtype_id: number, extra: Partial<DataField> = {}): DataField => ({
  name: `Field ${fieldtype_id}`,
  type: 'text',
  fieldtype_id,
  display_value: `value ${fieldtype_id}`,
  ...extra,
});
const row = (id: number | undefined, tsn: string, fields: DataField[], name = ''): DataRow => ({ id, tsn, name, Field: fields });

describe('prepareRows', () => {
  it('leaves out label fields and fields of a parent field, orders by sort, and adds the datasheet-level row last', () => {
    const input = [
      row(7, '1001', [
        field(3, { sort: '2' }),
        field(1, { type: 'label' }),
        field(5, { sort: 1 }),
        field(9, { parent_field_id: 3, sort: 0 }),
      ]),
    ];
    const frozen = JSON.stringify(input);
    const rows = prepareRows(input, [field(20, { sort: 2, parent_field_id: 21 }), field(21, { sort: 5 }), field(22, { type: 'label' })]);
    // Field 21 precedes 20 despite its higher `sort`, because fields without a parent come first.
    expect(rows.map(layoutText)).toEqual(['5,3', '21,20']);
    expect(rows[1]).toMatchObject({ tsn: '-1', name: '', datasheet_row_id: null, can_duplicate: false });
    expect(rows[1].id).toBeUndefined();
    // Sorting or filtering the caller's arrays in place would change this text.
    expect(JSON.stringify(input)).toBe(frozen);
  });
});

describe('grouping and views', () => {
  const species = (id: number) => row(id, String(1000 + id), [field(9), field(5), field(11)]);

  it.each([
    [1, ['single', 'single']],
    [2, ['vertical', 'single']],
    [3, ['vertical', 'single']],
    [5, ['horizontal', 'single']],
  ])('%i rows of one layout form one group shown %j, the parent fields another', (count, views) => {
    const rows = prepareRows(Array.from({ length: count }, (_, i) => species(i + 1)), [field(30), field(31)]);
    const groups = groupRows(rows);
    // "9,5,11" and "30,31" match in at most 2 characters, 4 / 11, below the 0.5 threshold.
    expect(groups.map((g) => g.length)).toEqual([count, 1]);
    expect(groups.map(chooseView)).toEqual(views);
  });

  it('a row whose layout differs strongly stands alone', () => {
    const groups = groupRows(prepareRows([species(1), row(2, '-1', [field(40), field(41), field(42)], 'Site'), species(3)]));
    // Row 3 joins row 1 across the row between them. The datasheet-level row has no fields here,
    // so its empty layout scores 0 against the others.
    expect(groups.map((g) => g.map((r) => r.id ?? 'parent'))).toEqual([[1, 3], [2], ['parent']]);
  });
});

describe('buildTable', () => {
  it('takes header names in first-seen order with the type of the last, drops fields without values, orders rows by id as stored', () => {
    const { headers, entries } = buildTable([
      row(12, '1002', [field(5, { name: 'Count' }), field(9, { name: 'Notes', display_value: '' })]),
      row(10, '1001', [field(6, { name: 'Count', type: 'number' }), field(7, { name: 'Habitat', display_value: null, selects: { 3: {} } })]),
      row(undefined, '-1', [field(8, { name: 'Empty', display_value: '', selects: {} })]),
    ]);
    // "Count" keeps its first place but takes type 6 from the later row; "Habitat" has no display
    // value and stays for its one option.
    expect(headers).toEqual([
      { key: 'Count', fieldtype_id: 6, name: 'Count', type: 'number' },
      { key: 'Habitat', fieldtype_id: 7, name: 'Habitat', type: 'text' },
    ]);
    expect(entries.map((e) => [e.id, e.taxonId, Object.keys(e.fields)])).toEqual([
      [10, '1001', ['Count', 'Habitat']],
      [12, '1002', ['Count']],
      [undefined, '-1', []],
    ]);
  });
});

describe('rangeBadge', () => {
  // A 0 counts as missing, both as a value and as a bound.
  it.each([
    [12, null, 10, { inRange: false, text: 'Should be under 10' }],
    [5, 10, 20, { inRange: false, text: 'Min: 10' }],
    [15, 10, 20, { inRange: true, text: 'OK.' }],
    ['15.5', '10', '20', { inRange: true, text: 'OK.' }],
    [5, 10, null, { inRange: false, text: 'Min: 10' }],
    [0, 10, 20, null],
    ['', 10, 20, null],
    [undefined, 10, 20, null],
    [5, 0, '', null],
  ])('value %j, min %j, max %j gives %j', (value, min, max, badge) => {
    expect(rangeBadge(value, min, max)).toEqual(badge);
  });
});

describe('roundedCoordinates', () => {
  // The second case keeps its trailing zero: "-2.60", not "-2.6".
  it.each([
    ['44.12345,-68.54321', '44.12,-68.54'],
    ['51.471100,-2.602100', '51.47,-2.60'],
    [null, ''],
  ])('%j gives %j', (value, rounded) => {
    expect(roundedCoordinates(value)).toBe(rounded);
  });
});
