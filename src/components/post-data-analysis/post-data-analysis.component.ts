import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The place under an observation kept for an analysis of its data; it shows nothing. */
@Component({
  selector: 'post-data-analysis',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostDataAnalysisComponent {
  /** The observation shown (a `Post record`). */
  readonly post = input<unknown>();
}
