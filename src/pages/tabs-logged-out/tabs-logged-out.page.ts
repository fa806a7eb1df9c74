import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { cog, compass, home } from 'ionicons/icons';
import { PageNames } from '../../core/page-names';
import { NotificationsProvider } from '../../providers/notifications';
import { ShellTab, TAB_SHELL_IMPORTS, TabShell } from '../tabs/tab-shell';

/** The frame for browsing without an account: Home, Explore and Options. */
@Component({
  selector: 'page-tabs-logged-out',
  imports: TAB_SHELL_IMPORTS,
  templateUrl: '../tabs/tab-shell.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsLoggedOutPage extends TabShell {
  readonly tabs: readonly ShellTab[] = [
    { tab: 'home', root: PageNames.ProjectsPage, icon: 'home', title: 'HOME_TAB_TITLE' },
    { tab: 'explore', root: PageNames.ExplorePage, icon: 'compass', title: 'EXPLORE_TAB_TITLE' },
    { tab: 'options', root: PageNames.HomeLoggedOutPage, icon: 'cog', title: 'OPTIONS' },
  ];

  constructor() {
    super();
    // exists from the first shell on, so push registration starts without an account too
    inject(NotificationsProvider);
    addIcons({ home, compass, cog });
  }
}
