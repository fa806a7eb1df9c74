import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, input, linkedSignal, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, images, informationCircle, link, list, map, people, personAdd, shareSocial } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { sleep } from '../../core/constants';
import { failureForConsole, failureText } from '../../core/failures';
import { sameId } from '../../core/ids';
import { PageNames } from '../../core/page-names';
import { ExternalLinkDirective, HideScrollTopDirective, ShowScrollTopDirective, ShrinkingPageHeader } from '../../components/directives';
import { ImageGalleryComponent } from '../../components/image-gallery/image-gallery.component';
import { renderMarkdown } from '../../components/markdown/markdown';
import { ImgUrlPipe, TruncatePipe } from '../../components/pipes';
import { PostListingComponent } from '../../components/post-listing/post-listing.component';
import { PostMapComponent } from '../../components/post-map/post-map.component';
import { LinkOpenerAdapter } from '../../native/link-opener';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { NavigationProvider } from '../../providers/navigation';
import { ProjectCacheProvider } from '../../providers/project-cache';
import { ProjectModelProvider } from '../../providers/project-model';
import { UserProvider } from '../../providers/user';
import { ProjectPageEntry, ProjectViewRecord, hasMemberCount, joinStatus } from './project-view-record';

export type ViewType = 'about' | 'posts' | 'map' | 'photos';

/** The height of the shrinking header, and the scroll offset at which the bar's buttons swap. */
export const HEADER_HEIGHT = 150;
/** The wait after a change of view before the content is scrolled back to its top. */
export const SWITCH_VIEW_DELAY_MS = 300;

export const LOAD_FAILED = 'Could not load project';
export const JOIN_FAILED = "Oops, you can't join this project right now. Try again later!.";
export const LEAVE_FAILED = "Oops, you can't leave this project right now. Try again later!.";
export const JOIN_PENDING = 'Your membership is pending admin approval.';
/** A project's website is a web page: no other kind of address opens from it. */
const WEBSITE_SCHEMES = ['http:', 'https:'];

/**
 * One project: its header, and four views chosen with a segment (about, observations,
 * map, photos). Here the user joins, leaves or withdraws a membership request and starts a
 * new observation. Opened with {`project`} (shown at once, then read again) or {`id`}; it
 * reloads whenever any screen announces a join or a leave of its project.
 */
