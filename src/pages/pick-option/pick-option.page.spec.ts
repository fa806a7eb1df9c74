/*
 * Covers the option tree helpers on plain records, then PickOptionPage in a rendered fixture. The
 * page tests share one pattern: open renders the page, a click changes its state or starts a
 * choice, render brings the DOM up to date, and the mocked dismiss shows what the page closed
 * with. A choice closes only after 200 ms, so the clock is fake and the tests advance it by hand.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Fieldoption, FieldtypeProvider } from '../../providers/fieldtype';
import { offeredOptions, unflatten } from './option-tree';
import { PickOptionPage } from './pick-option.page';

/**
 * A selectable top-level option by default; extra is spread last, so it can override each of these
 * values.
 */
const opt = (id: number, value: string, extra: Partial<Fieldoption> = {}): Fieldoption => ({ id, value, parent_id: null, can_select: true, ...extra });

// Woody plants (heading) > Tree, Shrub; Herbs (selectable heading) > Grass; a hidden option; an orphan.
const PLANTS: Fieldoption[] = [
  opt(111, 'Woody plants', { can_select: false }),
  opt(112, 'Tree', { parent_id: 111 }),
  opt(113, 'Shrub', { parent_id: 111 }),
  opt(114, 'Herbs'),
  opt(115, 'Grass', { parent_id: 114 }),
  opt(116, 'Retired', { hidden: true }),
  opt(117, 'Under retired', { parent_id: 116 }),
  opt(118, 'Orphan', { parent_id: 999 }),
];

describe('option tree', () => {
  it('keeps the list order per level, leaves out hidden options but the current one, and never reaches orphans', () => {
    // Turns a node with children into a pair of its value and the nested list, and a leaf into its
    // bare value, so one comparison checks both order and nesting.
    const names = (nodes: ReturnType<typeof unflatten>): unknown[] => nodes.map((n) => (n.children.length ? [n.value, names(n.children)] : n.value));
    // Dropping the hidden 116 also loses 117, whose parent is then not in the list. 118 is
    // unreachable in both cases, as no option has the id 999.
    expect(names(unflatten(offeredOptions(PLANTS, null)))).toEqual([['Woody plants', ['Tree', 'Shrub']], ['Herbs', ['Grass']]]);
    // the current option is offered even when hidden, its id given as text
    expect(names(unflatten(offeredOptions(PLANTS, '116')))).toEqual([['Woody plants', ['Tree', 'Shrub']], ['Herbs', ['Grass']], ['Retired', ['Under retired']]]);
  });

  it('builds from copies: the records handed in get no children', () => {
    unflatten(PLANTS);
    expect(PLANTS.some((o) => 'children' in o)).toBe(false);
  });

  it('leaves out an option that stands among its own ancestors', () => {
    // The second record repeats id 1 under parent 1. Below A the path already holds 1, so that
    // record is skipped, while B with id 2 stays.
    const looping = [opt(1, 'A'), opt(1, 'A again', { parent_id: 1 }), opt(2, 'B', { parent_id: 1 })];
    expect(unflatten(looping).map((n) => [n.value, n.children.map((c) => c.value)])).toEqual([['A', ['B']]]);
  });
});

