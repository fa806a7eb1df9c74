import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the MessageThread screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-message-thread',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="MessageThreadPage" [params]="{ id: id() }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageThreadPage {
  readonly id = input<any>();
}
