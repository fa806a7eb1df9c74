import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder';

/** Stands in for the ProjectViewMenu screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-project-view-menu',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectViewMenuPage extends PlaceholderPage {
  readonly pageName = 'ProjectViewMenuPage';
}
