import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the MessageThreadOptions screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-message-thread-options',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="MessageThreadOptionsPage" [params]="{  }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageThreadOptionsPage {
}
