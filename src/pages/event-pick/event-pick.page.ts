import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder';

/** Stands in for the EventPick screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-event-pick',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventPickPage extends PlaceholderPage {
  readonly pageName = 'EventPickPage';
  readonly project_id = input<unknown>();
  protected override readonly paramInputs = { project_id: this.project_id };
}
