import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowUp, person } from 'ionicons/icons';
import { WhenInViewDirective } from '../../components/directives';
import { ImageGalleryMiniComponent, type ImageEntry } from '../../components/image-gallery-mini/image-gallery-mini.component';
import { MemberApproveComponent } from '../../components/member-approve/member-approve.component';
import { FromNowPipe, ImgUrlPipe } from '../../components/pipes';
import { NavigationProvider } from '../../providers/navigation';
import { NotificationsProvider, type NotificationEntry } from '../../providers/notifications';
import {
  TYPE_TEXT,
  notificationTarget,
  readNotifications,
  textValues,
  type NotificationGroup,
  type NotificationsStatus,
} from './notification-groups';

/** What a pull-to-refresh control offers the page. */
interface Refresher {
  complete(): unknown;
}

/** One row of the list: a folded run of new users, or one record of an unfolded group. */
type Row = { folded: true; group: NotificationGroup } | { folded: false; group: NotificationGroup; record: NotificationEntry };

/** The first rows drawn at once; the others are drawn as they scroll into view. */
export const DRAWN_AT_ONCE = 20;

/** The scroll-to-top button shows once a scroll ends further down than this. */
export const SCROLL_TOP_AFTER_PX = 50;

/**
 * The signed-in user's notifications, marked seen on every entry: runs of new accounts fold
 * into one row, a row opens what it is about, a join request is answered on the spot.
 */
@Component({
  selector: 'page-notifications',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonList, IonItem,
    IonLabel, IonAvatar, IonNote, IonIcon, IonFab, IonFabButton, NgTemplateOutlet, TranslatePipe, ImgUrlPipe, FromNowPipe, ImageGalleryMiniComponent,
    MemberApproveComponent, WhenInViewDirective,
  ],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage {
  private readonly notificationsApi = inject(NotificationsProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly content = viewChild(IonContent);

  protected readonly status = signal<NotificationsStatus>('loading');
  protected readonly items = signal<NotificationGroup[]>([]);
  protected readonly showScrollTop = signal(false);
  protected readonly drawnAtOnce = DRAWN_AT_ONCE;
  protected readonly rows = computed<Row[]>(() =>
    this.items().flatMap((group): Row[] =>
      group.expanded ? group.notifications.map((record) => ({ folded: false, group, record })) : [{ folded: true, group }],
    ),
  );

  constructor() {
    addIcons({ person, arrowUp });
  }

  /** Every time the page becomes the active page, on its first showing and on each return. */
  ionViewDidEnter(): void {
    void this.load();
  }

  /** Marks the list seen, fetches it and rebuilds the groups; a pull's indicator closes when it ends. */
  async load(refresher?: Refresher | null): Promise<void> {
    this.status.set('loading');
    this.notificationsApi.clear();
    const answered = await this.notificationsApi.loadNotifications(true);
    const view = readNotifications(this.notificationsApi.notifications(), answered);
    refresher?.complete();
    this.status.set(view.status);
    if (view.status !== 'error') this.items.set(view.groups);
  }

  /** Pushes the page the record is about onto this page's stack. */
  async open(record: NotificationEntry): Promise<void> {
    const target = notificationTarget(record);
    if (!target || !this.nav) return;
    await this.navigation.push(this.nav, target.page, target.params);
  }

  scrollEnd(): void {
    void this.content()
      ?.getScrollElement()
      .then((element) => this.showScrollTop.set(element.scrollTop > SCROLL_TOP_AFTER_PX));
  }

  protected expand(group: NotificationGroup): void {
    this.items.update((groups) => groups.map((g) => (g === group ? { ...g, expanded: true } : g)));
  }

  protected scrollToTop(): void {
    void this.content()?.scrollToTop(300);
  }

  protected onRefresh(event: Event): void {
    void this.load(event.target as unknown as Refresher);
  }

  protected textKey(type: NotificationGroup['type']): string {
    return TYPE_TEXT[type] ?? '';
  }

  protected context(row: Row): Record<string, unknown> {
    return row.folded ? { $implicit: row.group } : { $implicit: row.record, type: row.group.type };
  }

  protected values(record: NotificationEntry): { name: string; project: string } {
    return textValues(record);
  }

  protected photos(record: NotificationEntry): ImageEntry[] {
    return Array.isArray(record.Image) ? (record.Image as ImageEntry[]) : [];
  }

  protected commentBody(record: NotificationEntry): string | null {
    const body = record.Comment?.['body'];
    return record.Comment && body != null ? String(body) : null;
  }

  protected senderImage(record: NotificationEntry): string {
    return String(record.Sender?.['image_small'] ?? '');
  }
}
