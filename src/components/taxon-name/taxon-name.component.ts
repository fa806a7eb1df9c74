import { ChangeDetectionStrategy, Component, OnChanges, OnDestroy, inject, input, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { TaxonCacheProvider, TaxonUnitRecord } from '../../providers/taxon-cache';

/**
 * The language of the common names shown. The common name is always the English one,
 * whatever language the device and the app's texts are in.
 */
const VERNACULAR_LANGUAGE = 'en';

/**
 * A taxon by its id: the English common name in bold, then the scientific
 * name in italics: `<taxon-name [taxonId]="row.tsn" [vernacular]="true" />`. Shows nothing
 * until the taxon has arrived, or when it cannot be had. A taxon asked for an id the
 * component no longer shows is never shown.
 */
@Component({
  selector: 'taxon-name',
  template: `
    @if (taxon(); as shown) {
      @if (taxonVernacular()) {
        <b class="taxon-vernacular">{{ taxonVernacular() }}</b>&ngsp;
      }
      <i class="taxon-scientific">{{ shown.TaxonUnit.name }}</i>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaxonNameComponent implements OnChanges, OnDestroy {
  private readonly taxonUnit = inject(TaxonCacheProvider);

  readonly taxonId = input<number | string | null | undefined>();
  /** Always set to true by its users; the vernacular name shows whatever its value. */
  readonly vernacular = input<boolean | string>(true);

  readonly taxon = signal<TaxonUnitRecord | undefined>(undefined);
  readonly taxonVernacular = signal('');

  private lookup?: Subscription;

  /** Looks the taxon up again whenever an input changes (on creation too). */
  ngOnChanges(): void {
    // a new lookup drops the one before, so a late answer for another id never shows
    this.lookup?.unsubscribe();
    const id = this.taxonId();
    if (id == null || id === '') {
      this.show(undefined);
      return;
    }
    this.lookup = this.taxonUnit.get(id).subscribe({
      next: (taxon) => this.show(taxon),
      error: () => this.show(undefined),
    });
  }

  ngOnDestroy(): void {
    this.lookup?.unsubscribe();
  }

  private show(taxon: TaxonUnitRecord | undefined): void {
    const names = Array.isArray(taxon?.TaxonVernacular) ? taxon.TaxonVernacular : [];
    this.taxonVernacular.set(names.find((entry) => entry?.language === VERNACULAR_LANGUAGE)?.name ?? '');
    this.taxon.set(taxon);
  }
}

/** The species name, for a component's `imports`. */
export const TaxonNameModule = [TaxonNameComponent] as const;
