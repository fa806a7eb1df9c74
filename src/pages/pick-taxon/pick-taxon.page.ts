import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder';

/** Stands in for the PickTaxon screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-pick-taxon',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickTaxonPage extends PlaceholderPage {
  readonly pageName = 'PickTaxonPage';
  readonly taxonUnitId = input<unknown>();
  protected override readonly paramInputs = { taxonUnitId: this.taxonUnitId };
}
