import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { PageNames } from '../../core/page-names';
import { EventsProvider } from '../../providers/events';
import { NavigationProvider } from '../../providers/navigation';

/** The Options tab of browsing without an account: the about page, and the way to log in. */
@Component({
  selector: 'page-home-logged-out',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="theme">
        <ion-title>{{ 'HOME_LOGGED_OUT_TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item button data-test="options-about" (click)="about()">
          <ion-label>{{ 'ABOUT' | translate }}</ion-label>
        </ion-item>
        <ion-item>
          <ion-label class="ion-text-wrap">{{ 'LOGIN_EXPLAINER' | translate }}</ion-label>
        </ion-item>
        <ion-item button data-test="options-login" (click)="login()">
          <ion-label>{{ 'LOGIN' | translate }}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeLoggedOutPage {
  private readonly events = inject(EventsProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly nav = inject(IonNav, { optional: true });

  /** Pushes the about page on this tab's stack. */
  async about(): Promise<void> {
    if (this.nav) await this.navigation.push(this.nav, PageNames.AboutPage);
  }

  /** Leads to the welcome page (the tab shell logs out and shows it), where the person logs in or signs up. */
  login(): void {
    this.events.publish('user:logout');
  }
}
