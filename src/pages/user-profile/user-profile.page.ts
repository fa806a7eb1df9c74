import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the UserProfile screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-user-profile',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="UserProfilePage" [params]="{ id: id() }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserProfilePage {
  readonly id = input<any>();
}
