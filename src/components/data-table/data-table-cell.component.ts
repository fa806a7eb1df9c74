import { formatNumber } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { ImgUrlPipe } from '../pipes/img-url.pipe';
import { DataField, hasMax, roundedCoordinates } from './data-table-rows';
import { DataTableFieldWarningsComponent } from './data-table-field-warnings.component';

export type CellKind = 'select' | 'number' | 'image' | 'latlng' | 'checkbox' | 'multiselect' | 'text';

const KINDS: Record<string, CellKind> = {
  select: 'select',
  tree: 'select',
  number: 'number',
  image: 'image',
  latlng: 'latlng',
  checkbox: 'checkbox',
  multiselect: 'multiselect',
};
const WIDTHS: Record<CellKind, string | null> = {
  select: null,
  number: '100px',
  image: '200px',
  latlng: '100px',
  checkbox: '100px',
  multiselect: '200px',
  text: '200px',
};

/** A number as US English writes it (groups of three, at most three decimals); a text that is no number as it is. */
function decimal(value: unknown): string {
  const text = String(value ?? '').trim();
  const number = Number(text);
  return text && Number.isFinite(number) ? formatNumber(number, 'en-US', '1.0-3') : String(value ?? '');
}

/**
 * One value of the data table, drawn by its field's type: option labels (translated once
 * the field types are cached), numbers with their unit and range badge, photo thumbnails,
 * protected coordinates rounded, everything else as its display value. No field: an empty cell.
 */
@Component({
  selector: 'app-data-table-cell',
  imports: [TranslatePipe, ImgUrlPipe, DataTableFieldWarningsComponent],
  host: { '[style.width]': 'width()', '[class]': '"cell-" + kind()' },
  template: `
    @if (field(); as f) {
      @switch (kind()) {
        @case ('select') {
          @if (allCached()) {
            {{ 'FIELDOPTION__' + f.value_id | translate }}{{ hasText(f.value) ? ': ' + f.value : '' }}
          } @else {
            {{ f.display_value }}
          }
        }
        @case ('number') {
          @if (hasText(f.display_value)) {
            @if (showBadge()) {
              <app-data-table-field-warnings [value]="f.numeric_value" [min]="f.min" [max]="f.max" />
            }
            {{ number() }} {{ f.abbreviation }}
          }
        }
        @case ('image') {
          @for (upload of f.uploads ?? []; track $index) {
            <img class="thumb" [src]="upload.thumb_small | imgUrl" [alt]="f.name || 'Photo'" />
          }
        }
        @case ('latlng') {
          @if (f.geoprivacy === true) {
            Approximately {{ coordinates() }} (exact coordinates obscured)
          } @else {
            {{ f.display_value }}
          }
        }
        @default {
          {{ f.display_value }}
        }
      }
    }
  `,
  styles: `
    :host { display: block; }
    :host(.cell-number) { text-align: right; }
    .thumb { width: 56px; height: 56px; object-fit: cover; margin: 0 4px 4px 0; border-radius: 4px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DataTableCellComponent {
  private readonly fieldtype = inject(FieldtypeProvider);

  readonly field = input<DataField | null | undefined>();

  protected readonly kind = computed<CellKind>(() => KINDS[String(this.field()?.type ?? '')] ?? 'text');
  protected readonly width = computed(() => WIDTHS[this.kind()]);
  protected readonly allCached = this.fieldtype.allCached;
  protected readonly number = computed(() => decimal(this.field()?.display_value));
  protected readonly showBadge = computed(() => !!this.field() && hasMax(this.field()!));
  protected readonly coordinates = computed(() => roundedCoordinates(this.field()?.value));

  protected hasText(value: unknown): boolean {
    return value !== null && value !== undefined && value !== '';
  }
}
