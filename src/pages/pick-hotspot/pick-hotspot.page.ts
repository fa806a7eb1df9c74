import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the PickHotspot screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-pick-hotspot',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="PickHotspotPage" [params]="{  }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickHotspotPage {
}
