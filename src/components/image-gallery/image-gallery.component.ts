import { ChangeDetectionStrategy, Component, afterNextRender, inject, input, signal } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { WORKGROUP_ID } from '../../core/constants';
import { ApiProvider, QueryMap } from '../../providers/api';
import { NavigationProvider } from '../../providers/navigation';
import { openPhotoViewer } from '../image-gallery-mini/photo-viewer';
import { scrollToNextPage } from '../infinite-scroll';

/** A photo of the list "/rest_images.json", with its observation. */
export interface ImageListEntry {
  Image: { image_small?: string | null; image_large?: string | null; foreign_id?: number | string | null; [field: string]: unknown };
  Post?: { sighted?: string | null; User?: { username?: string | null; [field: string]: unknown } | null; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface Pagination {
  page: number;
  pages?: number;
  nextPage: boolean;
  [field: string]: unknown;
}

type Id = number | string | null | undefined;
/** The pull-to-refresh control (or anything that ends like one). */
type Refresher = { complete(): unknown } | null | undefined;

/**
 * The paged photo grid of a project, a user or a taxon (or of the workgroup, with no
 * input set): `<image-gallery [projectId]="project.id" />` inside a page's `ion-content`.
 * Pages follow as the grid scrolls; a tap opens the photo viewer with every photo loaded
 * so far. The explore screen calls `refresh(refresher)` on pull-to-refresh.
 */
@Component({
  selector: 'image-gallery',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe],
  template: `
    <div class="grid">
      @for (entry of images(); track $index) {
        <button type="button" class="tile" (click)="view($index)">
          <img [src]="entry.Image.image_small" alt="Loading..." />
          @if (entry.Post?.User; as user) {
            <span class="observed-by">{{ 'OBSERVED_BY_ON' | translate: { username: user.username, date: entry.Post?.sighted } }}</span>
          }
        </button>
      } @empty {
        <div class="no-photos">{{ 'NO_PHOTOS_YET' | translate }}</div>
      }
    </div>
    <ion-infinite-scroll threshold="500px" [disabled]="infiniteOff()" (ionInfinite)="doInfinite($event)">
      <ion-infinite-scroll-content loadingText="Loading more..." />
    </ion-infinite-scroll>
  `,
  styles: `
    :host { display: block; }
    .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(96px, 1fr)); gap: 2px; }
    .tile { padding: 0; border: 0; background: var(--ion-color-light, #f4f5f8); aspect-ratio: 1; overflow: hidden; cursor: pointer; }
    .tile img { display: block; width: 100%; height: 100%; object-fit: cover; }
    .observed-by { display: none; }
    .no-photos { grid-column: 1 / -1; text-align: center; padding: 24px 16px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageGalleryComponent {
  private readonly api = inject(ApiProvider);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly navigation = inject(NavigationProvider);

  readonly projectId = input<Id>();
  readonly userId = input<Id>();
  readonly taxonUnitId = input<Id>();

  /** The photos loaded, in load order. */
  readonly images = signal<ImageListEntry[]>([]);
  readonly pagination = signal<Pagination>({ page: 1, nextPage: false });
  /** Whether the next infinite-scroll event may load a page. */
  readonly loadMore = signal(true);
  protected readonly infiniteOff = signal(false);
  /** Counts the refreshes: an answer to a page asked for before the latest refresh is dropped. */
  private generation = 0;

  constructor() {
    afterNextRender(() => void this.load(1));
  }

  /** Starts again from page 1: with a refresher the grid empties at once and the refresher ends with the answer. */
  refresh(refresher?: Refresher): Promise<void> {
    this.generation++;
    this.pagination.set({ page: 1, pages: 1, nextPage: false });
    this.infiniteOff.set(false);
    return this.load(1, refresher, true);
  }

  /**
   * Loads one page and appends it (replaces the grid when starting again); a failure changes
   * nothing, and so does an answer to a page asked for before the latest refresh.
   */
  async load(page = 1, refresher?: Refresher, restart = false): Promise<void> {
    const generation = this.generation;
    const query = withValues({ project_id: this.projectId(), user_id: this.userId(), taxon_unit_id: this.taxonUnitId(), page, workgroup_id: WORKGROUP_ID });
    if (refresher) this.images.set([]);
    try {
      const answer = await firstValueFrom(this.api.get<{ images?: ImageListEntry[]; pagination?: Pagination }>('/rest_images.json', query));
      if (generation !== this.generation) return;
      refresher?.complete();
      const fresh = (answer?.images ?? []).map((entry) => ({ ...entry, Image: { ...entry.Image, image_small: this.api.imgUrl + (entry.Image?.image_small ?? '') } }));
      this.images.update((shown) => (restart ? fresh : [...shown, ...fresh]));
      this.pagination.set(answer?.pagination ?? { page, nextPage: false });
      this.loadMore.set(true);
    } catch (error) {
      console.log('ERROR', error);
    }
  }

  /** The next page while the server has one; infinite scrolling switches off after the last. */
  doInfinite(event: Event): void {
    scrollToNextPage(event, { loadMore: this.loadMore, pagination: this.pagination, load: (page) => this.load(page), stop: () => this.infiniteOff.set(true) });
  }

  /** Pushes the photo viewer with every photo loaded, at the given one. */
  view(index: number): void {
    const images = this.images().map((entry) => ({ image: entry.Image.image_large, post_id: entry.Image.foreign_id }));
    openPhotoViewer(this.navigation, this.nav, images, index);
  }
}

/** The query without the keys that have no value. */
function withValues(query: QueryMap): QueryMap {
  return Object.fromEntries(Object.entries(query).filter(([, value]) => value !== null && value !== undefined && value !== ''));
}

/** The photo grid, for a component's `imports`. */
export const ImageGalleryModule = [ImageGalleryComponent] as const;
