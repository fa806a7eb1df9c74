import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder';

/** Stands in for the PostView screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-post-view',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostViewPage extends PlaceholderPage {
  readonly pageName = 'PostViewPage';
  readonly id = input<unknown>();
  readonly post = input<unknown>();
  protected override readonly paramInputs = { id: this.id, post: this.post };
}
