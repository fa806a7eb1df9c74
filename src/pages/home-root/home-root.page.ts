import { ChangeDetectionStrategy, Component, Type, inject, signal, viewChild } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { globe, heart, home, informationCircle, location, person } from 'ionicons/icons';
import { PageNames } from '../../core/page-names';
import { NavigationProvider } from '../../providers/navigation';
import { PostCacheProvider } from '../../providers/post-cache';

/** An entry of the side menu: a page opened by name, or a divider. */
export interface MenuEntry {
  title?: string;
  component?: string;
  icon?: string;
  /** Pushed on the Home tab's stack, above the menu shell, instead of becoming the inner root. */
  push?: boolean;
  badge?: number;
  divider?: boolean;
}

let menus = 0;

/** The Home tab's side menu over an inner navigation stack that starts with the home screen. */
@Component({
  selector: 'page-home-root',
  imports: [
    IonMenu, IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonList, IonItem, IonItemDivider, IonIcon, IonLabel, IonBadge, IonNav,
    TranslatePipe,
  ],
  templateUrl: './home-root.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeRootPage {
  private readonly postCache = inject(PostCacheProvider);
  private readonly navigation = inject(NavigationProvider);
  /** The Home tab's stack, on which this shell stands. */
  private readonly tabStack = inject(IonNav);
  private readonly menu = viewChild.required(IonMenu);
  private readonly content = viewChild(IonNav);

  protected readonly contentId = `home-root-content-${++menus}`;
  protected readonly firstRoot = signal<Type<unknown> | undefined>(undefined);

  readonly pages: MenuEntry[] = [
    { title: 'Home', component: PageNames.HomePage, icon: 'home' },
    { title: 'Observations', component: PageNames.HomePostsPage, icon: 'location' },
    { title: 'Map', component: PageNames.HomeMapPage, icon: 'globe' },
    { title: 'Favorites', component: PageNames.HomeFavoritesPage, icon: 'heart' },
    // the number of drafts when the menu is built; it is not followed afterwards
    { title: 'Awaiting Upload', component: PageNames.PostCachePage, icon: 'location', push: true, badge: Number(this.postCache.count()) || 0 },
    { divider: true },
    { title: 'Edit Profile', component: PageNames.ProfileEditPage, icon: 'person', push: true },
    { divider: true },
    { title: 'About', component: PageNames.AboutPage, icon: 'information-circle', push: true },
  ];

  constructor() {
    addIcons({ home, location, globe, heart, person, 'information-circle': informationCircle });
    this.navigation.component(PageNames.HomePage).then(
      (page) => this.firstRoot.set(page),
      (error) => console.error('home-root: the home screen could not be loaded', error),
    );
  }

  /** Closes the menu; a pushed entry opens above this shell, any other becomes the inner root. */
  async openPage(entry: MenuEntry): Promise<void> {
    if (!entry.component) return;
    void this.menu().close();
    if (entry.push) {
      await this.navigation.push(this.tabStack, entry.component);
    } else {
      const inner = this.content();
      if (inner) await this.navigation.setRoot(inner, entry.component);
    }
  }

  protected closeMenu(): void {
    void this.menu().close();
  }

  // The framework enters and leaves the inner stack's pages only on that stack's own moves:
  // when this shell returns (its tab selected again, a page above it closed) or is left,
  // the page on top of the inner stack is told too. On the shell's first display the inner
  // stack enters its first page by itself.
  private shown = false;
  private relays: Promise<unknown> = Promise.resolve();

  ionViewWillEnter(): void {
    if (this.shown) this.relay('ionViewWillEnter');
  }

  ionViewDidEnter(): void {
    if (this.shown) this.relay('ionViewDidEnter');
    this.shown = true;
  }

  ionViewWillLeave(): void {
    this.relay('ionViewWillLeave');
  }

  ionViewDidLeave(): void {
    this.relay('ionViewDidLeave');
  }

  private relay(event: string): void {
    const inner = this.content();
    if (!inner) return;
    this.relays = this.relays
      .then(async () => (await inner.getActive())?.element?.dispatchEvent(new CustomEvent(event, { bubbles: false })))
      .catch((error) => console.error(`home-root: ${event} could not reach the inner page`, error));
  }
}
