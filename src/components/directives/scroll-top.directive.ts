import { Directive, ElementRef, afterNextRender, inject, input, numberAttribute } from '@angular/core';
import { ScrollArea, followScroll, remainingHeight } from './scroll-area';

/** Shows or hides its element by whether a shrinking page header of `headerHeight` has scrolled away. */
@Directive()
abstract class ScrollTopDirective {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly scrollArea = input<ScrollArea>();
  /** The full height of the header it follows. */
  readonly headerHeight = input(100, { transform: (value: unknown) => numberAttribute(value, 100) });

  /** Whether the element shows while the header has scrolled away. */
  protected abstract readonly showWhenGone: boolean;

  constructor() {
    afterNextRender(() => this.show(!this.showWhenGone));
    followScroll(this.scrollArea, (scrollTop) => {
      const gone = remainingHeight(this.headerHeight(), scrollTop) === 0;
      this.show(gone === this.showWhenGone);
    });
  }

  private show(shown: boolean): void {
    this.host.style.display = shown ? 'inherit' : 'none';
  }
}

/** Hidden while the page's shrinking header shows; shown once it has scrolled away: `<ion-button hide-scroll-top [scrollArea]="content" headerHeight="150">`. */
@Directive({ selector: '[hide-scroll-top]' })
export class HideScrollTopDirective extends ScrollTopDirective {
  protected readonly showWhenGone = true;
}

/** Shown while the page's shrinking header shows; hidden once it has scrolled away. */
@Directive({ selector: '[show-scroll-top]' })
export class ShowScrollTopDirective extends ScrollTopDirective {
  protected readonly showWhenGone = false;
}
