import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder';

/** Stands in for the PostComment screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-post-comment',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostCommentPage extends PlaceholderPage {
  readonly pageName = 'PostCommentPage';
  readonly postId = input<unknown>();
  readonly comments = input<unknown>();
  protected override readonly paramInputs = { postId: this.postId, comments: this.comments };
}
