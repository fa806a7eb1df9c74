/*
 * Turns a markdown message into HTML and shows it under a title, with a button that closes the
 * modal. The HTML is derived from the message input, so a changed message is rendered again
 * without any further call.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { renderMarkdown } from '../../components/markdown/markdown';

/** A message rendered as markdown in a modal page, with a title and a close button. */
@Component({
  selector: 'page-alert',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="theme">
        <ion-buttons slot="start">
          <ion-button data-test="alert-close" (click)="close()">{{ 'CLOSE' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ title() ?? '' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="alert-markdown" [innerHTML]="html()"></div>
    </ion-content>
  `,
  styles: `.alert-markdown { overflow-wrap: break-word; } .alert-markdown img { max-width: 100%; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertPage {
  /**
   * Null when no modal around the page provides the token; closing then falls back to the
   * controller.
   */
  private readonly modalEl = inject(IonModalToken, { optional: true });
  private readonly modals = inject(ModalController);

  /** Markdown text; none counts as empty. */
  readonly message = input<string | null | undefined>('');
  readonly title = input<string | null | undefined>('');

  /**
   * Null and undefined are passed on as they are, so renderMarkdown has to accept both.
   */
  protected readonly html = computed(() => renderMarkdown(this.message()));

  /** Closes with no result. */
  close(): Promise<boolean> {
    // The surrounding modal comes first, so that the page closes the one it sits in; the
    // controller, called without an id, dismisses the topmost one.
    return this.modalEl ? this.modalEl.dismiss() : this.modals.dismiss();
  }
}
