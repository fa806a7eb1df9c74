import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the PostComment screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-post-comment',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="PostCommentPage" [params]="{ postId: postId(), comments: comments() }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostCommentPage {
  readonly postId = input<any>();
  readonly comments = input<any>();
}
