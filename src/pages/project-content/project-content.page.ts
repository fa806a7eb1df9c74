import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the ProjectContent screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-project-content',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="ProjectContentPage" [params]="{ page: page() }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectContentPage {
  readonly page = input<any>();
}
