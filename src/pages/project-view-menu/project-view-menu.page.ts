import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the ProjectViewMenu screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-project-view-menu',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="ProjectViewMenuPage" [params]="{  }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectViewMenuPage {
}
