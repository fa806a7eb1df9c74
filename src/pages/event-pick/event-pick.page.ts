import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the EventPick screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-event-pick',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="EventPickPage" [params]="{ project_id: project_id() }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventPickPage {
  readonly project_id = input<any>();
}
