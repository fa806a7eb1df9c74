import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PostListingComponent } from '../../components/post-listing/post-listing.component';

type Id = number | string | null | undefined;

/**
 * The observations behind one bin of an observation map, as a list: the geohash cells of
 * the bin, with the map's own project and user filters. Opened with no filter it lists
 * every observation of the edition.
 */
@Component({
  selector: 'page-post-listing',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, PostListingComponent],
  template: `
    <ion-header>
      <ion-toolbar color="secondary">
        <ion-buttons slot="start">
          <ion-back-button />
        </ion-buttons>
        <ion-title />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <post-listing [projectId]="project_id()" [userId]="user_id()" [geohash]="geohash()" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostListingPage {
  /** The JSON text of a list of geohash cells, as the map hands it over. */
  readonly geohash = input<string | null>();
  readonly user_id = input<Id>();
  readonly project_id = input<Id>();
}
