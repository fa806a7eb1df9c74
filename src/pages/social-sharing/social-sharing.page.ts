import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the SocialSharing screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-social-sharing',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="SocialSharingPage" [params]="{ type: type(), id: id() }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialSharingPage {
  readonly type = input<any>();
  readonly id = input<any>();
}
