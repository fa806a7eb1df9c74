import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the ProjectEvent screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-project-event',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="ProjectEventPage" [params]="{ id: id() }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectEventPage {
  readonly id = input<any>();
}
