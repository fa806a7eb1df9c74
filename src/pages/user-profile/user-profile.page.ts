import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { link, logoTwitter, mail, personCircle } from 'ionicons/icons';
import { pathId } from '../../core/ids';
import { PageNames } from '../../core/page-names';
import { ShrinkingPageHeader } from '../../components/directives';
import { PostListingComponent } from '../../components/post-listing/post-listing.component';
import { PostMapComponent } from '../../components/post-map/post-map.component';
import { ProjectResultComponent } from '../../components/project-result/project-result.component';
import type { ProjectCardRecord } from '../../components/project/project-card';
import { ImgUrlPipe, TruncatePipe } from '../../components/pipes';
import { LinkOpenerAdapter } from '../../native/link-opener';
import { ApiProvider } from '../../providers/api';
import { NavigationProvider } from '../../providers/navigation';
import { UserProvider } from '../../providers/user';
import { PROFILE_LINK_SCHEMES, ProfileRecord, aboutView, placeholderProfile, projectsQuery } from './profile-view';

export type ViewType = 'projects' | 'posts' | 'map';

/**
 * One user's public profile: the avatar, names and a Message button over three views, About
 * (links, about text, projects), the user's observations and their map. The profile and the
 * projects are read once; a profile that cannot be read closes the page.
 */
@Component({
  selector: 'page-user-profile',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonAvatar, IonLabel, IonButton, IonIcon, IonSegment,
    IonSegmentButton, IonList, IonCard, IonCardHeader, IonCardTitle, IonCardContent, ShrinkingPageHeader, ProjectResultComponent, PostListingComponent, PostMapComponent, TranslatePipe, TruncatePipe, ImgUrlPipe,
  ],
  templateUrl: './user-profile.page.html',
  styleUrl: './user-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserProfilePage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly user = inject(UserProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly opener = inject(LinkOpenerAdapter);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  /** The scrolling content, which the header shrinks with. */
  protected readonly content = viewChild(IonContent, { read: ElementRef });

  /** The id of the user shown. */
  readonly id = input<number | string>();

  private readonly answered = signal<ProfileRecord | undefined>(undefined);
  /** The answer's profile, or until then the placeholder holding the id. */
  protected readonly profile = computed(() => this.answered() ?? placeholderProfile(this.id()));
  protected readonly projects = signal<ProjectCardRecord[]>([]);
  protected readonly viewType = signal<ViewType>('projects');
  protected readonly about = computed(() => aboutView(this.profile().User));
  /** The id the list and the map are limited to; none, and they are not shown. */
  protected readonly profileId = computed(() => {
    const id = this.profile().User.id;
    return id == null || id === '' ? undefined : id;
  });

  private destroyed = false;

  constructor() {
    addIcons({ mail, link, 'logo-twitter': logoTwitter, 'person-circle': personCircle });
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.loadProfile();
    this.loadProjects();
  }

  /** GET "/rest_users/<id>.json": its `user` is shown; a failure, or a user without an id, closes the page. */
  private loadProfile(): void {
    this.api
      .get<{ user?: ProfileRecord } | null>('/rest_users/' + pathId(this.id()) + '.json')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const record = answer?.user;
          const id = record?.User?.id;
          if (!record || typeof record.User !== 'object' || id == null || id === '') void this.close();
          else this.answered.set(record);
        },
        error: () => void this.close(),
      });
  }

  /** The user's projects, 50 at most; a failure leaves the list empty. */
  loadProjects(): void {
    this.api
      .get<{ projects?: ProjectCardRecord[] } | null>('/rest_projects.json', projectsQuery(this.id()))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => this.projects.set(Array.isArray(answer?.projects) ? answer.projects : []),
        error: () => undefined,
      });
  }

  /** Opens the conversation with this user when signed in; else asks to log in. */
  async message(): Promise<void> {
    if (!this.user.loggedIn()) {
      void this.user.promptLogin();
      return;
    }
    if (this.nav) await this.navigation.push(this.nav, PageNames.MessageThreadPage, { id: this.id() });
  }

  /** Shows the full-size avatar, without sharing, when the user has one. */
  async viewPhoto(): Promise<void> {
    const image = this.profile().User.image;
    if (!image || !this.nav) return;
    await this.navigation.push(this.nav, PageNames.ImageListPage, { images: [{ image }], canShare: false });
  }

  protected choose(value: unknown): void {
    if (value === 'projects' || value === 'posts' || value === 'map') this.viewType.set(value);
  }

  /** A profile link opens outside the app, in a new window. */
  protected openLink(event: Event, address: string | undefined): void {
    event.preventDefault();
    if (address) void this.opener.open(address, PROFILE_LINK_SCHEMES);
  }

  /** Takes this page, and only it, off its stack, unless it is already gone. */
  private async close(): Promise<void> {
    if (this.destroyed || !this.nav) return;
    await this.navigation.remove(this.nav, this.host).catch((error) => console.error('user-profile: the page could not close', error));
  }
}
