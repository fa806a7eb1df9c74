import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { flag, trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { OneAtATime } from '../../core/one-at-a-time';
import { PageNames } from '../../core/page-names';
import { ApiProvider } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { NavigationProvider } from '../../providers/navigation';
import { PostApiProvider, PostRecord } from '../../providers/post-api';

/**
 * The menu of one observation, as a popover: flag it as inappropriate (anyone), and, where
 * the signed-in user may, edit or delete it. The flag and the deletion go on after the
 * popover has closed; the observation page learns of a deletion from `deletions`.
 */
@Component({
  selector: 'page-post-menu',
  imports: [IonList, IonItem, IonIcon, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none">
      @if (record()) {
        <ion-item button [detail]="false" data-test="post-flag" (click)="flag()">
          <ion-icon slot="start" name="flag" aria-hidden="true" />
          <ion-label>{{ 'POST_FLAG_FOR_REVIEW' | translate }}</ion-label>
        </ion-item>
        @if (canEdit()) {
          <ion-item button [detail]="false" data-test="post-edit" (click)="edit()">
            <ion-label>{{ 'POST_EDIT_LINK' | translate }}</ion-label>
          </ion-item>
          <ion-item button [detail]="false" color="danger" data-test="post-delete" (click)="delete()">
            <ion-icon slot="start" name="trash" aria-hidden="true" />
            <ion-label>{{ 'POST_DELETE_LINK' | translate }}</ion-label>
          </ion-item>
        }
      }
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostMenuPage {
  private readonly api = inject(ApiProvider);
  private readonly postApi = inject(PostApiProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly events = inject(EventsProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly popovers = inject(PopoverController);
  /** The flag or the deletion asked for, until the menu has closed: a second tap meanwhile asks nothing. */
  private readonly acting = new OneAtATime();
  /** Set by the framework when the page is shown in a popover. */
  popover?: HTMLIonPopoverElement;

  /** The observation, as its page shows it. */
  readonly post = input<PostRecord>();

  constructor() {
    addIcons({ flag, trash });
  }

  protected readonly record = computed(() => {
    const post = this.post();
    return post && typeof post === 'object' && post.Post ? post : undefined;
  });
  protected readonly canEdit = computed(() => !!this.record()?.Post['edit']);

  /** Asks; on OK sends the flag (not waited for) and closes. Cancel keeps the menu open. */
  async flag(): Promise<void> {
    await this.acting.run('menu', async () => {
      const ok = await this.dialogs.confirm({ title: 'Flag observation?', subTitle: 'Do you want to flag this observation as inappropriate content?' });
      if (!ok) return;
      void this.flagObservation();
      await this.close();
    });
  }

  /** Sends the flag, with or without a session; "post:flagged" and a message on any answer. */
  async flagObservation(): Promise<void> {
    const id = this.record()?.Post.id;
    try {
      await firstValueFrom(this.api.post('rest_flags.json', { Flag: { class: 'Post', foreign_key: id } }), { defaultValue: undefined });
    } catch {
      await this.dialogs.alert({ message: 'There was an error flagging this observation' });
      return;
    }
    this.events.publish('post:flagged', id, Date.now());
    await this.dialogs.alert({ message: 'Observation flagged for review!' });
  }

  /** Opens the editor above the tabs and closes the menu. */
  async edit(): Promise<void> {
    this.navigation.navigateRoot(PageNames.PostEditPage, { id: this.record()?.Post.id });
    await this.close();
  }

  /** Asks; on OK closes the menu, then deletes. A refusal is told; a deletion closes the observation's page. */
  async delete(): Promise<void> {
    await this.acting.run('menu', async () => {
      const ok = await this.dialogs.confirm({ title: 'Delete observation?', subTitle: 'Do you want to delete this observation?' });
      if (!ok) return;
      const id = this.record()?.Post.id;
      await this.close();
      try {
        await this.postApi.delete(id ?? '');
      } catch {
        await this.dialogs.alert({ message: 'You may not be allowed to delete this observation.' });
      }
    });
  }

  private close(): Promise<boolean> {
    return (this.popover ? this.popover.dismiss() : this.popovers.dismiss()).catch(() => false);
  }
}