@Component({
  selector: 'page-project-view',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, IonIcon, IonSegment, IonSegmentButton, IonContent, IonCard,
    IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonLabel, IonGrid, IonRow, IonCol, IonFab, IonFabButton,
    TranslatePipe, ImgUrlPipe, TruncatePipe, ShrinkingPageHeader, ShowScrollTopDirective, HideScrollTopDirective, ExternalLinkDirective,
    ImageGalleryComponent, PostListingComponent, PostMapComponent,
  ],
  templateUrl: './project-view.page.html',
  styleUrl: './project-view.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectViewPage implements OnInit {
  private readonly projectCache = inject(ProjectCacheProvider);
  private readonly projectModel = inject(ProjectModelProvider);
  private readonly user = inject(UserProvider);
  private readonly events = inject(EventsProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly fieldtype = inject(FieldtypeProvider);
  private readonly opener = inject(LinkOpenerAdapter);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** A project record at hand (at least `Project` with `id`); wins over `id`. */
  readonly project = input<ProjectViewRecord | null>();
  /** The project's id, when no record is given (the deep link gives it as text). */
  readonly id = input<number | string | null>();

  /** The record shown: the given one at once, then each record loaded; none until then. */
  protected readonly record = linkedSignal<ProjectViewRecord | undefined>(() => this.project() ?? undefined);
  /** True while a join or a leave started here runs. */
  readonly joinActive = signal(false);
  readonly viewType = signal<ViewType>('about');
  protected readonly joinStatus = computed(() => joinStatus(this.record(), this.joinActive()));
  protected readonly showMembers = computed(() => hasMemberCount(this.record()?.Project.member_count));
  protected readonly description = computed(() => {
    const text = this.record()?.Project.description;
    return text ? renderMarkdown(text) : '';
  });
  protected readonly headerHeight = HEADER_HEIGHT;

  protected readonly header = viewChild(ShrinkingPageHeader);
  protected readonly content = viewChild(IonContent);
  /** The scrolling content, whose scroll the header and the bar's buttons follow. */
  protected readonly contentRef = viewChild(IonContent, { read: ElementRef });

  private destroyed = false;

  /** One handler for both topics: a join or a leave of the project shown reloads it. */
  private readonly onMembership = (projectId: unknown): void => {
    const shown = this.record();
    if (shown && sameId(projectId, shown.Project.id)) void this.load();
  };

  constructor() {
    addIcons({ add, images, informationCircle, link, list, map, people, personAdd, shareSocial });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.events.unsubscribe('project:join', this.onMembership);
      this.events.unsubscribe('project:leave', this.onMembership);
    });
  }

  ngOnInit(): void {
    if (this.nav) this.nav.swipeGesture = true;
    void this.load();
    this.events.subscribe('project:join', this.onMembership);
    this.events.subscribe('project:leave', this.onMembership);
  }

  ionViewDidEnter(): void {
    void this.fieldtype.loadTypes();
  }

  /**
   * Reads the project again (the web service, else its stored copy) and shows it. A failure
   * keeps the record shown and says so; with no record shown, the page closes after saying
   * so. Loads may overlap; the last answer wins.
   */
  async load(): Promise<void> {
    const given = this.project();
    const id = given ? given.Project?.id : this.id();
    if (id == null || id === '') return;
    try {
      const fresh = (await this.projectCache.get(id)) as ProjectViewRecord;
      if (!this.destroyed) this.record.set(fresh);
    } catch (failure) {
      console.error('project-view: the project could not be loaded', failureForConsole(failure));
      if (this.destroyed) return;
      const told = this.dialogs.alert({ message: failureText(failure, LOAD_FAILED) });
      // with no project to show, the page goes once the person has read why
      if (!this.record()) void told.then(() => this.close());
    }
  }

  /** Takes this page, and only it, off its stack, unless it is already gone. */
  private async close(): Promise<void> {
    if (this.destroyed || !this.nav) return;
    await this.navigation.remove(this.nav, this.host);
  }

  /** Joins the project (or asks to), tells every screen, reloads, and says when the membership awaits approval. */
  async join(): Promise<void> {
    if (!this.signedIn()) return;
    const id = this.record()?.Project.id;
    if (id == null) return;
    const request = this.projectModel.join(id);
    if (!request) return;
    this.joinActive.set(true);
    try {
      await firstValueFrom(request, { defaultValue: undefined });
      this.events.publish('project:join', id, this.record());
    } catch {
      void this.dialogs.toast({ message: JOIN_FAILED });
    }
    await this.load();
    if (this.record()?.Project.join_pending === true && !this.destroyed) void this.dialogs.alert({ message: JOIN_PENDING });
    this.joinActive.set(false);
  }

  /** Leaves the project, or withdraws the membership request, once the user confirms. */
  async leave(): Promise<void> {
    if (!this.signedIn()) return;
    const id = this.record()?.Project.id;
    // a join or leave under way keeps its state until it ends
    if (id == null || this.joinActive()) return;
    this.joinActive.set(true);
    try {
      const answer = await this.projectModel.leave(id);
      if (answer !== undefined) {
        this.events.publish('project:leave', id);
        void this.load();
      }
    } catch {
      void this.dialogs.toast({ message: LEAVE_FAILED });
    } finally {
      this.joinActive.set(false);
    }
  }

  /** Opens the observation editor for a new observation of this project, above the tabs. */
  addPost(): void {
    if (!this.signedIn()) return;
    this.navigation.navigateRoot(PageNames.PostEditPage, { project_id: this.record()?.Project.id });
  }

  /** The project menu at the tapped button. */
  options(event: Event): void {
    void this.navigation.popover(PageNames.ProjectViewMenuPage, { project: this.record() }, event);
  }

  /** The sharing menu for the project at the tapped button; nothing before a record shows. */
  openSocial(event: Event): void {
    const id = this.record()?.Project.id;
    if (id == null) return;
    void this.navigation.popover(PageNames.SocialSharingPage, { type: 'project', id }, event);
  }

  viewMembers(): void {
    if (!this.nav) return;
    void this.navigation.push(this.nav, PageNames.ProjectMembersPage, { id: this.record()?.Project.id });
  }

  /** One of the project's content pages, as a modal page. */
  viewPage(page: ProjectPageEntry): void {
    void this.navigation.modal(PageNames.ProjectContentPage, { page });
  }

  /** The project's web site, in a browser window; only an http or https address opens. */
  protected openWebsite(): void {
    const url = this.record()?.Project.url;
    if (typeof url === 'string') void this.opener.open(url, WEBSITE_SCHEMES);
  }

  /** Whether someone is logged in; asks to log in when not. */
  private signedIn(): boolean {
    if (this.user.loggedIn()) return true;
    void this.user.promptLogin();
    return false;
  }

  protected chooseView(value: unknown): void {
    if (value !== 'about' && value !== 'posts' && value !== 'map' && value !== 'photos') return;
    this.viewType.set(value);
    void this.switchView();
  }

  /**
   * After a change of view: the map gets the whole height (the header collapses until
   * another view is chosen); 300 ms later the content starts again at its top.
   */
  async switchView(): Promise<void> {
    const header = this.header();
    if (header) {
      if (this.viewType() === 'map') header.lock();
      else header.unlock();
    }
    await sleep(SWITCH_VIEW_DELAY_MS);
    if (this.destroyed) return;
    try {
      await this.content()?.scrollToTop(0);
    } catch {
      // the content may be gone by now
    }
  }
}
