import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the ProfileEdit screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-profile-edit',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="ProfileEditPage" [params]="{  }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileEditPage {
}
