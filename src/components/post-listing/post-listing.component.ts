import { ChangeDetectionStrategy, Component, ElementRef, OnInit, afterNextRender, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { failureForConsole } from '../../core/failures';
import { pathId, sameId } from '../../core/ids';
import { OneAtATime } from '../../core/one-at-a-time';
import { PageNames } from '../../core/page-names';
import { ApiProvider } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { NavigationProvider } from '../../providers/navigation';
import { PostApiProvider, PostPage } from '../../providers/post-api';
import { UserProvider } from '../../providers/user';
import { scrollToNextPage } from '../infinite-scroll';
import { CardWindow, NearViewDirective, Nearness } from './card-window';
import { PostCardComponent } from './post-card/post-card.component';
import { ListedPost, adjustPost, favoriteCount, listQuery } from './post-records';

type Id = number | string | null | undefined;

/** How many cards make one part of the list, drawn or left empty together. */
export const PART_SIZE = 10;
export type ListStatus = 'loading' | 'loaded' | 'error';
export type Pagination = Partial<PostPage['pagination']>;
/** The pull-to-refresh control (or anything that ends like one). */
type Refresher = { complete(): unknown } | null | undefined;

/**
 * The paged list of observations: `<post-listing [projectId]="id" />` inside a page's
 * `ion-content`, with the filters the page sets (none: every observation of the edition).
 * Pages follow while the user scrolls; cards follow observations saved (`changes`) or
 * deleted (`deletions`) elsewhere in the app. A page with pull-to-refresh calls `refresh`.
 */
@Component({
  selector: 'post-listing',
  imports: [PostCardComponent, NearViewDirective, IonInfiniteScroll, IonInfiniteScrollContent],
  host: { '[attr.data-count]': 'posts().length' },
  providers: [CardWindow],
  template: `
    <!-- the cards in parts of ten; a part far from view stands empty, at the height it had -->
    @for (part of parts(); track $index; let index = $index) {
      <div class="posts-part" (nearView)="placeFar(index, $event)" [style.height.px]="farHeights().get(index)">
        @if (!farHeights().has(index)) {
          @for (post of part; track keyOf(post)) {
            <post-card
              [post]="post"
              [userLinks]="userLinks()"
              (opened)="view(post)"
              (userOpened)="viewUser($event)"
              (edited)="editPost(post)"
              (favorited)="favoritePost(post)"
              (unfavorited)="unfavoritePost(post)"
            />
          }
        }
      </div>
    }
    @if (status() === 'loaded') {
      @if (!posts().length) {
        <p class="list-note">No observations yet!</p>
      }
      @if (pagination().nextPage !== true) {
        <p class="list-note">End of results</p>
      }
    }
    <ion-infinite-scroll threshold="300px" [disabled]="infiniteOff()" (ionInfinite)="doInfinite($event)">
      <ion-infinite-scroll-content loadingText="Loading more..." />
    </ion-infinite-scroll>
  `,
  styles: `
    :host { display: block; }
    .list-note { text-align: center; margin: 16px; color: var(--ion-color-step-600, #666666); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostListingComponent implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly postApi = inject(PostApiProvider);
  private readonly user = inject(UserProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly fieldtypes = inject(FieldtypeProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(IonNav, { optional: true });

  readonly projectId = input<Id>();
  readonly userId = input<Id>();
  readonly eventId = input<Id>();
  readonly taxonUnitId = input<Id>();
  /** Sent as it stands: the map passes the JSON text of a list of cell hashes. */
  readonly geohash = input<string | null | undefined>();
  readonly favorite = input<boolean | null | undefined>();
  /** Whether a card's avatar opens the author's profile. */
  readonly userLinks = input(true);

  /** The observations shown, pages in the order they came, each adjusted for its card. */
  readonly posts = signal<ListedPost[]>([]);
  readonly status = signal<ListStatus>('loading');
  readonly pagination = signal<Pagination>({ page: 1, pages: 1 });
  /** Whether the next infinite-scroll event may ask for a page: false while one is on its way. */
  readonly loadMore = signal(true);
  protected readonly infiniteOff = signal(false);
  protected readonly parts = computed(() => {
    const posts = this.posts();
    const parts: ListedPost[][] = [];
    for (let start = 0; start < posts.length; start += PART_SIZE) parts.push(posts.slice(start, start + PART_SIZE));
    return parts;
  });
  /** The parts that stand far from view, empty, with the height each had when it left. */
  protected readonly farHeights = signal<ReadonlyMap<number, number>>(new Map());
  /** Counts the refreshes: an answer to a page asked for before the latest refresh is dropped. */
  private generation = 0;
  /** A card's key for its whole life: a record replaced by a newer one of it keeps its card. */
  private readonly keys = new WeakMap<ListedPost, number>();
  /** Favourites being added or removed, by observation id. */
  private readonly favouring = new OneAtATime();
  private lastKey = 0;

  constructor() {
    this.postApi.changes.pipe(takeUntilDestroyed()).subscribe((record) => this.replace(record as ListedPost));
    this.postApi.deletions.pipe(takeUntilDestroyed()).subscribe((id) => {
      this.posts.update((shown) => shown.filter((p) => !sameId(p.Post?.id, id)));
      // a part that is gone stands nowhere: one made at its place later starts near
      const parts = this.parts().length;
      if ([...this.farHeights().keys()].some((index) => index >= parts)) {
        this.farHeights.update((heights) => new Map([...heights].filter(([index]) => index < parts)));
      }
    });
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const window = inject(CardWindow);
    afterNextRender(() => {
      const content = host.closest('ion-content') as HTMLIonContentElement | null;
      if (!content?.getScrollElement) return window.attach(null);
      void content.getScrollElement().then(
        (scroller) => window.attach(scroller),
        () => window.attach(null),
      );
    });
  }

  ngOnInit(): void {
    // the cards' data tables name field types and options through the cache
    this.fieldtypes.loadTypes().catch(() => undefined);
    void this.load(1);
  }

  /** Starts again from page 1; the answer replaces the list. With a refresher the list empties at once and the refresher ends with the answer. */
  refresh(refresher?: Refresher): Promise<void> {
    this.generation++;
    this.pagination.set({ page: 1, pages: 1 });
    this.infiniteOff.set(false);
    return this.fetch(1, refresher, true);
  }

  /** Loads one page and appends it to the list. */
  load(page: number, refresher?: Refresher): Promise<void> {
    return this.fetch(page, refresher, false);
  }

  /** The infinite scroll's handler: the next page while the server has one, and nothing while a page is on its way. */
  doInfinite(event: Event): void {
    scrollToNextPage(event, { loadMore: this.loadMore, pagination: this.pagination, load: (page) => this.load(page), stop: () => this.infiniteOff.set(true) });
  }

  /** Pushes the observation page with the record at hand. */
  view(record: ListedPost): void {
    this.push(PageNames.PostViewPage, { id: record.Post.id, post: record });
  }

  viewUser(id: Id): void {
    this.push(PageNames.UserProfilePage, { id });
  }

  /** Opens the editor for the saved observation, above the tabs. */
  editPost(record: ListedPost): void {
    this.navigation.navigateRoot(PageNames.PostEditPage, { id: record.Post.id });
  }

  /** Adds the favourite; while one of the observation is being added or removed, does nothing. */
  favoritePost(record: ListedPost): Promise<void> {
    return this.favouring.run(record.Post.id, () => this.addFavorite(record));
  }

  /** Removes the favourite; while one of the observation is being added or removed, does nothing. */
  unfavoritePost(record: ListedPost): Promise<void> {
    return this.favouring.run(record.Post.id, () => this.removeFavorite(record));
  }

  private async addFavorite(record: ListedPost): Promise<void> {
    if (!this.user.loggedIn()) {
      await this.user.promptLogin().catch(() => undefined);
      return;
    }
    void this.dialogs.toast({ message: this.translate.instant('FAVORITE_ADDING') });
    try {
      await firstValueFrom(this.api.post('/rest_favorites/add/post/' + pathId(record.Post.id) + '.json', {}), { defaultValue: undefined });
    } catch (error) {
      console.error('post-listing: adding a favourite failed', failureForConsole(error));
      return;
    }
    this.setFavorite(record.Post.id, true);
    void this.dialogs.toast({ message: this.translate.instant('FAVORITE_ADDED') });
  }

  private async removeFavorite(record: ListedPost): Promise<void> {
    try {
      await firstValueFrom(this.api.delete('/rest_favorites/delete/post/' + pathId(record.Post.id) + '.json'), { defaultValue: undefined });
    } catch (error) {
      console.error('post-listing: removing a favourite failed', failureForConsole(error));
      return;
    }
    this.setFavorite(record.Post.id, false);
  }

  private async fetch(page: number, refresher: Refresher, restart: boolean): Promise<void> {
    const generation = this.generation;
    this.status.set('loading');
    if (refresher) {
      this.posts.set([]);
      this.farHeights.set(new Map());
    }
    let answer: PostPage;
    try {
      const filters = {
        projectId: this.projectId(),
        userId: this.userId(),
        eventId: this.eventId(),
        taxonUnitId: this.taxonUnitId(),
        geohash: this.geohash(),
        favorite: this.favorite(),
      };
      answer = await this.postApi.list(listQuery(filters, page));
    } catch (error) {
      if (generation !== this.generation) return;
      console.error('post-listing: a page could not be loaded', failureForConsole(error));
      this.status.set('error');
      return;
    }
    if (generation !== this.generation) return;
    refresher?.complete();
    this.loadMore.set(true);
    const fresh = (answer?.posts ?? []).map((record) => adjustPost(record as ListedPost));
    if (restart) this.farHeights.set(new Map());
    this.posts.update((shown) => (restart ? fresh : [...shown, ...fresh]));
    this.status.set('loaded');
    this.pagination.set(answer?.pagination ?? { page, pages: page, nextPage: false });
  }

  /** A saved observation replaces every card of it, adjusted as a loaded one (a copy: the announced record stays as it came). */
  private replace(record: ListedPost): void {
    const id = record?.Post?.id;
    if (!this.posts().some((p) => sameId(p.Post?.id, id))) return;
    this.posts.update((list) => list.map((p) => (sameId(p.Post?.id, id) ? this.successor(p, adjustPost(record)) : p)));
  }

  /** The favourite state of every card of the observation; the count moves only when the flag flips. */
  private setFavorite(id: Id, favorite: boolean): void {
    this.posts.update((list) =>
      list.map((p) => {
        if (!sameId(p.Post?.id, id) || (p.Post.favorite === true) === favorite) return p;
        const count = String(Math.max(0, favoriteCount(p.Post.favorite_count) + (favorite ? 1 : -1)));
        return this.successor(p, { ...p, Post: { ...p.Post, favorite, favorite_count: count } });
      }),
    );
  }

  protected placeFar(index: number, where: Nearness): void {
    this.farHeights.update((heights) => {
      const next = new Map(heights);
      if (where.near) next.delete(index);
      else next.set(index, where.height);
      return next;
    });
  }

  protected keyOf(record: ListedPost): number {
    let key = this.keys.get(record);
    if (key === undefined) this.keys.set(record, (key = ++this.lastKey));
    return key;
  }

  /** The newer record takes over the card of the one it replaces. */
  private successor(before: ListedPost, after: ListedPost): ListedPost {
    this.keys.set(after, this.keyOf(before));
    return after;
  }

  private push(name: string, params: Record<string, unknown>): void {
    if (!this.nav) {
      console.error('post-listing: no navigation stack to open', name, 'on');
      return;
    }
    this.navigation.push(this.nav, name, params).catch((error) => console.error('post-listing: could not open', name, error));
  }
}

/** The observation list, for a component's `imports`. */
export const PostListingModule = [PostListingComponent] as const;
