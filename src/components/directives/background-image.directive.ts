import { Directive, computed, input } from '@angular/core';
import { cssUrl } from './css-url';

/** Shows a picture as the element's cover background, centred, with a slight blur behind: `<div [backgroundImage]="photo | imgUrl">`. */
@Directive({
  selector: '[backgroundImage]',
  host: {
    '[style.background-image]': 'image()',
    '[style.background-position]': '"center"',
    '[style.background-size]': '"cover"',
    '[style.background-repeat]': '"no-repeat"',
    '[style.backdrop-filter]': '"blur(2px)"',
  },
})
export class BackgroundImageDirective {
  readonly backgroundImage = input<string | null | undefined>('');
  protected readonly image = computed(() => {
    const address = this.backgroundImage();
    return address ? cssUrl(address) : null;
  });
}
