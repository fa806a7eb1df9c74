import {
  CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, afterNextRender, computed, inject, input, signal, viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, shareSocial } from 'ionicons/icons';
import { EMPTY, Subject, catchError, map, switchMap, timer } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { pathId } from '../../core/ids';
import { PageNames } from '../../core/page-names';
import { ImgUrlPipe } from '../../components/pipes';
import { SharingProvider } from '../../providers/sharing';
import { ApiProvider } from '../../providers/api';
import { NavigationProvider } from '../../providers/navigation';
import { ViewerPhoto, holdsPhoto, startIndex } from './photo-window';
import { PhotoSlider } from './slider';

/** The observation a photo belongs to, as its footer shows it. */
interface PhotoPost {
  Post: { id?: number | string | null; sighted?: string | null; [field: string]: unknown };
  User?: { username?: string | null; image_small?: string | null; [field: string]: unknown } | null;
  [part: string]: unknown;
}

/** The wait before the slides measure themselves again, once the page has slid in. */
const MEASURE_AFTER_MS = 200;

/**
 * The full-screen photo viewer: one photo at a time, swiped (no wrapping from the last to the
 * first) and zoomed with the fingers; the photo in view can be shared, and a footer names the
 * observation it belongs to. Only the slide in view and its neighbours hold their photo.
 */
@Component({
  selector: 'page-image-list',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonFooter, IonItem, IonThumbnail, IonLabel,
    TranslatePipe, ImgUrlPipe,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './image-list.page.html',
  styleUrl: './image-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageListPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly sharing = inject(SharingProvider);
  private readonly imgUrlPipe = inject(ImgUrlPipe);
  private readonly slides = inject(PhotoSlider);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  readonly images = input<ViewerPhoto[]>();
  readonly index = input<number | string>();
  readonly canShare = input<unknown>();

  protected readonly photos = computed(() => (Array.isArray(this.images()) ? (this.images() as ViewerPhoto[]) : []));
  protected readonly showShare = computed(() => this.canShare() !== false);
  /** The position of the slide in view. */
  protected readonly active = signal<number | undefined>(undefined);
  /** The observation of the photo in view; none while it is asked for, after a failure, and for a photo of none. */
  protected readonly post = signal<PhotoPost | undefined>(undefined);
  protected readonly first = computed(() => startIndex(this.index(), this.photos().length));

  /** The entry of the slide in view. */
  private image?: ViewerPhoto;
  /** Each change of slide: the observation of its photo is asked for; an earlier answer no longer counts. */
  private readonly shownPhotos = new Subject<ViewerPhoto>();

  constructor() {
    addIcons({ 'share-social': shareSocial, 'chevron-forward': chevronForward });
    this.shownPhotos
      .pipe(
        switchMap((photo) => {
          const id = photo.post_id;
          if (id == null || id === '') return EMPTY;
          return this.api.get<{ post?: PhotoPost } | null>('/rest_posts/' + pathId(id) + '.json').pipe(
            map((answer) => answer?.post),
            catchError(() => EMPTY),
          );
        }),
        takeUntilDestroyed(),
      )
      .subscribe((post) => {
        if (post && typeof post === 'object' && post.Post) this.post.set(post);
      });
    afterNextRender(() => this.start());
  }

  ngOnInit(): void {
    this.active.set(this.first());
    // the opening photo names its observation too
    this.changeSlide(this.first());
  }

  protected holds(slide: number): boolean {
    return holdsPhoto(slide, this.active());
  }

  /** The slide in view changed: its photo's observation fills the footer once it is read. */
  changeSlide(position: number): void {
    this.post.set(undefined);
    this.active.set(position);
    const photo = this.photos()[position];
    this.image = photo;
    if (photo) this.shownPhotos.next(photo);
  }

  /** Hands the full address of the photo in view to the share sheet, with no message or subject. */
  share(): void {
    const file = this.imgUrlPipe.transform(this.image?.image);
    this.sharing.share(null, null, file).catch((error) => console.warn('image-list: the photo could not be shared', error));
  }

  /** Opens the observation of the photo in view. */
  view(id: unknown): void {
    if (this.nav) void this.navigation.push(this.nav, PageNames.PostViewPage, { id }).catch((error) => console.error('image-list: the page could not open', error));
  }

  /** Starts the slides at the first photo, following each change; measures them again once the page has slid in. */
  private start(): void {
    const element = this.slider()?.nativeElement;
    if (!element) return;
    this.slides.start(element, this.first(), (position) => this.changeSlide(position));
    timer(MEASURE_AFTER_MS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.slides.update(element));
  }
}
