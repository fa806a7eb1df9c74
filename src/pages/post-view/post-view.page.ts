import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the PostView screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-post-view',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="PostViewPage" [params]="{ id: id(), post: post() }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostViewPage {
  readonly id = input<any>();
  readonly post = input<any>();
}
