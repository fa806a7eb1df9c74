import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the PickLocation screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-pick-location',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="PickLocationPage" [params]="{  }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickLocationPage {
}
