import { Directive, ElementRef, OnInit, Signal, Type, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { NavigationProvider } from '../../providers/navigation';
import { handleLogout } from './shell-logout';
import { TabLifecycle, topPageOf } from './tab-lifecycle';

/** One tab of a shell: its root page, icon, title key and, where it has one, its badge count. */
export interface ShellTab {
  tab: string;
  root: string;
  icon: string;
  title: string;
  badge?: Signal<number>;
}

/**
 * A tab shell: one navigation stack per tab, the tab bar with icons on top, badges
 * hidden at 0, and the shell's own "user:logout" handling. The shell pages extend it
 * and use `tab-shell.html` and the imports below.
 */
@Directive()
export abstract class TabShell implements OnInit {
  abstract readonly tabs: readonly ShellTab[];
  /** Root page of each tab, once its code is loaded. */
  protected readonly roots = signal<Record<string, Type<unknown>>>({});
  private readonly navigation = inject(NavigationProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Each tab's stack is built on the tab's first selection; its top page is entered and left with its tab and the shell. */
  protected readonly life = new TabLifecycle((tab) => topPageOf(this.host.nativeElement, tab));

  constructor() {
    handleLogout();
  }

  /** The tabs are the shell's own fields, set once it is built: their root pages load from here. */
  ngOnInit(): void {
    Promise.all(this.tabs.map((tab) => this.navigation.component(tab.root))).then(
      (pages) => this.roots.set(Object.fromEntries(this.tabs.map((tab, i) => [tab.tab, pages[i]]))),
      (error) => console.error('tabs: the tab pages could not be loaded', error instanceof Error ? error.message : error),
    );
  }

  ionViewWillEnter(): void {
    this.life.shellWillEnter();
  }

  ionViewDidEnter(): void {
    this.life.shellDidEnter();
  }

  ionViewWillLeave(): void {
    this.life.shellWillLeave();
  }

  ionViewDidLeave(): void {
    this.life.shellDidLeave();
  }
}

export const TAB_SHELL_IMPORTS = [IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, TranslatePipe];

