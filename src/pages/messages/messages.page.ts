import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the Messages screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-messages',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="MessagesPage" [params]="{  }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesPage {
}
