import { ChangeDetectionStrategy, Component, ElementRef, Injector, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { sync } from 'ionicons/icons';
import { PageNames } from '../../core/page-names';
import { DataTableComponent } from '../../components/data-table/data-table.component';
import { MediumDatePipe, SafeFileUrlPipe } from '../../components/pipes';
import type { Json } from '../../providers/datasheet-factory';
import { DialogsProvider } from '../../providers/dialogs';
import type { DraftRecord } from '../../providers/draft-store';
import { NavigationProvider } from '../../providers/navigation';
import { overlay } from '../../providers/overlays';
import { PostCacheProvider } from '../../providers/post-cache';

/** Drafts drawn at first, and added each time the list is scrolled to its end. */
export const DRAFTS_PER_PAGE = 10;

export const CURRENTLY_UPLOADING = 'This observation is currently uploading.';

/**
 * The drafts awaiting upload, read live from the upload queue: send them all now, follow and
 * cancel a run, continue a draft in the editor or remove it. The list is drawn a page at a
 * time, so that a thousand drafts do not mean a thousand data tables at once.
 */
@Component({
  selector: 'page-post-cache',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon, IonList, IonItem, IonLabel, IonGrid, IonRow,
    IonCol, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe, MediumDatePipe, SafeFileUrlPipe, DataTableComponent,
  ],
  templateUrl: './post-cache.page.html',
  styleUrl: './post-cache.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostCachePage {
  private readonly postCache = inject(PostCacheProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly injector = inject(Injector);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly drafts = this.postCache.drafts;
  protected readonly uploading = this.postCache.uploading;
  /** How many drafts are drawn. */
  private readonly shown = signal(DRAFTS_PER_PAGE);
  /** The drafts drawn, with what their items show; a malformed draft shows what it has. */
  protected readonly visible = computed(() =>
    this.drafts()
      .slice(0, this.shown())
      .map((draft) => {
        const post: Json = draft.post ?? {};
        return {
          draft,
          sighted: post['Post']?.['sighted'] as string | undefined,
          rows: Array.isArray(post['TaxonSighting']) ? post['TaxonSighting'] : [],
          fields: Array.isArray(post['ParentField']) ? post['ParentField'] : [],
          body: post['Post']?.['body'] as string | null | undefined,
          media: Array.isArray(draft.media) ? draft.media : [],
        };
      }),
  );
  protected readonly more = computed(() => this.drafts().length > this.shown());

  constructor() {
    addIcons({ sync });
  }

  ionViewWillEnter(): void {
    void this.postCache.load();
  }

  /**
   * Sends every draft now; once the run (its closing question included) leaves no draft, the
   * page closes. While another run goes on (the drafts it took are out of the list), it stays.
   */
  async uploadAll(): Promise<void> {
    await this.postCache.uploadAll();
    if (!this.postCache.drafts().length && !this.uploading() && this.nav) await this.navigation.remove(this.nav, this.host.nativeElement);
  }

  /** A tap on a draft: its choices, unless an upload runs. */
  async open(draft: DraftRecord): Promise<void> {
    if (this.uploading()) {
      await this.dialogs.alert({ message: CURRENTLY_UPLOADING });
      return;
    }
    try {
      const sheets = await overlay(this.injector, (o) => o.ActionSheetController);
      const sheet = await sheets.create({
        header: 'Cached Observation',
        buttons: [
          { text: 'Edit', handler: () => void this.edit(draft) },
          { text: 'Remove', role: 'destructive', handler: () => void this.remove(draft) },
        ],
      });
      await sheet.present();
    } catch (failure) {
      console.error('post-cache: the choices could not be shown', failure);
    }
  }

  /** Continues the draft in the editor, on this page's stack. */
  async edit(draft: DraftRecord): Promise<void> {
    if (this.nav) await this.navigation.push(this.nav, PageNames.PostEditPage, { draft });
  }

  remove(draft: DraftRecord): Promise<void> {
    return this.postCache.removePost(draft._id);
  }

  async cancel(): Promise<void> {
    await this.postCache.cancel();
  }

  protected showMore(event: Event): void {
    this.shown.update((count) => count + DRAFTS_PER_PAGE);
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
  }
}
