/*
 * Drives the taxon search page through its rendered template and its form control, under fake
 * timers so that the 300 ms wait passes only when a test advances it. Each request gets its own
 * Subject from the default `get` stub, which lets a test answer searches late or out of order.
 * What the page gives back is read from the `dismiss` stub: no IonModalToken is provided, so the
 * page closes through ModalController.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, throwError } from 'rxjs';
import { ApiProvider } from '../../providers/api';
import type { TaxonUnitRecord } from '../../providers/taxon-cache';
import { TaxonUnitProvider } from '../../providers/taxon-unit';
import { PickTaxonPage } from './pick-taxon.page';

/**
 * The first vernacular name is tagged 'en' and each later one 'de', so the order of the arguments
 * matters.
 */
const taxon = (id: number, name: string, ...vernacular: string[]): TaxonUnitRecord => ({
  TaxonUnit: { id, name },
  TaxonVernacular: vernacular.map((text, i) => ({ language: i ? 'de' : 'en', name: text })),
});
const BLACKBIRD = taxon(1001, 'Turdus merula', 'Eurasian blackbird', 'Amsel');
const SONG_THRUSH = taxon(1010, 'Turdus philomelos', 'Song thrush', 'Singdrossel');

describe('PickTaxonPage', () => {
  let fixture: ComponentFixture<PickTaxonPage>;
  let page: PickTaxonPage;
  // One Subject per call of the default `get`, in request order; `answers[0]` belongs to the first
  // search.
  let answers: Subject<unknown>[];
  let get: ReturnType<typeof vi.fn>;
  let cacheTaxon: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Must be in force before anything is typed, as debounceTime would otherwise put its wait on
    // the real clock and advancing time would not end it.
    vi.useFakeTimers();
    answers = [];
    get = vi.fn(() => {
      const answer = new Subject<unknown>();
      answers.push(answer);
      return answer;
    });
    cacheTaxon = vi.fn();
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: ApiProvider, useValue: { get } },
        { provide: TaxonUnitProvider, useValue: { cacheTaxon } },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', { TAXON_USE_PLACEHOLDER: 'Use {{placeholder}} as the species name' });
    TestBed.inject(TranslateService).use('en');
    fixture = TestBed.createComponent(PickTaxonPage);
    // A taxon already chosen, so the first test shows that the search still opens empty.
    fixture.componentRef.setInput('taxonUnitId', 1001);
    page = fixture.componentInstance;
    // The first change detection runs ngOnInit, which subscribes to the query; text set before it
    // would never be searched for.
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  const type = (text: string) => page.form.controls.query.setValue(text);
  const answer = (index: number, value: unknown) => {
    answers[index].next(value);
    answers[index].complete();
  };
  async function screen(): Promise<HTMLElement> {
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  it('opens with an empty search, no list and no request', async () => {
    const el = await screen();
    await vi.advanceTimersByTimeAsync(1000);
    expect(get).not.toHaveBeenCalled();
    expect(el.querySelector('[data-test=pick-taxon-use-text]')).toBeNull();
    expect(el.querySelector('[data-test=pick-taxon-list]')).toBeNull();
  });

  it('sends one search 300 ms after typing stops, lists its taxa and stores each', async () => {
    type('T');
    await vi.advanceTimersByTimeAsync(100);
    type('Tu');
    await vi.advanceTimersByTimeAsync(100);
    type('Turd');
    // Each text restarts the wait: 'Turd' comes at 200 ms, so 299 ms later nothing is sent and the
    // request leaves at 500 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(get.mock.calls).toEqual([['rest_taxons.json', { query: 'Turd', sort: 'observation_count', direction: 'desc' }]]);

    answer(0, { taxons: [BLACKBIRD, SONG_THRUSH] });
    const el = await screen();
    const rows = Array.from(el.querySelectorAll('[data-test=pick-taxon-row]'));
    expect(rows.map((row) => row.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      'Turdus merula / Eurasian blackbird / Amsel',
      'Turdus philomelos / Song thrush / Singdrossel',
    ]);
    expect(rows.map((row) => row.getAttribute('color'))).toEqual(['light', 'lightgrey']);
    expect(cacheTaxon.mock.calls).toEqual([[BLACKBIRD], [SONG_THRUSH]]);
  });

  it('closes with the id and scientific name of a tapped taxon, stored before it closes', async () => {
    type('amsel');
    await vi.advanceTimersByTimeAsync(300);
    answer(0, { taxons: [BLACKBIRD] });
    const el = await screen();
    // The answer has already stored this taxon; clearing that call leaves only the one made by the
    // tap.
    cacheTaxon.mockClear();
    (el.querySelector('[data-test=pick-taxon-row]') as HTMLElement).click();
    expect(cacheTaxon).toHaveBeenCalledWith(BLACKBIRD);
    expect(dismiss).toHaveBeenCalledWith({ taxonUnitId: 1001, placeholder: 'Turdus merula' });
    // Vitest numbers calls across all mocks, so the lower number was called first.
    expect(cacheTaxon.mock.invocationCallOrder[0]).toBeLessThan(dismiss.mock.invocationCallOrder[0]);
  });

  it('offers the typed text, blanks and letter case unchanged, as a free name with id 0', async () => {
    // No time is advanced in this test: the row follows the text at once and needs no search.
    type('  Odd Frog ');
    let el = await screen();
    const row = el.querySelector('[data-test=pick-taxon-use-text]') as HTMLElement;
    // Only the outer blanks are trimmed: one blank of the translation plus two typed ones give
    // three before 'Odd', and one of each gives two after 'Frog'.
    expect(row.textContent!.trim()).toBe('Use   Odd Frog  as the species name');
    row.click();
    expect(dismiss).toHaveBeenCalledWith({ taxonUnitId: 0, placeholder: '  Odd Frog ' });

    type('');
    el = await screen();
    expect(el.querySelector('[data-test=pick-taxon-use-text]')).toBeNull();
  });

  it('hides the list for an answer without taxa; a failed search keeps the list and only logs', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    type('Tur');
    await vi.advanceTimersByTimeAsync(300);
    answer(0, { taxons: [BLACKBIRD] });
    // This failing search adds no Subject to `answers`, so the search for 'Zzz' below is the third
    // sent but has index 1.
    get.mockImplementationOnce(() => throwError(() => new Error('offline')));
    type('Turdu');
    await vi.advanceTimersByTimeAsync(300);
    let el = await screen();
    expect(el.querySelectorAll('[data-test=pick-taxon-row]')).toHaveLength(1);
    expect(error).toHaveBeenCalledWith('TAXON SEARCH ERROR', expect.any(Error));

    type('Zzz');
    await vi.advanceTimersByTimeAsync(300);
    answer(1, {});
    el = await screen();
    expect(el.querySelector('[data-test=pick-taxon-list]')).toBeNull();
    expect(el.querySelector('[data-test=pick-taxon-use-text]')).not.toBeNull();
  });

  it('lets only the answer to the latest search replace the list', async () => {
    type('Tu');
    await vi.advanceTimersByTimeAsync(300);
    type('Turdus p');
    await vi.advanceTimersByTimeAsync(300);
    // The second search answers first. When the first one follows, its number 1 no longer matches
    // the count of 2, so its two taxa are dropped.
    answer(1, { taxons: [SONG_THRUSH] });
    answer(0, { taxons: [BLACKBIRD, SONG_THRUSH] });
    expect(page.taxons()).toEqual([SONG_THRUSH]);
  });

  it('"Back" closes with no value', async () => {
    const el = await screen();
    (el.querySelector('[data-test=pick-taxon-back]') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith(undefined);
  });
});
