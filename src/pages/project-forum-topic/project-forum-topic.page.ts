import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the ProjectForumTopic screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-project-forum-topic',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="ProjectForumTopicPage" [params]="{  }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectForumTopicPage {
}
