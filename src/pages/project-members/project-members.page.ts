import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the ProjectMembers screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-project-members',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="ProjectMembersPage" [params]="{  }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectMembersPage {
}
