import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder';

/** Stands in for the ProjectList screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-project-list',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectListPage extends PlaceholderPage {
  readonly pageName = 'ProjectListPage';
  readonly projects = input<unknown>();
  protected override readonly paramInputs = { projects: this.projects };
}
