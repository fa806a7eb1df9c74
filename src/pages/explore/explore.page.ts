import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { sleep } from '../../core/constants';
import { ImageGalleryComponent } from '../../components/image-gallery/image-gallery.component';
import { PostListingComponent } from '../../components/post-listing/post-listing.component';
import { PostMapComponent } from '../../components/post-map/post-map.component';

export type ExploreView = 'list' | 'images' | 'map';
const VIEWS: readonly ExploreView[] = ['list', 'images', 'map'];

/** The pull-to-refresh control (or anything that ends like one). */
interface Refresher {
  complete(): unknown;
}

/** The pull-to-refresh control is ended this long after a pull at the latest. */
export const REFRESH_END_MS = 1000;

/**
 * Explore: every observation of the workgroup, unfiltered, as a list, a photo grid or a
 * map, chosen with the segment in the title bar. Each switch builds the chosen view
 * afresh; pulling down reloads the list or the grid from their first page.
 */
@Component({
  selector: 'page-explore',
  imports: [
    IonHeader, IonToolbar, IonSegment, IonSegmentButton, IonLabel, IonContent, IonRefresher, IonRefresherContent, TranslatePipe,
    PostListingComponent, ImageGalleryComponent, PostMapComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="theme">
        <ion-segment color="light" data-test="explore-views" [value]="viewType()" (ionChange)="choose($event.detail.value)">
          <ion-segment-button value="list" data-test="explore-view-list">
            <ion-label>{{ 'OBSERVATIONS' | translate }}</ion-label>
          </ion-segment-button>
          <ion-segment-button value="images" data-test="explore-view-images">
            <ion-label>{{ 'PHOTOS' | translate }}</ion-label>
          </ion-segment-button>
          <ion-segment-button value="map" data-test="explore-view-map">
            <ion-label>{{ 'MAP' | translate }}</ion-label>
          </ion-segment-button>
        </ion-segment>
      </ion-toolbar>
    </ion-header>
    <ion-content [class.photos]="viewType() === 'images'" [scrollY]="viewType() !== 'map'">
      <ion-refresher slot="fixed" (ionRefresh)="refresh($any($event.target))">
        <ion-refresher-content />
      </ion-refresher>
      @switch (viewType()) {
        @case ('list') {
          <post-listing />
        }
        @case ('images') {
          <image-gallery />
        }
        @case ('map') {
          <post-map />
        }
      }
    </ion-content>
  `,
  styles: `
    /* the views not chosen stay readable on the theme colour; the chosen one is marked by its bar */
    ion-segment-button.in-segment-color:not(.segment-button-checked) { color: var(--ion-color-theme-contrast); }
    ion-content.photos { --background: #222428; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExplorePage {
  readonly viewType = signal<ExploreView>('list');
  private readonly list = viewChild(PostListingComponent);
  private readonly gallery = viewChild(ImageGalleryComponent);

  /** Shows the view of the tapped button; the old view is dropped and the new one loads from its first page. */
  choose(value: unknown): void {
    if (VIEWS.includes(value as ExploreView)) this.viewType.set(value as ExploreView);
  }

  /** Reloads the list or the photo grid (never the map); the control ends with the answer or after a second. */
  async refresh(refresher: Refresher): Promise<void> {
    if (this.viewType() === 'list') void this.list()?.refresh(refresher);
    if (this.viewType() === 'images') void this.gallery()?.refresh(refresher);
    await sleep(REFRESH_END_MS);
    refresher.complete();
  }
}
