import { ChangeDetectionStrategy, Component, Type, inject, signal } from '@angular/core';
import { IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cog, compass, home } from 'ionicons/icons';
import { EXPLORE_PAGE, HOME_LOGGED_OUT_PAGE, loadPage } from '../../app/pages';
import { NotificationsProvider } from '../../providers/notifications';
import { handleLogout } from '../tabs/shell-logout';

/** The frame for browsing without an account: Home, Explore and Options. */
@Component({
  selector: 'page-tabs-logged-out',
  imports: [IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  template: `
    <ion-tabs>
      <ion-tab tab="home">
        @if (roots().home; as root) {
          <ion-nav [root]="root" />
        }
      </ion-tab>
      <ion-tab tab="explore">
        @if (roots().explore; as root) {
          <ion-nav [root]="root" />
        }
      </ion-tab>
      <ion-tab tab="options">
        @if (roots().options; as root) {
          <ion-nav [root]="root" />
        }
      </ion-tab>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="home" layout="icon-top">
          <ion-icon name="home" />
          <ion-label>{{ 'HOME_TAB_TITLE' | translate }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="explore" layout="icon-top">
          <ion-icon name="compass" />
          <ion-label>{{ 'EXPLORE_TAB_TITLE' | translate }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="options" layout="icon-top">
          <ion-icon name="cog" />
          <ion-label>{{ 'OPTIONS' | translate }}</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsLoggedOutPage {
  protected readonly roots = signal<Partial<Record<'home' | 'explore' | 'options', Type<unknown>>>>({});

  constructor() {
    // exists from the first shell on, so push registration starts without an account too
    inject(NotificationsProvider);
    addIcons({ home, compass, cog });
    handleLogout();
    void this.loadRoots();
  }

  private async loadRoots(): Promise<void> {
    const [home, explore, options] = await Promise.all(['ProjectsPage', EXPLORE_PAGE, HOME_LOGGED_OUT_PAGE].map((name) => loadPage(name)));
    this.roots.set({ home, explore, options });
  }
}
