import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder';

/** Stands in for the ProjectContent screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-project-content',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectContentPage extends PlaceholderPage {
  readonly pageName = 'ProjectContentPage';
  readonly page = input<unknown>();
  protected override readonly paramInputs = { page: this.page };
}
