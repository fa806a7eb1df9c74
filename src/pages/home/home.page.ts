import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import Bottleneck from 'bottleneck/light';
import { addIcons } from 'ionicons';
import { chevronForward, cloudDownload, cloudUpload, heart, notifications, person, refresh, search, settings } from 'ionicons/icons';
import { Subject, debounceTime } from 'rxjs';
import { APP_NAME, WORKGROUP_ID, sleep } from '../../core/constants';
import { failureForConsole } from '../../core/failures';
import { PageNames } from '../../core/page-names';
import { rowsWith } from '../../core/records';
import { WhenInViewDirective } from '../../components/directives';
import { ImgUrlPipe } from '../../components/pipes';
import { ProjectComponent } from '../../components/project/project.component';
import type { ProjectCardRecord } from '../../components/project/project-card';
import { ProjectResultComponent } from '../../components/project-result/project-result.component';
import type { QueryMap } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { NavigationProvider } from '../../providers/navigation';
import { NotificationsProvider } from '../../providers/notifications';
import { PostCacheProvider } from '../../providers/post-cache';
import { ProjectCacheProvider } from '../../providers/project-cache';
import { UserProvider } from '../../providers/user';

export type HomeListStatus = 'loading' | 'loaded' | 'empty' | 'error';

/** The wait after the page has loaded before the first upload run and the first reads. */
export const FIRST_LOAD_DELAY_MS = 1000;
/** Reload requests closer together than this run one load. */
export const RELOAD_QUIET_MS = 500;
/** The session is renewed this long after each entry, which brings the header's counts up to date. */
export const SESSION_REFRESH_DELAY_MS = 5000;
/** At most this many suggestions show. */
export const MAX_SUGGESTIONS = 30;
/** The offline download: project downloads at once, and the least time between two starts. */
export const DOWNLOADS_AT_ONCE = 3;
export const DOWNLOAD_SPACING_MS = 100;
const SPACING_MARGIN_MS = 5;

export const CACHE_ALL_CONFIRM = 'Cache all your projects?';

type HomeProject = ProjectCardRecord;

/**
 * The logged-in home: the user's header, the ways to notifications, observations and
 * favourites, the state of the upload queue, the projects the user administers and has
 * joined (downloadable for offline recording), and open projects to join. Shortly after it
 * loads it starts a silent upload run and a silent download of the user's projects; each
 * entry reloads the lists and, a few seconds later, renews the session.
 */
