import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder';

/** Stands in for the PostMenu screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-post-menu',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostMenuPage extends PlaceholderPage {
  readonly pageName = 'PostMenuPage';
  readonly post = input<unknown>();
  protected override readonly paramInputs = { post: this.post };
}
