import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendar, chatbubbles, chevronForward, create, heart, location, pin, shareSocial } from 'ionicons/icons';
import { messageOf, serverMessage } from '../../core/failures';
import { sameId } from '../../core/ids';
import { PageNames } from '../../core/page-names';
import { DataTableComponent } from '../../components/data-table';
import { ShrinkingPageHeader } from '../../components/directives';
import { ImageGalleryMiniComponent } from '../../components/image-gallery-mini/image-gallery-mini.component';
import { ImgUrlPipe, LongDatePipe, TruncatePipe } from '../../components/pipes';
import { PostDataAnalysisComponent } from '../../components/post-data-analysis/post-data-analysis.component';
import { DialogsProvider } from '../../providers/dialogs';
import { NavigationProvider } from '../../providers/navigation';
import { PostApiProvider } from '../../providers/post-api';
import { EventComponent } from './event/event.component';
import { MapMiniComponent } from './map-mini/map-mini.component';
import { Favoriter, ViewedPost, answeredPost, mapRadius, notesMarkup, withFieldPhotos } from './viewed-post';

/** Landscape orientation, in which the header shows the small map. */
const LANDSCAPE = '(orientation: landscape)';

/**
 * One saved observation as the web service holds it: author, project, date and place (a
 * small map in landscape), its event, photos, data table, notes and who favourited it;
 * with comments, favourites, sharing and the observation menu. A record passed in shows at
 * once while the observation is read again; a failed read or the observation's deletion
 * takes this page off its stack.
 */
@Component({
  selector: 'page-post-view',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonItem, IonLabel, IonAvatar, IonSpinner, IonChip,
    IonFab, IonFabButton, TranslatePipe, ImgUrlPipe, TruncatePipe, LongDatePipe, ShrinkingPageHeader, ImageGalleryMiniComponent, DataTableComponent,
    PostDataAnalysisComponent, EventComponent, MapMiniComponent,
  ],
  templateUrl: './post-view.page.html',
  styleUrl: './post-view.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostViewPage implements OnInit {
  private readonly postApi = inject(PostApiProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  /** The scrolling content, which the header shrinks with. */
  protected readonly content = viewChild(IonContent, { read: ElementRef });

  /** The observation's id. */
  readonly id = input<number | string>();
  /** The same observation already at hand (an observation card's record), shown until the answer. */
  readonly post = input<ViewedPost>();

  /**
   * The record shown. The favourite operations change it in place, so every set counts as
   * a change, also of the same record.
   */
  protected readonly record = signal<ViewedPost | undefined>(undefined, { equal: () => false });
  protected readonly favorites = signal<Favoriter[]>([]);
  protected readonly landscape = signal(false);
  /** The record once it has an id: the header, toolbar and body show from it. */
  protected readonly shown = computed(() => {
    const record = this.record();
    return record?.Post && record.Post.id != null && record.Post.id !== '' ? record : undefined;
  });
  protected readonly notes = computed(() => notesMarkup(this.shown()?.Post.body));
  protected readonly radius = computed(() => mapRadius(this.shown()?.Post ?? {}));

  /** Whether a field of the record holds a value. */
  protected readonly given = (value: unknown) => value !== null && value !== undefined && value !== '';

  private destroyed = false;

  constructor() {
    addIcons({ calendar, chatbubbles, 'chevron-forward': chevronForward, create, heart, location, pin, 'share-social': shareSocial });
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    this.followOrientation();
  }

  ngOnInit(): void {
    const passed = this.post();
    if (passed && typeof passed === 'object') this.record.set(passed);
    this.postApi.changes.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((announced) => {
      const shown = this.record();
      if (shown && announced?.Post && sameId(announced.Post.id, shown.Post?.id)) this.record.set(withFieldPhotos(announced as ViewedPost));
    });
    this.postApi.deletions.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((id) => {
      const shown = this.record();
      if (shown && sameId(id, shown.Post?.id)) void this.close();
    });
    void this.load();
  }

  /** Reads the observation; shows it with its field photos, or tells why it could not and closes. */
  private async load(): Promise<void> {
    try {
      const answer = await this.postApi.get(this.id() ?? '');
      if (this.destroyed) return;
      this.record.set(withFieldPhotos(answeredPost(answer)));
      this.favorites.set(Array.isArray(answer.favorited_by) ? (answer.favorited_by as Favoriter[]) : []);
    } catch (failure) {
      if (this.destroyed) return;
      void this.dialogs.alert({ message: messageOf(failure) || serverMessage(failure) || '' });
      void this.close();
    }
  }

  /** Opens the observation menu at the tapped control. */
  async options(event: Event): Promise<void> {
    const record = this.record();
    if (record) await this.navigation.popover(PageNames.PostMenuPage, { post: record }, event);
  }

  /** Opens the editor for this observation above the tabs; this page stays where it is. */
  edit(): void {
    this.navigation.navigateRoot(PageNames.PostEditPage, { id: this.record()?.Post.id });
  }

  comment(): void {
    this.push(PageNames.PostCommentPage, { postId: this.id(), comments: this.record()?.Comment });
  }

  async favorite(): Promise<void> {
    const record = this.record();
    if (!record) return;
    await this.postApi.favorite(record);
    this.changedInPlace(record);
  }

  async unfavorite(): Promise<void> {
    const record = this.record();
    if (!record) return;
    await this.postApi.unfavorite(record);
    this.changedInPlace(record);
  }

  /** Opens the sharing menu for this observation at the tapped control. */
  async openSocial(event: Event): Promise<void> {
    const record = this.record();
    if (record) await this.navigation.popover(PageNames.SocialSharingPage, { type: 'post', id: record.Post.id }, event);
  }

  viewUser(id: unknown): void {
    this.push(PageNames.UserProfilePage, { id });
  }

  viewProject(): void {
    this.push(PageNames.ProjectViewPage, { project: { Project: this.record()?.Project } });
  }

  private push(page: string, params: Record<string, unknown>): void {
    if (!this.nav) return;
    this.navigation.push(this.nav, page, params).catch((error) => console.error('post-view: the page could not open', error));
  }

  /** The favourite operations changed the record itself: shows it again, unless another record took its place. */
  private changedInPlace(record: ViewedPost): void {
    if (!this.destroyed && this.record() === record) this.record.set(record);
  }

  /** Follows the device's orientation while the page stands. */
  private followOrientation(): void {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia(LANDSCAPE);
    const follow = () => this.landscape.set(query.matches);
    follow();
    query.addEventListener?.('change', follow);
    this.destroyRef.onDestroy(() => query.removeEventListener?.('change', follow));
  }

  /** Takes this page, and only it, off its stack, unless it is already gone. */
  private async close(): Promise<void> {
    if (this.destroyed || !this.nav) return;
    await this.navigation.remove(this.nav, this.host).catch((error) => console.error('post-view: the page could not close', error));
  }
}
