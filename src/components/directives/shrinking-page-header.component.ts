import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, afterNextRender, inject, input, numberAttribute } from '@angular/core';
import { DomController } from '@ionic/angular/dom-controller';
import { cssUrl } from './css-url';
import { ScrollArea, followScroll, remainingHeight } from './scroll-area';

/**
 * A page header, often over a background picture, that shrinks as the page content
 * scrolls up, down to nothing. It shows only what the page puts inside it, in a row,
 * clipping what no longer fits; content with the class "fadeIn" fades in over 4 s.
 *
 *   <shrinking-page-header headerHeight="150" [headerImage]="project.header | imgUrl" [scrollArea]="content">…</shrinking-page-header>
 *   <ion-content #content>…</ion-content>
 *
 * `lock()` collapses it until `unlock()`, whatever the scroll position.
 */
@Component({
  selector: 'shrinking-page-header',
  template: '<ng-content />',
  styles: `
    shrinking-page-header {
      display: flex;
      flex-direction: row;
      align-items: center;
      justify-content: flex-start;
      overflow: hidden;
    }
    shrinking-page-header .fadeIn { animation: shrinking-page-header-fade-in 4s; }
    @keyframes shrinking-page-header-fade-in { from { opacity: 0; } to { opacity: 1; } }
  `,
  // the "fadeIn" class belongs to the page's own content
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShrinkingPageHeader {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly dom = inject(DomController);

  /** The full height in pixels (pages give it as text, "150"). */
  readonly headerHeight = input(100, { transform: (value: unknown) => numberAttribute(value, 100) });
  /** Address of the background picture; none when empty. */
  readonly headerImage = input('');
  readonly scrollArea = input<ScrollArea>();

  /** While true the header stays collapsed. */
  get locked(): boolean {
    return this.isLocked;
  }
  private isLocked = false;

  constructor() {
    afterNextRender(() => {
      const image = this.headerImage();
      if (image) {
        this.host.style.backgroundImage = cssUrl(image);
        this.host.style.backgroundSize = 'cover';
        this.host.style.backgroundPosition = 'top';
      }
      this.setHeight(this.isLocked ? 0 : this.headerHeight());
    });
    followScroll(this.scrollArea, (scrollTop) => this.resizeHeader(scrollTop));
  }

  /** Collapses the header at once, until `unlock()`. */
  lock(): void {
    this.isLocked = true;
    this.setHeight(0);
  }

  /** Gives the header its full height back at once. */
  unlock(): void {
    this.isLocked = false;
    this.setHeight(this.headerHeight());
  }

  /** Follows one scroll position: the full height less the scrolled distance, at least 0 (0 while locked). */
  resizeHeader(scrollTop: number): void {
    this.dom.write(() => this.setHeight(this.isLocked ? 0 : remainingHeight(this.headerHeight(), scrollTop)));
  }

  private setHeight(pixels: number): void {
    this.host.style.height = `${pixels}px`;
  }
}
