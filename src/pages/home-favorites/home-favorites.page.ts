import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PostListingComponent } from '../../components/post-listing/post-listing.component';
import { INNER_ROOT_HEADER, INNER_ROOT_IMPORTS, InnerRootPage } from '../home-root/inner-root';

/** The observations the signed-in user marked as favourites (the request names no user: the token does). */
@Component({
  selector: 'page-home-favorites',
  imports: [...INNER_ROOT_IMPORTS, IonContent, PostListingComponent],
  template: INNER_ROOT_HEADER + `
    <ion-content>
      <post-listing [favorite]="true" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeFavoritesPage extends InnerRootPage {
  protected readonly titleKey = 'MY_FAVORITES';
}
