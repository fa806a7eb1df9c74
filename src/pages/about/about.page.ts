/*
 * Shows a mostly fixed page whose only behaviour is opening links. `ngOnInit` copies the link
 * constants into a signal, the template draws one anchor for each entry, and a click passes
 * through `open` to the link opener instead of the browser's own navigation.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ABOUT_LINKS, APP_VERSION, AboutLink } from '../../core/constants';
import { SafePipe } from '../../components/pipes/safe.pipe';
import { LinkOpenerAdapter } from '../../native/link-opener';

/** What the app is, which platform it belongs to, two links and the app's version. */
@Component({
  selector: 'page-about',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonNote, IonThumbnail, TranslatePipe, SafePipe],
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start"><ion-back-button data-test="about-back" /></ion-buttons>
        <ion-title>{{ 'ABOUT' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item>
          <ion-thumbnail slot="start"><img src="assets/img/logo-dark.png" alt="Brinlow" /></ion-thumbnail>
          <ion-label class="ion-text-wrap">The Brinlow Citizen Science app is your connection to citizen science projects happening at Brinlow.</ion-label>
        </ion-item>
        <ion-list-header>
          <ion-label>{{ 'APP_POWERED_BY' | translate }}</ion-label>
        </ion-list-header>
        <ion-item>
          <img class="about-platform-logo" src="assets/img/corvana-logo.png" alt="Corvana" />
        </ion-item>
        <ion-item>
          <ion-label class="ion-text-wrap">{{ 'APP_ABOUT_CORVANA' | translate }}</ion-label>
        </ion-item>
        @for (link of aboutLinks(); track $index) {
          <ion-item>
            <ion-label class="ion-text-wrap">
              <a data-test="about-link" [href]="link.url | safe: 'url'" target="_blank" rel="noopener noreferrer" (click)="open($event, link.url)">{{
                link.text
              }}</a>
            </ion-label>
          </ion-item>
        }
        <ion-item>
          <ion-label>{{ 'APP_VERSION' | translate }}</ion-label>
          <ion-note slot="end" data-test="about-version">{{ version }}</ion-note>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styles: `.about-platform-logo { display: block; max-width: 200px; max-height: 64px; margin: 8px 0; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage implements OnInit {
  /**
   * The opener that `open` calls, not the list of links; that is `aboutLinks`.
   */
  private readonly links = inject(LinkOpenerAdapter);
  /**
   * A plain field is enough under `OnPush`, since the value does not change while the page lives.
   */
  protected readonly version = APP_VERSION;
  /**
   * Empty until `ngOnInit` fills it. It is set once and its entries are not reordered, so the
   * template can track rows by `$index`.
   */
  protected readonly aboutLinks = signal<readonly AboutLink[]>([]);

  /**
   * Angular calls this before the template's first update, so the links are there in the first
   * drawing and no empty list shows.
   */
  ngOnInit(): void {
    this.aboutLinks.set(ABOUT_LINKS);
  }

  /** Opens the link outside the app (a new window; the system's browser on a device). */
  protected open(event: Event, address: string): void {
    // The anchor has a real `href` and `target="_blank"`. Without this call the browser would
    // follow it as well, and the address would be opened a second time beside the opener's.
    event.preventDefault();
    // Nothing on the page depends on the outcome, so the promise is not awaited and its result is
    // dropped.
    void this.links.open(address);
  }
}
