import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the PostListing screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-post-listing',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="PostListingPage" [params]="{ geohash: geohash(), user_id: user_id(), project_id: project_id() }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostListingPage {
  readonly geohash = input<any>();
  readonly user_id = input<any>();
  readonly project_id = input<any>();
}
