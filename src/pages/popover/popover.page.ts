import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { PopoverOption } from '../../providers/dialogs';

/** A list of options at the tapped control; tapping one closes the popover with that option, whole. */
@Component({
  selector: 'page-popover',
  imports: [IonList, IonListHeader, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="full">
      @if (title()) {
        <ion-list-header data-test="popover-title">
          <ion-label>{{ title()! | translate }}</ion-label>
        </ion-list-header>
      }
      @for (option of options() ?? []; track $index) {
        <ion-item button [detail]="false" data-test="popover-option" (click)="choose(option)">
          <ion-label>{{ option.label }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopoverPage {
  private readonly popovers = inject(PopoverController);
  /** Set by the framework when the page is shown in a popover. */
  popover?: HTMLIonPopoverElement;

  readonly options = input<PopoverOption[] | null | undefined>([]);
  /** A translation key or plain text; none shows no header row. */
  readonly title = input<string | null | undefined>('');

  choose(option: PopoverOption): Promise<boolean> {
    return this.popover ? this.popover.dismiss(option) : this.popovers.dismiss(option);
  }
}
