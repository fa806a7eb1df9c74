/*
 * Puts the shared header above the post listing and passes the listing a user id as its filter,
 * while the base class runs the bar.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PostListingComponent } from '../../components/post-listing/post-listing.component';
import { UserProvider } from '../../providers/user';
import { INNER_ROOT_HEADER, INNER_ROOT_IMPORTS, InnerRootPage } from '../home-root/inner-root';

/** The signed-in user's own observations. */
@Component({
  selector: 'page-home-posts',
  imports: [...INNER_ROOT_IMPORTS, IonContent, PostListingComponent],
  template: INNER_ROOT_HEADER + `
    <ion-content>
      <post-listing [userId]="userId" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePostsPage extends InnerRootPage {
  protected readonly titleKey = 'MY_OBSERVATIONS';
  /**
   * A plain value taken at construction, not a live binding: the listing keeps this id for the
   * page's lifetime.
   */
  protected readonly userId = inject(UserProvider).id();
}
