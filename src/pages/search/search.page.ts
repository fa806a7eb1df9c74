import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { leaf, person } from 'ionicons/icons';
import { EMPTY, Observable, catchError, debounceTime, defaultIfEmpty, distinctUntilChanged, forkJoin, map, switchMap, takeUntil } from 'rxjs';
import { WORKGROUP_ID } from '../../core/constants';
import { PageNames } from '../../core/page-names';
import { ComponentsModule } from '../../components/components.module';
import { UserResult } from '../../components/user-result/user-result.component';
import { ApiProvider } from '../../providers/api';
import { NavigationProvider } from '../../providers/navigation';
import { ProjectRecord } from '../../providers/project-cache';

/** A search follows the text once it has stood this long. */
export const SEARCH_QUIET_MS = 200;

interface ProjectsAnswer {
  projects?: ProjectRecord[];
}

interface UsersAnswer {
  users?: { User?: UserResult }[];
}

function projectsOf(answer: ProjectsAnswer | null | undefined): ProjectRecord[] {
  return Array.isArray(answer?.projects) ? answer.projects : [];
}

function usersOf(answer: UsersAnswer | null | undefined): UserResult[] {
  return Array.isArray(answer?.users) ? answer.users.map((entry) => entry?.User).filter((user): user is UserResult => !!user) : [];
}

/**
 * The Search tab: featured projects at first, then the people and projects matching the
 * text; "All projects" opens the project browser. Nothing is stored on the device.
 */
@Component({
  selector: 'page-search',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonTitle, IonSearchbar, IonContent, IonList, IonItemDivider, IonItem, IonLabel, IonIcon,
    TranslatePipe, ComponentsModule,
  ],
  templateUrl: './search.page.html',
  styles: '.instructions { color: var(--ion-color-theme); padding: 0 16px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  readonly form = new FormGroup({ query: new FormControl('', { nonNullable: true }) });
  readonly projects = signal<ProjectRecord[]>([]);
  readonly users = signal<UserResult[]>([]);

  constructor() {
    addIcons({ person, leaf });
  }

  ngOnInit(): void {
    this.form.controls.query.valueChanges
      .pipe(
        debounceTime(SEARCH_QUIET_MS),
        distinctUntilChanged(),
        switchMap((text) => this.search(text)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
    this.loadProjects();
  }

  /** Up to five featured projects, until the text first changes. */
  loadProjects(): void {
    this.api
      .get<ProjectsAnswer>('/rest_projects.json', { sort: 'last_active', direction: 'desc', featured: '1', limit: 5, workgroup_id: WORKGROUP_ID })
      .pipe(takeUntil(this.textChanges()), takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (answer) => this.projects.set(projectsOf(answer)), error: () => undefined });
  }

  /**
   * The projects and people matching the text, shown together once both requests have ended.
   * The next change of the text cuts both off, and a request cut off counts as an empty
   * list; a failure of either keeps both lists as they were. The empty text empties both.
   */
  search(text: string): Observable<never> {
    if (text === '') {
      this.projects.set([]);
      this.users.set([]);
      return EMPTY;
    }
    const projects = this.api
      .get<ProjectsAnswer>('/rest_projects.json', { query: text, limit: 4, workgroup_id: WORKGROUP_ID })
      .pipe(takeUntil(this.textChanges()), map(projectsOf), defaultIfEmpty([] as ProjectRecord[]));
    const users = this.api
      .get<UsersAnswer>('/rest_users/search.json', { query: text, sort: 'last_login', direction: 'desc', limit: 4 })
      .pipe(takeUntil(this.textChanges()), map(usersOf), defaultIfEmpty([] as UserResult[]));
    return forkJoin([projects, users]).pipe(
      switchMap(([foundProjects, foundUsers]) => {
        this.projects.set(foundProjects);
        this.users.set(foundUsers);
        return EMPTY;
      }),
      catchError(() => EMPTY),
    );
  }

  /** Pushes the project browser on the Search tab's stack. */
  viewAll(): void {
    if (this.nav) void this.navigation.push(this.nav, PageNames.ProjectsPage);
  }

  private textChanges(): Observable<string> {
    return this.form.controls.query.valueChanges;
  }
}
