import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { WEB_URL } from '../../core/constants';
import { pathId } from '../../core/ids';
import { SharingProvider } from '../../providers/sharing';

/** The public web link of an observation or a project; none for another kind. */
export function shareLink(type: unknown, id: unknown, base = WEB_URL): string | undefined {
  if (type === 'post') return base + '/posts/view/' + pathId(id);
  if (type === 'project') return base + '/projects/view/' + pathId(id);
  return undefined;
}

/** A popover with one entry, "Share via...", that hands the public link of an observation or a project to the share sheet. */
@Component({
  selector: 'page-social-sharing',
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none">
      <ion-item button [detail]="false" data-test="share-via" (click)="share()">
        <ion-label>{{ 'SHARE_VIA' | translate }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialSharingPage {
  private readonly sharing = inject(SharingProvider);
  private readonly popovers = inject(PopoverController);
  /** Set by the framework when the page is shown in a popover. */
  popover?: HTMLIonPopoverElement;

  /** "post" or "project". */
  readonly type = input<unknown>();
  readonly id = input<number | string>();
  protected readonly url = computed(() => shareLink(this.type(), this.id()));

  /** Opens the share sheet with the link and closes at once, without waiting for the sheet. */
  share(): Promise<boolean> {
    this.sharing.share('', '', '', this.url()).catch((error) => console.warn('social-sharing: the link could not be shared', error));
    return (this.popover ? this.popover.dismiss() : this.popovers.dismiss()).catch(() => false);
  }
}
