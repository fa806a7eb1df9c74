/*
 * Drives the species line with a stubbed search modal and a stubbed taxon cache. One test covers
 * which text the line shows for a given id and name, the other what a choice in the modal changes
 * and emits. The modal's resolved value stands for what the user picked.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationProvider } from '../../providers/navigation';
import { TaxonCacheProvider } from '../../providers/taxon-cache';
import { pageTestProviders } from '../../testing/page-test-providers';
import { of } from 'rxjs';
import { SpeciesPickerComponent } from './species-picker.component';

describe('SpeciesPickerComponent', () => {
  let modal: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // A new mock for each test keeps recorded calls and queued results from leaking into the next.
    modal = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        { provide: NavigationProvider, useValue: { modal } },
        { provide: TaxonCacheProvider, useValue: { get: () => of({ TaxonUnit: { id: 1010, name: 'Turdus philomelos' }, TaxonVernacular: [] }) } },
      ],
    });
  });

  async function show(taxonUnitId: unknown, placeholder: string) {
    const fixture = TestBed.createComponent(SpeciesPickerComponent);
    fixture.componentRef.setInput('taxonUnitId', taxonUnitId);
    fixture.componentRef.setInput('placeholder', placeholder);
    // Both outputs write to one list, so the order between them can be checked and not just their
    // values.
    const emitted: [string, unknown][] = [];
    fixture.componentInstance.taxonChange.subscribe((id) => emitted.push(['taxon', id]));
    fixture.componentInstance.placeholderChange.subscribe((name) => emitted.push(['placeholder', name]));
    const line = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).querySelector('[data-test=species-picker-name]')!.textContent!.replace(/\s+/g, ' ').trim();
    };
    await line();
    return { picker: fixture.componentInstance, emitted, line };
  }

  // An id of null or 0 names no taxon, so the line falls back to the free name, and to the title
  // key when that is empty too. The text id '1010' counts as above 0 and is rendered through the
  // taxon cache.
  it.each([
    [null, '', 'TAXON_PICKER_TITLE'],
    [0, 'Odd frog', 'Odd frog'],
    ['1010', 'Turdus philomelos', 'Turdus philomelos'],
  ])('with the taxon %j and the name %j shows %j', async (id, name, shown) => {
    const { line } = await show(id, name);
    expect(await line()).toBe(shown);
  });

  it('takes over and emits a choice, the id first; closing without one changes nothing', async () => {
    const { picker, emitted, line } = await show(0, '');
    modal.mockResolvedValueOnce({ data: { taxonUnitId: 0, placeholder: 'Odd frog' } });
    await picker.edit();
    expect(modal).toHaveBeenCalledWith('PickTaxonPage', { taxonUnitId: 0 });
    expect(emitted).toEqual([
      ['taxon', 0],
      ['placeholder', 'Odd frog'],
    ]);
    // Nothing feeds the emitted values back into the inputs, which still hold 0 and '', so the
    // name shown here comes from the component's own state.
    expect(await line()).toBe('Odd frog');

    // Without data `edit` returns before it sets or emits anything, so the list stays at two
    // entries.
    modal.mockResolvedValueOnce({ data: undefined });
    await picker.edit();
    expect(emitted).toHaveLength(2);
    expect(await line()).toBe('Odd frog');
  });
});
