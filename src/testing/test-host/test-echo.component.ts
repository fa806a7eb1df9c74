import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Shows the inputs it was given: proves that the test host hands inputs to what it shows. */
@Component({
  selector: 'test-echo',
  imports: [JsonPipe],
  template: `<pre data-testid="test-echo">{{ { label: label(), count: count() } | json }}</pre>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestEchoComponent {
  readonly label = input('');
  readonly count = input(0);
}
