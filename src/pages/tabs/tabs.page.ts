/*
 * Supplies the tab list for the logged-in shell, while the base class loads the root pages,
 * follows page life and answers the log-out. The badges are computed signals, so they follow the
 * draft, notification and message counts by themselves. In the Home sum, a count that is not a
 * number adds 0: 2 drafts and an undefined count give 2.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { globe, home, mail, search } from 'ionicons/icons';
import { PageNames } from '../../core/page-names';
import { MessagingProvider } from '../../providers/messaging';
import { NotificationsProvider } from '../../providers/notifications';
import { PostCacheProvider } from '../../providers/post-cache';
import { ShellTab, TAB_SHELL_IMPORTS, TabShell } from './tab-shell';

/** The logged-in frame: Home, Explore, Search and Messages, each tab with its own navigation stack. */
@Component({
  selector: 'page-tabs',
  imports: TAB_SHELL_IMPORTS,
  templateUrl: './tab-shell.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage extends TabShell {
  private readonly postCache = inject(PostCacheProvider);
  private readonly notifications = inject(NotificationsProvider);
  private readonly messaging = inject(MessagingProvider);

  /** Drafts held plus unseen notifications. */
  protected readonly homeBadge = computed(() => (Number(this.postCache.count()) || 0) + (Number(this.notifications.count()) || 0));
  protected readonly messagesBadge = computed(() => this.messaging.unreadCount());

  /**
   * Fields are set from top to bottom, so both badge signals must stay above this list, which
   * reads them while it is built.
   */
  readonly tabs: readonly ShellTab[] = [
    { tab: 'home', root: PageNames.HomeRootPage, icon: 'home', title: 'HOME_TAB_TITLE', badge: this.homeBadge },
    { tab: 'explore', root: PageNames.ExplorePage, icon: 'globe', title: 'EXPLORE_TAB_TITLE' },
    { tab: 'search', root: PageNames.SearchPage, icon: 'search', title: 'SEARCH_TAB_TITLE' },
    { tab: 'messages', root: PageNames.MessagesPage, icon: 'mail', title: 'MESSAGES', badge: this.messagesBadge },
  ];

  constructor() {
    super();
    // Registers the icons under the names used in the list above; a tab with a new icon needs it
    // added here as well.
    addIcons({ home, globe, search, mail });
  }
}
