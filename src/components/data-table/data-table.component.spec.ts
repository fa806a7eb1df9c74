/*
 * Renders the data table, and single cells of it, inside small host components and checks the
 * text, layout class and width that come out. Providers are replaced by fakes built before each
 * test, and two of them are steered from the tests: the `allCached` signal, which says whether
 * field types are cached, and the `seen` map, which holds the callbacks of rows not yet drawn.
 * Rows and fields go in through the hosts' signals, then change detection runs and the DOM is read
 * back as plain text. A test that changes state after the first render has to run `detectChanges`
 * and `whenStable` again before reading.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { ApiProvider } from '../../providers/api';
import { InViewWatcher } from '../directives/when-in-view.directive';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { TaxonCacheProvider } from '../../providers/taxon-cache';
import { DataTableCellComponent } from './data-table-cell.component';
import { DataField, DataRow } from './data-table-rows';
import { DataTableComponent } from './data-table.component';

/**
 * Passes both inputs through a template, as a page would. The signals let a test fill them from
 * outside although the host is OnPush: a signal read in the template marks the view for refresh
 * when it is set.
 */
@Component({
  selector: 'test-observation',
  imports: [DataTableComponent],
  template: `<app-data-table [data]="rows()" [parentFields]="parentFields()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ObservationComponent {
  readonly rows = signal<DataRow[]>([]);
  readonly parentFields = signal<DataField[]>([]);
}

/**
 * Hosts one cell alone, so its text and width can be checked without a table around it. The field
 * starts undefined, which the cell has to accept.
 */
@Component({
  selector: 'test-cell',
  imports: [DataTableCellComponent],
  template: `<app-data-table-cell [field]="field()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class CellComponent {
  readonly field = signal<DataField | undefined>(undefined);
}

/**
 * Scientific name first, common name second, keyed by `tsn`. The taxon fake indexes this directly,
 * so looking up any other id would throw; rows that need no species use '-1' and are headed by
 * their own `name` instead.
 */
const TAXA: Record<string, string[]> = { '1001': ['Turdus merula', 'eurasian blackbird'], '1002': ['Erithacus rubecula', 'European robin'] };

describe('app-data-table', () => {
  // A signal rather than a plain flag, so that templates and computed values that read it run
  // again when a test flips it.
  let allCached: ReturnType<typeof signal<boolean>>;
  // the places of rows waiting to be drawn, and how to show each
  let seen: Map<Element, () => void>;

  beforeEach(() => {
    document.documentElement.lang = 'en';
    // Has to exist before the module is configured, because the field-type fake takes this signal
    // object itself. Tests change it with `set`; assigning a new signal later would not reach the
    // component. `seen` differs: its fake looks the variable up at each call.
    allCached = signal(false);
    seen = new Map();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        {
          provide: FieldtypeProvider,
          useValue: {
            allCached,
            // Ids arrive as numbers (`value_id: 103`) or as object keys ('121' in `selects`), and
            // `String(id)` lets both find their label. The option's type is ignored, and an
            // unknown id gives undefined.
            getOption: (_type: unknown, id: unknown) => ({ '103': 'Reed bed', '121': 'Litter', '124': 'Something else' })[String(id)],
            // Only field type 5 has a unit, so a draft can show '3 ind.' beside a type 6 number
            // that stays a bare '12'.
            getAbbreviation: (type: unknown) => (String(type) === '5' ? 'ind.' : null),
          },
        },
        { provide: ApiProvider, useValue: { imgUrl: 'https://img.brinlow.test' } },
        { provide: InViewWatcher, useValue: { watch: (el: Element, show: () => void) => seen.set(el, show), unwatch: (el: Element) => seen.delete(el) } },
        {
          provide: TaxonCacheProvider,
          useValue: { get: (id: string) => of({ TaxonUnit: { id, name: TAXA[id][0] }, TaxonVernacular: [{ language: 'en', name: TAXA[id][1] }] }) },
        },
      ],
    });
    // 'Individuals' differs on purpose from the field's own name 'Count', so a heading tells which
    // of the two sources it came from. 'Behaviour' reads the same in both.
    TestBed.inject(TranslateService).setTranslation('en', {
      FIELDTYPE__5: 'Individuals',
      FIELDTYPE__9: 'Behaviour',
      FIELDOPTION__103: 'Reed bed',
      FIELDOPTION__null: '',
    });
    TestBed.inject(TranslateService).use('en');
  });

  // `extra` is spread last and so wins over the defaults. The number is stored twice, as display
  // text and as `numeric_value`, the way the badge cases further down also carry it.
  const count = (value: number, extra: Partial<DataField> = {}): DataField => ({
    name: 'Count', type: 'number', fieldtype_id: 5, sort: 1, display_value: String(value), numeric_value: value, ...extra,
  });
  const behaviour = (text: string): DataField => ({ name: 'Behaviour', type: 'text', fieldtype_id: 9, sort: 2, display_value: text });
  // Rows built here share one layout, Count then Behaviour, and therefore land in one group.
  // Passing '' as `text` makes a Behaviour field with no value.
  const speciesRow = (id: number, tsn: string, n: number, text = 'feeding'): DataRow => ({ id, tsn, name: 'Bird', Field: [count(n), behaviour(text)] });

  // Sets the signals before the first change detection, so the first drawing already has its data.
  // The returned helpers query the DOM at each call, so after another `detectChanges` they give
  // the new state and not a stored copy.
  async function render(rows: DataRow[], parentFields: DataField[] = []) {
    const fixture = TestBed.createComponent(ObservationComponent);
    fixture.componentInstance.rows.set(rows);
    fixture.componentInstance.parentFields.set(parentFields);
    fixture.detectChanges();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    // Template line breaks and indents end up in `textContent`; collapsing them lets a name pair
    // compare as 'European robin Erithacus rubecula'.
    const clean = (node: Element) => node.textContent!.replace(/\s+/g, ' ').trim();
    return {
      fixture,
      // Leaves just the layout word: 'data-table vertical' becomes 'vertical'. An additional class
      // on the table would show up here and fail the comparison.
      tables: () => Array.from(el.querySelectorAll('table')).map((t) => t.className.replace('data-table ', '')),
      // Takes header and data cells alike, row by row. A row still waiting to be drawn has a
      // single spanning cell, so its second entry is undefined.
      cells: (table: number) => Array.from(el.querySelectorAll('table')[table].querySelectorAll('tr')).map((tr) => Array.from(tr.children).map(clean)),
      table: (index: number) => el.querySelectorAll('table')[index],
    };
  }

  it('shows two rows of one layout side by side, headed by their species names, with field-type names once cached', async () => {
    // Row 21 is passed first but row 20 is expected in the first column, so the table does not
    // simply keep the order of its input.
    const { fixture, tables, cells } = await render([speciesRow(21, '1002', 2), speciesRow(20, '1001', 1, 'singing')]);
    // The closing 'single' table belongs to the parent fields and is there even when none are
    // passed, which is why the other tests count it too.
    expect(tables()).toEqual(['vertical', 'single']);
    expect(cells(0)).toEqual([
      ['', 'eurasian blackbird Turdus merula', 'European robin Erithacus rubecula'],
      ['Count', '1', '2'],
      ['Behaviour', 'singing', 'feeding'],
    ]);
    // Nothing but the signal changes here: the rows are not set again, so the new heading proves
    // that the names follow the cache as it fills.
    allCached.set(true);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(cells(0).map((r) => r[0])).toEqual(['', 'Individuals', 'Behaviour']);
  });

  it('shows five rows of one layout one under the other, number columns right-aligned and titled by field name', async () => {
    // Five rows of the layout that gave a vertical table for two now give a horizontal one, with
    // fields as columns and one line per row.
    const { tables, cells, table } = await render([1, 2, 3, 4, 5].map((i) => speciesRow(i, '-1', i)));
    expect(tables()).toEqual(['horizontal', 'single']);
    const rows = cells(0);
    expect(rows[0]).toEqual(['', 'Count', 'Behaviour']);
    expect(rows.slice(1).map((r) => r[1])).toEqual(['1', '2', '3', '4', '5']);
    expect(rows.slice(1).map((r) => r[0])).toEqual(['Bird', 'Bird', 'Bird', 'Bird', 'Bird']);
    expect(table(0).querySelector('thead th')!.classList.contains('number')).toBe(true);
  });

  it('a long table draws its first 30 rows, counted over all its groups, and each other row once its place shows', async () => {
    // Its one field, Depth, makes a layout unlike that of the birds, so the sites form a second
    // group.
    const site = (id: number): DataRow => ({ id, tsn: '-1', name: 'Site', Field: [{ name: 'Depth', type: 'number', fieldtype_id: 40, display_value: String(id) }] });
    const birds = Array.from({ length: 25 }, (_, i) => speciesRow(i + 1, '-1', i + 1));
    const sites = Array.from({ length: 10 }, (_, i) => site(101 + i));
    // The 25 birds use up most of the 30 places, leaving 30 - 25 = 5 for the sites: 101 to 105 are
    // drawn and 106 to 110 wait. Counting per group would have drawn all ten.
    const { fixture, tables, cells, table } = await render([...birds, ...sites]);
    expect(tables()).toEqual(['horizontal', 'horizontal', 'single']);
    expect(cells(0).slice(1).map((r) => r[1])).toEqual(birds.map((_, i) => String(i + 1)));
    // five rows of the second group drawn, five places waiting
    const depths = () => cells(1).slice(1).map((r) => r[1] ?? 'waiting');
    expect(depths()).toEqual(['101', '102', '103', '104', '105', 'waiting', 'waiting', 'waiting', 'waiting', 'waiting']);
    const slots = [...table(1).querySelectorAll('tr.row-slot')];
    expect(slots).toHaveLength(5);
    // The placeholder spans the heading cell and the Depth column, keeping the table's shape while
    // the row is missing.
    expect(slots[0].querySelector('td')!.getAttribute('colspan')).toBe('2');
    expect(seen.size).toBe(5);

    // Calling the stored callback stands for scrolling to that place. `slots[1]` is the second
    // waiting row, 107; row 106 before it must stay waiting, which shows that rows are drawn one
    // by one and not up to the visible one.
    seen.get(slots[1])!();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(depths()).toEqual(['101', '102', '103', '104', '105', 'waiting', '107', 'waiting', 'waiting', 'waiting']);
    expect(table(1).querySelectorAll('tr.row-slot')).toHaveLength(4);
  });

  // An empty array still yields the parent table, whereas null or undefined data yields no groups
  // at all. The label is left out, so three fields remain: two fill the first line and Date stands
  // alone on the second. Sample keeps its place with an empty value.
  it('without rows shows the parent fields as a single table, two to a row, empty fields included', async () => {
    const { tables, cells } = await render([], [
      { name: 'Observer', type: 'text', fieldtype_id: 2, display_value: 'Demo Observer' },
      { name: 'Sample', type: 'sample', fieldtype_id: 3, display_value: '' },
      { name: 'Intro', type: 'label', fieldtype_id: 1 },
      { name: 'Date', type: 'date', fieldtype_id: 7, display_value: '2025-06-02' },
    ]);
    expect(tables()).toEqual(['single']);
    expect(cells(0)).toEqual([
      ['Observer', 'Demo Observer', 'Sample', ''],
      ['Date', '2025-06-02'],
    ]);
  });

  it('drops a field without value or options from side-by-side tables', async () => {
    // Behaviour is empty in both rows, so its whole line disappears and only Count is left under
    // the heading.
    const { cells } = await render([speciesRow(1, '-1', 1, ''), speciesRow(2, '-1', 2, '')]);
    expect(cells(0).map((r) => r[0])).toEqual(['', 'Count']);
  });

  // The site sits between two birds, yet the birds still share one table, so grouping does not
  // depend on neighbouring rows. The site's two fields are laid out like parent fields, name and
  // value in pairs on one line, without a species heading. A parent list holding only a label
  // gives a table with no lines.
  it('a row whose layout is a datasheet of its own stands alone; parent fields all labels add an empty table', async () => {
    const site: DataRow = { id: 3, tsn: '-1', name: 'Site', Field: [{ name: 'Depth', type: 'number', fieldtype_id: 40, display_value: '35' }, { name: 'Bank', type: 'select', fieldtype_id: 41, value_id: 103, display_value: 'Reed bed' }] };
    const { tables, cells } = await render([speciesRow(1, '-1', 1), site, speciesRow(2, '-1', 2)], [{ name: 'Intro', type: 'label', fieldtype_id: 1 }]);
    expect(tables()).toEqual(['vertical', 'single', 'single']);
    expect(cells(1)).toEqual([['Depth', '35', 'Bank', 'Reed bed']]);
    expect(cells(2)).toEqual([]);
  });

  it("shows a draft's stored values, which carry no display value: numbers with their unit, options by their labels", async () => {
    // the fields of a draft, as the editor stores them
    const draft = (fields: DataField[]): DataRow => ({ tsn: '-1', name: 'Frog', Field: fields });
    // Mirrors a field in its stored form, with `value` and no `display_value`; `extra` overrides
    // the defaults, so `stored({})` holds '3' and the second row '5'.
    const stored = (extra: DataField): DataField => ({ name: 'Count', type: 'number', fieldtype_id: 5, value: '3', value_id: null, selects: {}, ...extra });
    const { tables, cells } = await render(
      [draft([stored({})]), draft([stored({ value: '5' })])],
      [
        { name: 'Water depth', type: 'number', fieldtype_id: 6, value: '12', value_id: null, selects: {} },
        { name: 'Habitat', type: 'select', fieldtype_id: 7, value: null, value_id: 103, selects: {} },
        { name: 'Threats', type: 'multiselect', fieldtype_id: 8, value: null, selects: { 121: { selected: true }, 122: { selected: false }, 124: { selected: true, value: 'Tyres' } } },
      ],
    );
    expect(tables()).toEqual(['vertical', 'single']);
    expect(cells(0).slice(1)).toEqual([['Count', '3 ind.', '5 ind.']]);
    // Option 122 is present but not selected and is therefore skipped; 124 adds its own text after
    // a colon. The labels appear while `allCached` is still false, since the fake answers
    // `getOption` either way.
    expect(cells(1)).toEqual([
      ['Water depth', '12', 'Habitat', 'Reed bed'],
      ['Threats', 'Litter, Something else: Tyres'],
    ]);
  });

  describe('cells', () => {
    // The cache state is set before the component is created, so the first drawing already sees
    // it. `host` is the cell element itself and not the wrapper, because the width belongs to the
    // cell.
    async function cell(field: DataField | undefined, cached = false) {
      allCached.set(cached);
      const fixture = TestBed.createComponent(CellComponent);
      fixture.componentInstance.field.set(field);
      fixture.detectChanges();
      await fixture.whenStable();
      const host = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-data-table-cell')!;
      return { host, text: host.textContent!.replace(/\s+/g, ' ').trim() };
    }

    // Columns are case name, field, whether the types are cached, expected text and expected
    // width. Until the cache is filled a select shows the server's text; afterwards it shows the
    // option label, plus ': ' and the written text if there is one. A badge text comes before the
    // number, so 12 with a maximum of 10 reads 'Should be under 10 12'. A minimum alone, a value
    // of 0 or an empty display value gives no badge.
    it.each([
      ['select before the field types are cached', { type: 'select', value_id: 103, value: 'by the weir', display_value: 'Reed (server)' }, false, 'Reed (server)', 'auto'],
      ['select with a write-more text', { type: 'select', value_id: 103, value: 'by the weir', display_value: 'x' }, true, 'Reed bed: by the weir', 'auto'],
      ['tree without a write-more text', { type: 'tree', value_id: 103, value: '', display_value: 'x' }, true, 'Reed bed', 'auto'],
      ['number with unit, grouped and rounded', { type: 'number', display_value: '1234.56789', abbreviation: 'm' }, false, '1,234.568 m', '100px'],
      ['number over its max', { type: 'number', display_value: '12', numeric_value: 12, max: 10 }, false, '\u26A0 Should be under 10 12', '100px'],
      ['number under its min', { type: 'number', display_value: '5', numeric_value: 5, min: 10, max: 20 }, false, '\u26A0 Min: 10 5', '100px'],
      ['number within its bounds', { type: 'number', display_value: '15', numeric_value: 15, min: 10, max: 20 }, false, '\u2713 OK. 15', '100px'],
      ['number with only a min', { type: 'number', display_value: '5', numeric_value: 5, min: 10 }, false, '5', '100px'],
      ['number of value 0', { type: 'number', display_value: '0', numeric_value: 0, max: 10 }, false, '0', '100px'],
      ['number with no display value', { type: 'number', display_value: '', numeric_value: 3, max: 10 }, false, '', '100px'],
      ['number that is no number', { type: 'number', display_value: 'n/a' }, false, 'n/a', '100px'],
      ['protected coordinates', { type: 'latlng', geoprivacy: true, value: '44.12345,-68.54321', display_value: '44.12345, -68.54321' }, false, 'Approximately 44.12,-68.54 (exact coordinates obscured)', '100px'],
      ['open coordinates', { type: 'latlng', geoprivacy: false, value: '44.12345,-68.54321', display_value: '44.12345, -68.54321' }, false, '44.12345, -68.54321', '100px'],
      ['check box', { type: 'checkbox', display_value: 'Yes' }, false, 'Yes', '100px'],
      ['multiple choice', { type: 'multiselect', display_value: 'Litter, Tyres' }, false, 'Litter, Tyres', '200px'],
      ['text', { type: 'textarea', display_value: 'Reeds spreading' }, false, 'Reeds spreading', '200px'],
      ['taxon', { type: 'taxon', display_value: 'Dactylorhiza fuchsii' }, false, 'Dactylorhiza fuchsii', '200px'],
    ] as [string, DataField, boolean, string, string][])('%s shows %j', async (_, field, cached, expected, width) => {
      const { host, text } = await cell(field, cached);
      expect(text).toBe(expected);
      expect(getComputedStyle(host).width).toBe(width);
    });

    // Numbers and coordinates must carry an explicit 'ltr', so that signs, commas and units keep
    // their order. A text has no `dir`, and a `bdi` element then takes its direction from its own
    // content.
    it.each([
      ['a number', { type: 'number', display_value: '35', abbreviation: 'cm' }, 'ltr'],
      ['coordinates', { type: 'latlng', display_value: '51.4711,-2.6021' }, 'ltr'],
      ['a text', { type: 'text', display_value: '150 Church Street' }, null],
    ] as [string, DataField, string | null][])('keeps the writing direction of %s on a right-to-left screen', async (_case, field, dir) => {
      const { host } = await cell(field);
      const isolated = host.querySelector('bdi')!;
      expect(isolated.textContent!.trim()).toBe(`${field.display_value}${field.abbreviation ? ' ' + field.abbreviation : ''}`);
      expect(isolated.getAttribute('dir')).toBe(dir);
    });

    // The sign and the class are checked separately, since the state must be readable without
    // colour. 15 lies within 10 to 20; 12 exceeds 10.
    it('a badge is green with a check mark in range and red with a warning sign outside', async () => {
      const inRange = await cell({ type: 'number', display_value: '15', numeric_value: 15, min: 10, max: 20 });
      expect(inRange.host.querySelector('.badge')!.classList.contains('in-range')).toBe(true);
      expect(inRange.host.querySelector('.sign')!.textContent).toBe('\u2713');
      const over = await cell({ type: 'number', display_value: '12', numeric_value: 12, max: 10 });
      expect(over.host.querySelector('.badge')!.classList.contains('in-range')).toBe(false);
      expect(over.host.querySelector('.sign')!.textContent).toBe('\u26A0');
    });

    it('shows a thumbnail per photo and nothing without a field', async () => {
      // The image address is the base and the stored path joined as they are: the base has no
      // trailing slash and the path starts with one.
      const { host } = await cell({ name: 'Close-up', type: 'image', uploads: [{ thumb_small: '/img/a-small.svg' }, { thumb_small: '/img/b-small.svg' }] });
      expect(Array.from(host.querySelectorAll('img')).map((img) => img.getAttribute('src'))).toEqual([
        'https://img.brinlow.test/img/a-small.svg',
        'https://img.brinlow.test/img/b-small.svg',
      ]);
      expect(getComputedStyle(host).width).toBe('200px');
      expect((await cell(undefined)).text).toBe('');
    });
  });
});
