import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder';

/** Stands in for the ProjectEvent screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-project-event',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectEventPage extends PlaceholderPage {
  readonly pageName = 'ProjectEventPage';
  readonly id = input<unknown>();
  protected override readonly paramInputs = { id: this.id };
}
