import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { globe } from 'ionicons/icons';
import { debounceTime, distinctUntilChanged, skip, startWith } from 'rxjs';
import { PageNames } from '../../core/page-names';
import { ComponentsModule } from '../../components/components.module';
import { QueryMap } from '../../providers/api';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { NavigationProvider } from '../../providers/navigation';
import { ProjectCacheProvider, ProjectRecord } from '../../providers/project-cache';

/** The search follows the text once it has stood this long. */
export const SEARCH_QUIET_MS = 500;
export const PROJECTS_PER_PAGE = 20;

export type ListStatus = 'loading' | 'loaded' | 'empty' | 'error';

/**
 * Find projects: the workgroup's projects page by page, most recently active first,
 * searched by text. The stored copy of a list shows at once while the web service is
 * asked. The globe opens the project map.
 */
@Component({
  selector: 'page-projects',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonSearchbar, IonContent, IonList, IonItem, IonLabel, IonInfiniteScroll,
    IonInfiniteScrollContent, IonFab, IonFabButton, IonIcon, TranslatePipe, ComponentsModule,
  ],
  templateUrl: './projects.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectsPage implements OnInit {
  private readonly projectCache = inject(ProjectCacheProvider);
  private readonly fieldtype = inject(FieldtypeProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  /** `query` is the search field's; `page` is set by the page. */
  readonly form = new FormGroup({
    query: new FormControl('', { nonNullable: true }),
    page: new FormControl(1, { nonNullable: true }),
  });
  readonly projects = signal<ProjectRecord[]>([]);
  readonly status = signal<ListStatus>('loading');
  /** Counts the searches: answers to the pages of an earlier search are dropped, so the list is the latest text's. */
  private run = 0;

  constructor() {
    addIcons({ globe });
  }

  ngOnInit(): void {
    void this.fieldtype.loadTypes();
    const query = this.form.controls.query;
    // the first search is the one below, with the text the field starts with
    query.valueChanges
      .pipe(debounceTime(SEARCH_QUIET_MS), startWith(query.value), distinctUntilChanged(), skip(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.search());
    void this.search();
  }

  /** Starts again from page 1 with the current text: the stored copy first, then the web service's list. */
  async search(): Promise<void> {
    const run = ++this.run;
    this.form.controls.page.setValue(1);
    this.projects.set([]);
    try {
      const stored = await this.loadCached();
      if (run === this.run) this.projects.set(stored);
    } catch {
      // nothing stored for this text: the list stays empty until the answer
    }
    const fresh = await this.load();
    if (fresh) this.projects.set(fresh);
  }

  /** Appends the next page. A failed page is not asked again: the next call asks for the one after it. */
  async nextPage(): Promise<void> {
    this.form.controls.page.setValue(this.form.controls.page.value + 1);
    const more = await this.load();
    if (more) this.projects.update((shown) => [...shown, ...more]);
  }

  /** The stored copy of the current list query; fails when there is none. */
  loadCached(): Promise<ProjectRecord[]> {
    return this.projectCache.cachedList(this.listQuery());
  }

  /**
   * The current list query from the web service, or its stored copy; an empty list when
   * neither comes. Undefined when a later search began meanwhile (the answer is dropped).
   */
  async load(): Promise<ProjectRecord[] | undefined> {
    const run = this.run;
    const further = this.form.controls.page.value > 1;
    this.status.set('loading');
    let result: ProjectRecord[] | undefined;
    try {
      result = await this.projectCache.list(this.listQuery());
    } catch {
      result = undefined;
    }
    if (run !== this.run) return undefined;
    if (!Array.isArray(result)) {
      this.status.set('error');
      return [];
    }
    this.status.set(result.length === 0 && (!further || this.projects().length === 0) ? 'empty' : 'loaded');
    return result;
  }

  /** Pushes the project map on this page's stack. */
  viewMap(): void {
    if (this.nav) void this.navigation.push(this.nav, PageNames.ProjectMapPage);
  }

  /** Keys in this order, for the request and for the key of its stored copy. */
  private listQuery(): QueryMap {
    const { query, page } = this.form.getRawValue();
    return { page, limit: PROJECTS_PER_PAGE, query, sort: 'last_active', direction: 'desc' };
  }

  protected async onInfinite(event: Event): Promise<void> {
    try {
      await this.nextPage();
    } finally {
      await (event.target as HTMLIonInfiniteScrollElement).complete();
    }
  }
}
