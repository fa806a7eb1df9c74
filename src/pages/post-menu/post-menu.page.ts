import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the PostMenu screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-post-menu',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="PostMenuPage" [params]="{ post: post() }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostMenuPage {
  readonly post = input<any>();
}
