import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { UserProvider } from '../../providers/user';
import { INNER_ROOT_HEADER, INNER_ROOT_IMPORTS, InnerRootPage } from '../home-root/inner-root';

/** The map of the signed-in user's own observations. */
@Component({
  selector: 'page-home-map',
  imports: [...INNER_ROOT_IMPORTS, IonContent],
  template: INNER_ROOT_HEADER + `
    <ion-content [scrollY]="false">
      <div data-test="home-map" [attr.data-user-id]="userId"></div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeMapPage extends InnerRootPage {
  protected readonly titleKey = 'MY_OBSERVATIONS';
  protected readonly userId = inject(UserProvider).get('id');
}
