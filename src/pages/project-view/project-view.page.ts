import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder';

/** Stands in for the ProjectView screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-project-view',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectViewPage extends PlaceholderPage {
  readonly pageName = 'ProjectViewPage';
  readonly project = input<unknown>();
  readonly id = input<unknown>();
  protected override readonly paramInputs = { project: this.project, id: this.id };
}
