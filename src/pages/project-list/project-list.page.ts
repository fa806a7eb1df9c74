import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the ProjectList screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-project-list',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="ProjectListPage" [params]="{ projects: projects() }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectListPage {
  readonly projects = input<any>();
}
