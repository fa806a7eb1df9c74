import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { lockClosed, logOut } from 'ionicons/icons';
import { PageNames } from '../../core/page-names';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { NavigationProvider } from '../../providers/navigation';
import { PostCacheProvider } from '../../providers/post-cache';

/** The logged-in user's account menu, shown at the home screen's settings button: password change and log-out. */
@Component({
  selector: 'page-preferences',
  imports: [IonList, IonItem, IonIcon, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none">
      <ion-item button [detail]="true" data-test="preferences-change-password" (click)="changePassword()">
        <ion-icon slot="start" name="lock-closed" aria-hidden="true" />
        <ion-label class="ion-text-wrap">{{ 'PASSWORD_CHANGE' | translate }}</ion-label>
      </ion-item>
      <ion-item button [detail]="false" data-test="preferences-logout" (click)="logout()">
        <ion-icon slot="start" name="log-out" aria-hidden="true" />
        <ion-label class="ion-text-wrap">{{ 'LOGOUT' | translate }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PreferencesPage {
  private readonly dialogs = inject(DialogsProvider);
  private readonly events = inject(EventsProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly postCache = inject(PostCacheProvider);
  private readonly popovers = inject(PopoverController);
  /** Set by the framework when the page is shown in a popover. */
  popover?: HTMLIonPopoverElement;

  /** The opener's navigation; the menu does not use it. */
  readonly nav = input<unknown>();

  constructor() {
    addIcons({ lockClosed, logOut });
  }

  /** Opens the password change without waiting for it, and closes the menu. */
  async changePassword(): Promise<void> {
    void this.navigation.modal(PageNames.ChangePasswordPage, {}).catch(() => undefined);
    await this.closeMenu();
  }

  /**
   * Logs out after a confirmation, and a second one while drafts are waiting to upload
   * (they stay on the device and upload once their account logs in again). A draft that an
   * upload is sending right now counts: it has not uploaded yet.
   */
  async logout(): Promise<void> {
    if (!(await this.dialogs.confirm({ title: 'Log out', message: 'Do you want to log out now?' }))) return;
    const drafts = this.postCache.awaitingUpload();
    if (drafts > 0) {
      const sure = await this.dialogs.confirm({
        title: 'You still have drafts',
        message: `You still have ${drafts} observations that have not uploaded yet. Are you sure you want to log out?`,
      });
      if (!sure) {
        await this.closeMenu();
        return;
      }
    }
    this.events.publish('user:logout');
    await this.closeMenu();
  }

  private closeMenu(): Promise<boolean> {
    return this.popover ? this.popover.dismiss() : this.popovers.dismiss();
  }
}
