import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the PostEdit screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-post-edit',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="PostEditPage" [params]="{ project_id: project_id(), id: id(), draft: draft() }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostEditPage {
  readonly project_id = input<any>();
  readonly id = input<any>();
  readonly draft = input<any>();
}
