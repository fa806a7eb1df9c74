import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the LoginModal screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-login-modal',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="LoginModalPage" [params]="{  }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginModalPage {
}
