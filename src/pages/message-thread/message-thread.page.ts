import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the MessageThread screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-message-thread',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageThreadPage extends PlaceholderPage {
  readonly pageName = 'MessageThreadPage';
  readonly id = input<unknown>();
  protected override readonly paramInputs = { id: this.id };
}
