import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { UserModelProvider } from '../../providers/user-model';

/** The conversation's menu: blocks the other person, or unblocks them; closes with true whatever came of it. */
@Component({
  selector: 'page-message-thread-options',
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none">
      @if (isBlocked()) {
        <ion-item button [detail]="false" data-test="user-unblock" (click)="unblock()">
          <ion-label>{{ 'USER_UNBLOCK' | translate }}</ion-label>
        </ion-item>
      } @else {
        <ion-item button [detail]="false" data-test="user-block" (click)="block()">
          <ion-label>{{ 'USER_BLOCK' | translate }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageThreadOptionsPage {
  private readonly userModel = inject(UserModelProvider);
  private readonly popovers = inject(PopoverController);
  /** Set by the framework when the page is shown in a popover. */
  popover?: HTMLIonPopoverElement;

  /** The other person's id. */
  readonly id = input<number | string>();
  readonly blocked = input<unknown>(false);
  protected readonly isBlocked = computed(() => !!this.blocked());

  /** Blocks after the service's confirmation; cancelled, refused, cut off or done, closes with true. */
  async block(): Promise<boolean> {
    await this.userModel.block(this.id() ?? '').catch(() => undefined);
    return this.close();
  }

  /** Unblocks; refused, cut off or done, closes with true. */
  async unblock(): Promise<boolean> {
    await this.userModel.unblock(this.id() ?? '').catch(() => undefined);
    return this.close();
  }

  private close(): Promise<boolean> {
    return this.popover ? this.popover.dismiss(true) : this.popovers.dismiss(true);
  }
}