@Component({
  selector: 'page-home',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonMenuButton, IonTitle, IonContent, IonGrid, IonRow, IonCol, IonList, IonItem,
    IonItemDivider, IonLabel, IonIcon, IonBadge, IonSpinner, IonThumbnail, NgTemplateOutlet, TranslatePipe, ImgUrlPipe, ProjectComponent, ProjectResultComponent, WhenInViewDirective,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  /** The cards of each project list drawn at once (about a screenful); the others come as they scroll into view. */
  protected readonly cardsAtOnce = 10;
  protected readonly user = inject(UserProvider);
  protected readonly postCache = inject(PostCacheProvider);
  protected readonly notifications = inject(NotificationsProvider);
  private readonly projectCache = inject(ProjectCacheProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly events = inject(EventsProvider);
  /** The side menu's inner stack, on which this page stands and pushes. */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly content = viewChild(IonContent, { read: ElementRef });

  protected readonly appName = APP_NAME;

  readonly projects = signal<HomeProject[]>([]);
  readonly joined = computed(() => this.projects().filter((entry) => entry.Project?.admin !== true));
  readonly admin = computed(() => this.projects().filter((entry) => entry.Project?.admin === true));
  readonly suggestedProjects = signal<HomeProject[]>([]);
  readonly showSuggested = signal(true);
  /** True while `_load` waits for the home list. */
  readonly loading = signal(false);
  readonly status = signal<HomeListStatus>('loading');
  /** True while an offline download runs; its status line shows. */
  readonly cachingAll = signal(false);
  /** The project downloads started in the current offline download. */
  readonly cachingIndex = signal(0);
  /** Reload requests; one that no other follows within the quiet time runs `_load`. */
  readonly shouldLoad = new Subject<void>();

  /** From the first step of an offline download to its end, the access check included. */
  private downloading = false;
  private destroyed = false;

  private readonly onMembership = (): void => {
    this.load();
    void this.loadSuggestions();
  };

  constructor() {
    addIcons({ chevronForward, cloudDownload, cloudUpload, heart, notifications, person, refresh, search, settings });
    const loads = this.shouldLoad.pipe(debounceTime(RELOAD_QUIET_MS)).subscribe(() => void this._load());
    this.events.subscribe('project:join', this.onMembership);
    this.events.subscribe('project:leave', this.onMembership);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      loads.unsubscribe();
      this.events.unsubscribe('project:join', this.onMembership);
      this.events.unsubscribe('project:leave', this.onMembership);
    });
  }

  /** Once per page: the silent upload run, the stored lists at once, the fresh ones, then the silent download. */
  async ngOnInit(): Promise<void> {
    await sleep(FIRST_LOAD_DELAY_MS);
    if (this.destroyed) return;
    void this.postCache.uploadAll(false);
    try {
      const stored = rowsWith((await this.projectCache.cachedList(this.homeQuery())) as HomeProject[], 'Project');
      if (!this.destroyed) this.projects.set(stored);
    } catch {
      // nothing stored yet: the Loading row stays until the list arrives
    }
    if (this.destroyed) return;
    await Promise.all([this._load(), this.loadSuggestions()]);
    if (this.destroyed) return;
    void this.cacheAll(false);
  }

  ionViewWillEnter(): void {
    void sleep(SESSION_REFRESH_DELAY_MS).then(() => {
      if (!this.destroyed) this.user.refresh();
    });
  }

  ionViewDidEnter(): void {
    const content = this.content()?.nativeElement as (HTMLElement & { recalculateDimensions?: () => Promise<void> }) | undefined;
    void content?.recalculateDimensions?.().catch(() => undefined);
    this.load();
  }

  /** Asks for a reload of the home list. */
  load(): void {
    this.shouldLoad.next();
  }

  /** The notification count, the drafts and the home list read again. */
  async _load(): Promise<void> {
    this.status.set('loading');
    this.loading.set(true);
    void this.notifications.checkServer();
    if (!this.postCache.uploading()) void this.postCache.load();
    try {
      const list = rowsWith((await this.projectCache.list(this.homeQuery())) as HomeProject[], 'Project');
      if (this.destroyed) return;
      this.projects.set(list);
      this.loading.set(false);
      this.status.set(list.length ? 'loaded' : 'empty');
    } catch (failure) {
      if (this.destroyed) return;
      console.error('home: the project list could not be loaded', failureForConsole(failure));
      this.status.set('error');
      this.loading.set(false);
    }
  }

  /** Open projects the user has not joined, the most recently active first. */
  async loadSuggestions(): Promise<void> {
    try {
      const list = rowsWith((await this.projectCache.list(this.suggestionsQuery())) as HomeProject[], 'Project');
      if (this.destroyed) return;
      const open = list.filter((entry) => entry.Project?.joined !== true && entry.Project?.membership === 'open');
      this.suggestedProjects.set(open.slice(0, MAX_SUGGESTIONS));
    } catch {
      // the suggestions shown stay
    }
  }

  /**
   * Downloads every project of the lists into the device's store, three at a time, for
   * recording offline. Nothing happens while a download runs or without access to the web
   * service; an interactive run asks first and tells how many projects are now on the device.
   */
  async cacheAll(interactive = true): Promise<void> {
    if (this.cachingAll() || this.downloading) return;
    this.downloading = true;
    try {
      this.cachingIndex.set(0);
      try {
        await this.postCache.checkAccess();
      } catch {
        return;
      }
      if (this.destroyed) return;
      if (interactive && !(await this.dialogs.confirm({ title: CACHE_ALL_CONFIRM }))) return;
      if (this.destroyed) return;
      this.cachingAll.set(true);
      const entries = [...this.joined(), ...this.admin()];
      let failures = 0;
      // No maximum job time: the scheduler's expiration would end a download still under
      // way and start the next one early, so more than three could run at once.
      // The scheduler spaces the starts it reserves; its own timer steps can bring the calls
      // a millisecond or two closer than that, so it is given a few milliseconds more.
      const scheduler = new Bottleneck({ maxConcurrent: DOWNLOADS_AT_ONCE, minTime: DOWNLOAD_SPACING_MS + SPACING_MARGIN_MS });
      await Promise.all(
        entries.map((entry) =>
          scheduler.schedule(async () => {
            if (!this.destroyed) this.cachingIndex.update((index) => index + 1);
            try {
              await this.projectCache.get(entry.Project.id as number | string);
            } catch {
              failures += 1;
            }
          }),
        ),
      );
      if (interactive && !this.destroyed) {
        const total = entries.length;
        await this.dialogs.alert({ message: `Succesfully cached ${total - failures} out of ${total} projects.` });
      }
      this.cachingAll.set(false);
    } finally {
      this.downloading = false;
    }
  }

  /** The account menu at the tapped cog. */
  preferences(event: Event): void {
    void this.navigation.popover(PageNames.PreferencesPage, { nav: this.nav }, event).catch(() => undefined);
  }

  browseProjects(): void {
    this.navigation.navigateRoot(PageNames.ProjectsPage, {});
  }

  pickAvatar(event?: Event): void {
    event?.stopPropagation();
    void this.user.pickAvatar();
  }

  /** Opens a page on the side menu's inner stack. */
  protected open(name: string): void {
    if (!this.nav) return;
    void this.navigation.push(this.nav, name).catch((error) => console.error(`home: ${name} could not be opened`, error));
  }

  protected readonly pages = PageNames;

  protected tryUploadAgain(): void {
    void this.postCache.uploadAll();
  }

  protected cancelUpload(): void {
    void this.postCache.cancel();
  }

  /** A count read from the session's user record (the web service sends figures as numbers or text). */
  protected userCount(field: 'post_count' | 'favorite_count'): number {
    return Number(this.user.get(field)) || 0;
  }

  private homeQuery(): QueryMap {
    return { limit: 10000, user_id: this.user.get('id') as QueryMap[string], sort: 'Project.last_active', direction: 'desc', ...workgroup() };
  }

  private suggestionsQuery(): QueryMap {
    return WORKGROUP_ID
      ? { workgroup_id: WORKGROUP_ID, sort: 'last_active', direction: 'desc', limit: 100 }
      : { suggested: 1, sort: 'last_active', direction: 'desc' };
  }
}

function workgroup(): { workgroup_id?: number } {
  return WORKGROUP_ID ? { workgroup_id: WORKGROUP_ID } : {};
}
