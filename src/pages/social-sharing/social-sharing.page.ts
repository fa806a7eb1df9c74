import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder';

/** Stands in for the SocialSharing screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-social-sharing',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialSharingPage extends PlaceholderPage {
  readonly pageName = 'SocialSharingPage';
  readonly type = input<unknown>();
  readonly id = input<unknown>();
  protected override readonly paramInputs = { type: this.type, id: this.id };
}
