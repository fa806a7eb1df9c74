import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmark, warning } from 'ionicons/icons';
import { rangeBadge } from './data-table-rows';

/**
 * The range badge of a number: green "OK." within the field's bounds, red with what the
 * value should be outside them; nothing without a value or without bounds (missing, empty
 * or 0): `<app-data-table-field-warnings [value]="field.numeric_value" [min]="field.min" [max]="field.max" />`.
 */
@Component({
  selector: 'app-data-table-field-warnings',
  imports: [IonBadge, IonIcon],
  template: `
    @if (badge(); as shown) {
      <ion-badge [color]="shown.inRange ? 'success' : 'danger'">
        <ion-icon [name]="shown.inRange ? 'checkmark' : 'warning'" aria-hidden="true" />
        {{ shown.text }}
      </ion-badge>
    }
  `,
  styles: `
    ion-badge { display: inline-flex; align-items: center; gap: 2px; margin-right: 4px; vertical-align: middle; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DataTableFieldWarningsComponent {
  readonly value = input<unknown>();
  readonly min = input<unknown>();
  readonly max = input<unknown>();

  protected readonly badge = computed(() => rangeBadge(this.value(), this.min(), this.max()));

  constructor() {
    addIcons({ checkmark, warning });
  }
}