describe('PickOptionPage', () => {
  let fixture: ComponentFixture<PickOptionPage>;
  let page: PickOptionPage;
  let dismiss: ReturnType<typeof vi.fn>;
  // One signal serves all the page tests, so beforeEach sets it back to false; otherwise the test
  // that sets it to true could change the labels in a later one.
  const allCached = signal(false);

  beforeEach(() => {
    vi.useFakeTimers();
    allCached.set(false);
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: ModalController, useValue: { dismiss } },
        { provide: FieldtypeProvider, useValue: { allCached } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The translations differ from the records' own values, so a label shows which source it came
    // from. The keys end in the option's id.
    translate.setTranslation('en', { FIELDOPTION__111: 'Gehölze', FIELDOPTION__114: 'Kräuter', CLEAR_SELECTION: 'Clear selection' });
    translate.use('en');
  });

  afterEach(() => vi.useRealTimers());

  async function open(id: number | string | null = null, options = PLANTS) {
    fixture = TestBed.createComponent(PickOptionPage);
    fixture.componentRef.setInput('options', options);
    fixture.componentRef.setInput('title', 'Plant type');
    fixture.componentRef.setInput('id', id);
    page = fixture.componentInstance;
    return render();
  }

  // Has to run after a click that changes the level, before rows are read again: the DOM follows
  // the page's state only after change detection.
  async function render(): Promise<HTMLElement> {
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  const rows = (el: HTMLElement) => Array.from(el.querySelectorAll('[data-test=pick-option-row]'));
  const labels = (el: HTMLElement) => rows(el).map((row) => row.querySelector('.pick-option-label')!.textContent!.trim());
  // Gives null when the row has no such button, which lets tests check that a button is absent.
  const button = (row: Element, test: string) => row.querySelector(`[data-test=${test}]`) as HTMLElement | null;

  it('walks one level down with "More..." and back up with one "Back"', async () => {
    let el = await open();
    expect(labels(el)).toEqual(['Woody plants', 'Herbs']);
    expect(el.querySelector('[data-test=pick-option-cancel]')).not.toBeNull();
    button(rows(el)[1], 'pick-option-more')!.click();
    el = await render();
    expect(labels(el)).toEqual(['Grass']);
    expect(el.querySelector('[data-test=pick-option-parent]')!.textContent!.trim()).toBe('Herbs');
    // Going down one level adds one entry to the history, and Back removes it again without
    // closing the page.
    expect(page.history()).toHaveLength(1);
    (el.querySelector('[data-test=pick-option-back]') as HTMLElement).click();
    el = await render();
    expect(labels(el)).toEqual(['Woody plants', 'Herbs']);
    expect(page.history()).toHaveLength(0);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('closes 200 ms after a choice, with the later of two quick choices', async () => {
    const el = await open();
    (rows(el)[0] as HTMLElement).click(); // a heading with children opens its level
    const level = await render();
    (rows(level)[0] as HTMLElement).click(); // Tree
    // Stops short of the 200 ms, so Tree is still waiting when Shrub is clicked.
    await vi.advanceTimersByTimeAsync(150);
    (rows(level)[1] as HTMLElement).click(); // Shrub
    // This is 349 ms after the first click but 199 ms after the second, so the later choice has
    // restarted the wait.
    await vi.advanceTimersByTimeAsync(199);
    expect(dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Comparing the whole call list proves there was a single close, with Shrub's id alone.
    expect(dismiss.mock.calls).toEqual([[113]]);
  });

  it('"Select" chooses a row with children without opening it, and only the row itself', async () => {
    const el = await open();
    expect(button(rows(el)[0], 'pick-option-select')).toBeNull(); // a heading that may not be chosen
    button(rows(el)[1], 'pick-option-select')!.click();
    await vi.advanceTimersByTimeAsync(200);
    expect(dismiss.mock.calls).toEqual([[114]]);
    // An empty history shows that the click on the button did not also act as a click on its row,
    // which would have opened the level.
    expect(page.history()).toHaveLength(0);
  });

  it('chooses the parent row only when it may be chosen', async () => {
    let el = await open();
    button(rows(el)[0], 'pick-option-more')!.click();
    el = await render();
    (el.querySelector('[data-test=pick-option-parent]') as HTMLElement).click();
    // Longer than the 200 ms a choice waits, so a wrongly accepted heading would have closed the
    // page by now.
    await vi.advanceTimersByTimeAsync(300);
    expect(dismiss).not.toHaveBeenCalled();
    page.back();
    el = await render();
    // Herbs, unlike Woody plants, may be selected, so the same click on its parent row does close
    // the page.
    button(rows(el)[1], 'pick-option-more')!.click();
    el = await render();
    (el.querySelector('[data-test=pick-option-parent]') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(200);
    expect(dismiss.mock.calls).toEqual([[114]]);
  });

  it('marks the current option, offers no "Select" on it, and chooses it again by its row', async () => {
    // The id is given as text while the records hold numbers; the match still works, and the page
    // closes with the record's number 115.
    const el = await open('115');
    button(rows(el)[1], 'pick-option-more')!.click();
    const level = await render();
    const grass = rows(level)[0];
    expect(grass.querySelector('[data-test=pick-option-current]')).not.toBeNull();
    expect(button(grass, 'pick-option-select')).toBeNull();
    (grass as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(200);
    expect(dismiss.mock.calls).toEqual([[115]]);
  });

  it('"Clear selection" closes with the empty text', async () => {
    const el = await open(112);
    (el.querySelector('[data-test=pick-option-clear]') as HTMLElement).click();
    // Clearing goes through the same 200 ms wait as choosing an option.
    await vi.advanceTimersByTimeAsync(200);
    expect(dismiss.mock.calls).toEqual([['']]);
  });

  it('"Cancel" closes at once with no value, dropping a choice still waiting', async () => {
    const el = await open(112);
    (rows(el)[1] as HTMLElement).click();
    (el.querySelector('[data-test=pick-option-cancel]') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(500);
    // Counted after 500 ms, well past the wait, so a second close would show up here.
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss.mock.calls[0][0]).toBeUndefined();
  });

  it('offers "Clear selection" only when the field has an option; an empty list shows no rows', async () => {
    let el = await open(null, []);
    expect(rows(el)).toHaveLength(0);
    expect(el.querySelector('[data-test=pick-option-title]')!.textContent).toBe('Plant type');
    expect(el.querySelector('[data-test=pick-option-clear]')).toBeNull();
    // Removes the first page before another is created from the same test setup.
    fixture.destroy();
    // No option has the id 7, as the list is empty: the button depends on the field having an id,
    // not on finding its record.
    el = await open(7, []);
    expect(el.querySelector('[data-test=pick-option-clear]')).not.toBeNull();
  });

  it('switches the labels to their translations once the field types are all cached', async () => {
    const el = await open();
    expect(labels(el)).toEqual(['Woody plants', 'Herbs']);
    // The page stays open while the signal changes, so the labels must react to it rather than be
    // fixed when the page opens.
    allCached.set(true);
    expect(labels(await render())).toEqual(['Gehölze', 'Kräuter']);
  });
});
