import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the PasswordForgot screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-password-forgot',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="PasswordForgotPage" [params]="{  }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordForgotPage {
}
