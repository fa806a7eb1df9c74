import { ChangeDetectionStrategy, Component, Type, computed, inject, signal } from '@angular/core';
import { IonBadge, IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { globe, home, mail, search } from 'ionicons/icons';
import { EXPLORE_PAGE, HOME_ROOT_PAGE, loadPage } from '../../app/pages';
import { MessagingProvider } from '../../providers/messaging';
import { NotificationsProvider } from '../../providers/notifications';
import { PostCacheProvider } from '../../providers/post-cache';
import { handleLogout } from './shell-logout';

/** The logged-in frame: Home, Explore, Search and Messages, each tab with its own navigation stack. */
@Component({
  selector: 'page-tabs',
  imports: [IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, TranslatePipe],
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
      <ion-tab tab="search">
        @if (roots().search; as root) {
          <ion-nav [root]="root" />
        }
      </ion-tab>
      <ion-tab tab="messages">
        @if (roots().messages; as root) {
          <ion-nav [root]="root" />
        }
      </ion-tab>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="home" layout="icon-top">
          <ion-icon name="home" />
          <ion-label>{{ 'HOME_TAB_TITLE' | translate }}</ion-label>
          @if (homeBadge()) {
            <ion-badge data-test="home-badge">{{ homeBadge() }}</ion-badge>
          }
        </ion-tab-button>
        <ion-tab-button tab="explore" layout="icon-top">
          <ion-icon name="globe" />
          <ion-label>{{ 'EXPLORE_TAB_TITLE' | translate }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="search" layout="icon-top">
          <ion-icon name="search" />
          <ion-label>{{ 'SEARCH_TAB_TITLE' | translate }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="messages" layout="icon-top">
          <ion-icon name="mail" />
          <ion-label>{{ 'MESSAGES' | translate }}</ion-label>
          @if (messagesBadge()) {
            <ion-badge data-test="messages-badge">{{ messagesBadge() }}</ion-badge>
          }
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly postCache = inject(PostCacheProvider);
  private readonly notifications = inject(NotificationsProvider);
  private readonly messaging = inject(MessagingProvider);

  /** Root page of each tab, once its code is loaded. */
  protected readonly roots = signal<Partial<Record<'home' | 'explore' | 'search' | 'messages', Type<unknown>>>>({});
  /** Drafts held plus unseen notifications. */
  protected readonly homeBadge = computed(() => (Number(this.postCache.count()) || 0) + (Number(this.notifications.count()) || 0));
  protected readonly messagesBadge = computed(() => this.messaging.unreadCount());

  constructor() {
    addIcons({ home, globe, search, mail });
    handleLogout();
    void this.loadRoots();
  }

  private async loadRoots(): Promise<void> {
    const [home, explore, search, messages] = await Promise.all(
      [HOME_ROOT_PAGE, EXPLORE_PAGE, 'SearchPage', 'MessagesPage'].map((name) => loadPage(name)),
    );
    this.roots.set({ home, explore, search, messages });
  }
}
