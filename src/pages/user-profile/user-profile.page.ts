import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder';

/** Stands in for the UserProfile screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-user-profile',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserProfilePage extends PlaceholderPage {
  readonly pageName = 'UserProfilePage';
  readonly id = input<unknown>();
  protected override readonly paramInputs = { id: this.id };
}
