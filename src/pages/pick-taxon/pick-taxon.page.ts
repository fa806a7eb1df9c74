import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the PickTaxon screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-pick-taxon',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="PickTaxonPage" [params]="{ taxonUnitId: taxonUnitId() }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickTaxonPage {
  readonly taxonUnitId = input<any>();
}
