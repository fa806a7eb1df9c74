import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder';

/** Stands in for the PostEdit screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-post-edit',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostEditPage extends PlaceholderPage {
  readonly pageName = 'PostEditPage';
  readonly project_id = input<unknown>();
  readonly id = input<unknown>();
  readonly draft = input<unknown>();
  protected override readonly paramInputs = { project_id: this.project_id, id: this.id, draft: this.draft };
}
