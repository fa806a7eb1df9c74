import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the HomeMap screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-home-map',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="HomeMapPage" [params]="{  }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeMapPage {
}
