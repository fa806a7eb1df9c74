import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the PickOption screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-pick-option',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="PickOptionPage" [params]="{ options: options(), title: title(), id: id() }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickOptionPage {
  readonly options = input<any>();
  readonly title = input<any>();
  readonly id = input<any>();
}
