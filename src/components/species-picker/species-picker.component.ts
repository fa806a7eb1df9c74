import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { jsonForLog } from '../../core/failures';
import { PageNames } from '../../core/page-names';
import { NavigationProvider } from '../../providers/navigation';
import { TaxonNameComponent } from '../taxon-name/taxon-name.component';

/** What the species search closes with: a taxon of the database, or a free name with the id 0. */
export interface PickedTaxon {
  taxonUnitId: number | string;
  placeholder: string;
}

/**
 * The species of a taxon field or a datasheet row: a "Species" line with the chosen taxon's
 * names, or a free name, that opens the species search:
 * `<species-picker [taxonUnitId]="id" [placeholder]="name" (taxonChange)="…" (placeholderChange)="…" />`.
 * A taxon id of none or 0 names no taxon (a free name may stand in the placeholder); a choice
 * emits the id first, then the name.
 */
@Component({
  selector: 'species-picker',
  imports: [IonItem, IonLabel, TranslatePipe, TaxonNameComponent],
  template: `
    <ion-item button color="light" [detail]="true" data-test="species-picker" (click)="edit()">
      <ion-label>Species</ion-label>
      <span slot="end" class="species-picker-name" data-test="species-picker-name">
        @if (chosen(); as id) {
          <taxon-name [taxonId]="id" [vernacular]="true" />
        } @else if (name()) {
          {{ name() }}
        } @else {
          <strong>{{ 'TAXON_PICKER_TITLE' | translate }}</strong>
        }
      </span>
    </ion-item>
  `,
  styles: `.species-picker-name { max-width: 60vw; text-align: end; overflow-wrap: anywhere; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SpeciesPickerComponent {
  private readonly navigation = inject(NavigationProvider);

  /** The chosen taxon's id; none or 0 for no taxon. */
  readonly taxonUnitId = input<number | string | null | undefined>(0);
  /** The species name: the chosen taxon's scientific name, or a free name. */
  readonly placeholder = input<string | null | undefined>('');
  readonly taxonChange = output<number | string>();
  readonly placeholderChange = output<string>();

  /** The taxon shown, once chosen here or given; a choice replaces what was given. */
  private readonly shownId = linkedSignal(() => this.taxonUnitId());
  private readonly shownName = linkedSignal(() => this.placeholder());
  /** The id of a chosen taxon (above 0), else none. */
  protected readonly chosen = computed(() => {
    const id = this.shownId();
    return id != null && id !== '' && Number(id) > 0 ? id : undefined;
  });
  protected readonly name = computed(() => this.shownName() ?? '');

  /** Opens the species search; a species or a free name chosen there is taken over and emitted. */
  async edit(): Promise<void> {
    try {
      const { data } = await this.navigation.modal<PickedTaxon>(PageNames.PickTaxonPage, { taxonUnitId: this.shownId() });
      if (!data) return;
      this.shownId.set(data.taxonUnitId);
      this.shownName.set(data.placeholder);
      this.taxonChange.emit(data.taxonUnitId);
      this.placeholderChange.emit(data.placeholder);
    } catch (error) {
      console.warn('speciesPicker: the species search could not be opened', jsonForLog(error));
    }
  }
}
