/*
 * Puts the shared header above a map component and hands that map a user id, leaving the title
 * bar's behaviour to the base class.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PostMapComponent } from '../../components/post-map/post-map.component';
import { UserProvider } from '../../providers/user';
import { INNER_ROOT_HEADER, INNER_ROOT_IMPORTS, InnerRootPage } from '../home-root/inner-root';

/** The map of the signed-in user's own observations, filling the screen below the bar. */
@Component({
  selector: 'page-home-map',
  imports: [...INNER_ROOT_IMPORTS, IonContent, PostMapComponent],
  template: INNER_ROOT_HEADER + `
    <ion-content [scrollY]="false">
      <post-map [userId]="userId" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeMapPage extends InnerRootPage {
  protected readonly titleKey = 'MY_OBSERVATIONS';
  /**
   * Evaluated once, while the page is constructed, when a field may call inject(); it is not read
   * again afterwards.
   */
  protected readonly userId = inject(UserProvider).id();
}
