import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the StrikeDipMeasurement screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-strike-dip-measurement',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="StrikeDipMeasurementPage" [params]="{  }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StrikeDipMeasurementPage {
}
