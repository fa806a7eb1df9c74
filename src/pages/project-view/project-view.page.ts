import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the ProjectView screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-project-view',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="ProjectViewPage" [params]="{ project: project(), id: id() }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectViewPage {
  readonly project = input<any>();
  readonly id = input<any>();
}
