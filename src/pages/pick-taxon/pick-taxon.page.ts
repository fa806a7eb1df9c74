import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { debounceTime } from 'rxjs';
import type { PickedTaxon } from '../../components/species-picker/species-picker.component';
import { ApiProvider } from '../../providers/api';
import type { TaxonUnitRecord } from '../../providers/taxon-cache';
import { TaxonUnitProvider } from '../../providers/taxon-unit';

/** Typing must rest this long before a search is sent. */
export const SEARCH_DELAY_MS = 300;

/**
 * Names the species of a taxon field or a datasheet row: searches the species database as the
 * user types and closes with a taxon of the answer, or with the typed text as a free name.
 */
@Component({
  selector: 'page-pick-taxon',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    ReactiveFormsModule,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start">
          <ion-button data-test="pick-taxon-back" (click)="cancel()">{{ 'BACK_BUTTON_TEXT' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ 'TAXON_PICKER_TITLE' | translate }}</ion-title>
      </ion-toolbar>
      <form [formGroup]="form" (submit)="$event.preventDefault()">
        <ion-toolbar>
          <ion-searchbar formControlName="query" showCancelButton="never" [placeholder]="'TAXON_PICKER_SEARCH_PLACEHOLDER' | translate" />
        </ion-toolbar>
      </form>
    </ion-header>
    <ion-content>
      @if (query()) {
        <ion-item button [detail]="false" data-test="pick-taxon-use-text" (click)="usePlaceholder(query()!)">
          <ion-label class="ion-text-wrap">{{ 'TAXON_USE_PLACEHOLDER' | translate: { placeholder: query() } }}</ion-label>
        </ion-item>
      }
      @if (taxons().length) {
        <ion-list data-test="pick-taxon-list">
          <ion-list-header>
            <ion-label>{{ 'TAXONS_IN_DATABASE' | translate }}</ion-label>
          </ion-list-header>
          @for (taxon of taxons(); track $index; let odd = $odd) {
            <ion-item button lines="none" [detail]="false" [color]="odd ? 'lightgrey' : 'light'" data-test="pick-taxon-row" (click)="select(taxon)">
              <ion-label class="ion-text-wrap">
                <h2 class="taxon-scientific">{{ taxon.TaxonUnit.name }}</h2>
                <p class="taxon-vernaculars">
                  @for (vernacular of taxon.TaxonVernacular ?? []; track $index) {
                    / {{ vernacular.name }}&ngsp;
                  }
                </p>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `.taxon-scientific { font-style: italic; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickTaxonPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly taxonUnit = inject(TaxonUnitProvider);
  private readonly modals = inject(ModalController);
  private readonly modalEl = inject(IonModalToken, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  /** The taxon chosen so far (0 for none); the page always opens with an empty search. */
  readonly taxonUnitId = input<number | string | null | undefined>(0);

  readonly form = new FormGroup({ query: new FormControl<string | null>(null) });
  /** The taxa of the latest answer, in its order. */
  readonly taxons = signal<TaxonUnitRecord[]>([]);
  protected readonly query = toSignal(this.form.controls.query.valueChanges, { initialValue: this.form.controls.query.value });

  /** Counts the searches sent: only the answer to the latest one replaces the list. */
  private searches = 0;

  ngOnInit(): void {
    this.form.controls.query.valueChanges
      .pipe(debounceTime(SEARCH_DELAY_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe((text) => this.search(text ?? ''));
  }

  /** Asks the species database, most often recorded first; a failure leaves the list as it was. */
  search(text: string): void {
    const search = ++this.searches;
    this.api
      .get<{ taxons?: TaxonUnitRecord[] }>('rest_taxons.json', { query: text, sort: 'observation_count', direction: 'desc' })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // an earlier search answering after a later one was sent says nothing about the text shown now
          if (search !== this.searches) return;
          // an answer without a list found nothing
          const taxons = Array.isArray(answer?.taxons) ? answer.taxons.filter((taxon) => taxon?.TaxonUnit) : [];
          this.taxons.set(taxons);
          for (const taxon of taxons) this.taxonUnit.cacheTaxon(taxon);
        },
        error: (error: unknown) => console.error('TAXON SEARCH ERROR', error),
      });
  }

  /** Closes with the taxon's id and scientific name, once it is stored for offline use. */
  select(taxon: TaxonUnitRecord): Promise<boolean> {
    this.taxonUnit.cacheTaxon(taxon);
    return this.dismiss({ taxonUnitId: taxon.TaxonUnit.id, placeholder: taxon.TaxonUnit.name } satisfies PickedTaxon);
  }

  /** Closes with the typed text, exactly as typed, as the species name. */
  usePlaceholder(text: string): Promise<boolean> {
    return this.dismiss({ taxonUnitId: 0, placeholder: text } satisfies PickedTaxon);
  }

  cancel(): Promise<boolean> {
    return this.dismiss();
  }

  private dismiss(result?: PickedTaxon): Promise<boolean> {
    return this.modalEl ? this.modalEl.dismiss(result) : this.modals.dismiss(result);
  }
}
