import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder';

/** Stands in for the PostListing screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-post-listing',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostListingPage extends PlaceholderPage {
  readonly pageName = 'PostListingPage';
  readonly geohash = input<unknown>();
  readonly user_id = input<unknown>();
  readonly project_id = input<unknown>();
  protected override readonly paramInputs = { geohash: this.geohash, user_id: this.user_id, project_id: this.project_id };
}
