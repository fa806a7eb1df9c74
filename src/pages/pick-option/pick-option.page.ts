import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder';

/** Stands in for the PickOption screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-pick-option',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickOptionPage extends PlaceholderPage {
  readonly pageName = 'PickOptionPage';
  readonly options = input<unknown>();
  readonly title = input<unknown>();
  readonly id = input<unknown>();
  protected override readonly paramInputs = { options: this.options, title: this.title, id: this.id };
}
