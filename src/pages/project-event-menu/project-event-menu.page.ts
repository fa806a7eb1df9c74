import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the ProjectEventMenu screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-project-event-menu',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="ProjectEventMenuPage" [params]="{  }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectEventMenuPage {
}
