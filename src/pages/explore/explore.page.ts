import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the Explore screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-explore',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="ExplorePage" [params]="{  }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExplorePage {
}
