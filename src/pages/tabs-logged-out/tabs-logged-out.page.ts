import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the TabsLoggedOut screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-tabs-logged-out',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="TabsLoggedOutPage" [params]="{  }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsLoggedOutPage {
}
