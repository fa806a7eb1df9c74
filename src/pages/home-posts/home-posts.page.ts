import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { UserProvider } from '../../providers/user';
import { INNER_ROOT_HEADER, INNER_ROOT_IMPORTS, InnerRootPage } from '../home-root/inner-root';

/** The signed-in user's own observations. */
@Component({
  selector: 'page-home-posts',
  imports: [...INNER_ROOT_IMPORTS, IonContent],
  template: INNER_ROOT_HEADER + `
    <ion-content>
      <div data-test="home-posts" [attr.data-user-id]="userId"></div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePostsPage extends InnerRootPage {
  protected readonly titleKey = 'MY_OBSERVATIONS';
  protected readonly userId = inject(UserProvider).get('id');
}
