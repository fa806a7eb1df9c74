import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { ImgUrlPipe } from '../pipes/img-url.pipe';
import { DataField, hasMax, rangeBadge, roundedCoordinates } from './data-table-rows';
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

/** US English numbers: groups of three, at most three decimals. */
const US_DECIMAL = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** A number as US English writes it (groups of three, at most three decimals); a text that is no number as it is. */
function decimal(value: unknown): string {
  const text = String(value ?? '').trim();
  const number = Number(text);
  return text && Number.isFinite(number) ? US_DECIMAL.format(number) : String(value ?? '');
}

/**
 * One value of the data table, drawn by its field's type: option labels (translated once
 * the field types are cached), numbers with their unit and range badge, photo thumbnails,
 * protected coordinates rounded, everything else as its display value. No field: an empty cell.
 * Kept light (signals, no impure pipes): a long table holds hundreds of them.
 */
@Component({
  selector: 'app-data-table-cell',
  imports: [ImgUrlPipe, DataTableFieldWarningsComponent],
  // one attribute carries the kind; the styles give each kind its width
  host: { '[attr.data-kind]': 'kind()' },
  // values keep their own writing direction on a right-to-left screen: numbers and
  // coordinates run left to right, texts by their first letter
  template: `
    @if (field(); as f) {
      @switch (kind()) {
        @case ('select') {
          <bdi>
            @if (allCached()) {
              {{ optionLabel() }}{{ hasText(f.value) ? ': ' + f.value : '' }}
            } @else {
              {{ f.display_value }}
            }
          </bdi>
        }
        @case ('number') {
          @if (hasText(f.display_value)) {
            <bdi dir="ltr">
              @if (showBadge()) {
                <app-data-table-field-warnings [value]="f.numeric_value" [min]="f.min" [max]="f.max" />
              }
              {{ number() }} {{ f.abbreviation }}
            </bdi>
          }
        }
        @case ('image') {
          @for (upload of f.uploads ?? []; track $index) {
            <img class="thumb" [src]="upload.thumb_small | imgUrl" [alt]="f.name || 'Photo'" />
          }
        }
        @case ('latlng') {
          @if (f.geoprivacy === true) {
            Approximately <bdi dir="ltr">{{ coordinates() }}</bdi> (exact coordinates obscured)
          } @else {
            <bdi dir="ltr">{{ f.display_value }}</bdi>
          }
        }
        @default {
          <bdi>{{ f.display_value }}</bdi>
        }
      }
    }
  `,
  styles: `
    :host { display: block; width: 200px; }
    :host([data-kind='select']) { width: auto; }
    :host([data-kind='number']) { width: 100px; text-align: end; }
    :host([data-kind='latlng']), :host([data-kind='checkbox']) { width: 100px; }
    .thumb { width: 56px; height: 56px; object-fit: cover; margin-block: 0 4px; margin-inline: 0 4px; border-radius: 4px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DataTableCellComponent {
  private readonly fieldtype = inject(FieldtypeProvider);
  private readonly translate = inject(TranslateService);

  readonly field = input<DataField | null | undefined>();

  protected readonly kind = computed<CellKind>(() => KINDS[String(this.field()?.type ?? '')] ?? 'text');
  protected readonly allCached = this.fieldtype.allCached;
  protected readonly optionLabel = this.translate.translate(() => 'FIELDOPTION__' + this.field()?.value_id);
  protected readonly number = computed(() => decimal(this.field()?.display_value));
  /** The badge is drawn only where it shows something: a field with a `max` and a value. */
  protected readonly showBadge = computed(() => {
    const field = this.field();
    return !!field && hasMax(field) && rangeBadge(field.numeric_value, field.min, field.max) !== null;
  });
  protected readonly coordinates = computed(() => roundedCoordinates(this.field()?.value));

  protected hasText(value: unknown): boolean {
    return value !== null && value !== undefined && value !== '';
  }
}
