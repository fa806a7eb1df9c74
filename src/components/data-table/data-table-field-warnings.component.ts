import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { rangeBadge } from './data-table-rows';

/**
 * The range badge of a number: green with a check mark and "OK." within the field's bounds,
 * red with a warning sign and what the value should be outside them; nothing without a
 * value or without bounds (missing, empty or 0):
 * `<app-data-table-field-warnings [value]="field.numeric_value" [min]="field.min" [max]="field.max" />`.
 * Drawn with plain elements: a long table holds many of them.
 */
@Component({
  selector: 'app-data-table-field-warnings',
  template: `
    @if (badge(); as shown) {
      <span class="badge" [class.in-range]="shown.inRange"
        ><span class="sign" aria-hidden="true">{{ shown.inRange ? '\u2713' : '\u26A0' }}</span> {{ shown.text }}</span
      >
    }
  `,
  styles: `
    .badge {
      display: inline-block;
      margin-right: 4px;
      padding: 2px 6px;
      border-radius: 4px;
      font-size: 0.8em;
      font-weight: bold;
      white-space: nowrap;
      color: #fff;
      background: #c5000f;
    }
    .badge.in-range {
      color: #fff;
      /* a green dark enough for white text */
      background: #1e7b34;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DataTableFieldWarningsComponent {
  readonly value = input<unknown>();
  readonly min = input<unknown>();
  readonly max = input<unknown>();

  protected readonly badge = computed(() => rangeBadge(this.value(), this.min(), this.max()));
}
