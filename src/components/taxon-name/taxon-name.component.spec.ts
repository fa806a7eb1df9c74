/*
 * Drives the taxon name component through a small host, with the taxon cache replaced by a stub
 * whose answers the tests send by hand. A test sets an id, reads the rendered text, then lets a
 * record arrive and reads the text again, which keeps the waiting state apart from the answered
 * one. The stub and the tests share the map of pending answers, made anew before each test.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, throwError } from 'rxjs';
import { TaxonCacheProvider, TaxonUnitRecord } from '../../providers/taxon-cache';
import { TaxonNameComponent } from './taxon-name.component';

@Component({
  selector: 'test-species',
  imports: [TaxonNameComponent],
  template: `<taxon-name [taxonId]="id()" [vernacular]="true" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SpeciesComponent {
  readonly id = signal<string | number>('1001');
}

/**
 * The Spanish name stands first, so taking the first entry instead of looking for "en" would show
 * "Garza real".
 */
const heron: TaxonUnitRecord = {
  TaxonUnit: { id: '1005', name: 'Ardea cinerea' },
  TaxonVernacular: [
    { language: 'es', name: 'Garza real' },
    { language: 'en', name: 'Grey heron' },
  ],
};

describe('taxon-name', () => {
  let answers: Map<string, Subject<TaxonUnitRecord>>;

  // The document outlives a test, so the "de" set before each one must not leak into later tests.
  afterEach(() => {
    document.documentElement.lang = 'en';
  });

  beforeEach(() => {
    // the page's language follows the device; the common names do not
    document.documentElement.lang = 'de';
    answers = new Map();
    const get = (id: number | string) => {
      if (String(id) === 'broken') return throwError(() => new Error('offline'));
      // One subject per id. A subject replays nothing, so a record sent before the component has
      // subscribed would be lost.
      const answer = answers.get(String(id)) ?? new Subject<TaxonUnitRecord>();
      answers.set(String(id), answer);
      return answer;
    };
    TestBed.configureTestingModule({ providers: [{ provide: TaxonCacheProvider, useValue: { get } }] });
  });

  // The id is set before the first render, so the first lookup is already for it and not for the
  // host's "1001".
  async function shown(id: string | number) {
    const fixture = TestBed.createComponent(SpeciesComponent);
    fixture.componentInstance.id.set(id);
    fixture.detectChanges();
    await fixture.whenStable();
    const text = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ').trim();
    };
    return { fixture, text };
  }
  // Works only for an id the component has asked for; before that the map has no entry and the
  // call throws.
  const answer = (id: string, record: TaxonUnitRecord) => {
    answers.get(id)!.next(record);
    answers.get(id)!.complete();
  };

  it.each([
    ['vernacular names in "en" and "es"', 'Grey heron Ardea cinerea', heron.TaxonVernacular],
    ['an empty vernacular list', 'Ardea cinerea', []],
    ['no vernacular list', 'Ardea cinerea', undefined],
    ["names only in other languages, the device's among them", 'Ardea cinerea', [{ language: 'de', name: 'Graureiher' }]],
  ])('a taxon with %s shows %j', async (_, expected, names) => {
    const { text } = await shown('1005');
    // Nothing may show while the lookup is still open.
    expect(await text()).toBe('');
    answer('1005', { ...heron, TaxonVernacular: names });
    expect(await text()).toBe(expected);
  });

  it('shows the vernacular name in bold before the scientific name in italics', async () => {
    const { fixture, text } = await shown('1005');
    answer('1005', heron);
    await text();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('b')!.textContent).toBe('Grey heron');
    expect(el.querySelector('i')!.textContent).toBe('Ardea cinerea');
  });

  it('replaces both names once the new taxon has arrived, and drops a late answer for the id it showed before', async () => {
    const { fixture, text } = await shown('1005');
    answer('1005', heron);
    expect(await text()).toBe('Grey heron Ardea cinerea');
    fixture.componentInstance.id.set('1006');
    expect(await text()).toBe('Grey heron Ardea cinerea');
    fixture.componentInstance.id.set('1001');
    await text();
    // The component dropped its "1006" lookup when the id moved on to "1001", so this record
    // reaches nobody and the heron stays until "1001" answers.
    answers.get('1006')!.next({ TaxonUnit: { id: '1006', name: 'Rana temporaria' }, TaxonVernacular: [] });
    expect(await text()).toBe('Grey heron Ardea cinerea');
    answer('1001', { TaxonUnit: { id: '1001', name: 'Turdus merula' }, TaxonVernacular: [{ language: 'en', name: 'Eurasian blackbird' }] });
    expect(await text()).toBe('Eurasian blackbird Turdus merula');
  });

  it('shows nothing when the taxon cannot be had', async () => {
    const { text } = await shown('broken');
    expect(await text()).toBe('');
  });
});
