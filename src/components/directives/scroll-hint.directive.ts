import { DestroyRef, Directive, ElementRef, Injectable, OnDestroy, afterNextRender, inject } from '@angular/core';

/**
 * One resize observer for every element that shows which way it scrolls sideways (a list of
 * observations holds many of them). Where the browser has none, the hints follow scrolling only.
 */
@Injectable({ providedIn: 'root' })
export class ResizeWatcher implements OnDestroy {
  private observer?: ResizeObserver;
  private readonly watched = new Map<Element, () => void>();

  /** Calls `resized` whenever the element or its content changes size. */
  watch(element: Element, resized: () => void): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.observer ??= new ResizeObserver((entries) => {
      for (const entry of entries) this.watched.get(entry.target)?.();
    });
    this.watched.set(element, resized);
    this.observer.observe(element);
    // the content may grow while the box keeps its size
    if (element.firstElementChild) this.observer.observe(element.firstElementChild);
  }

  unwatch(element: Element): void {
    if (!this.watched.delete(element)) return;
    this.observer?.unobserve(element);
    if (element.firstElementChild) this.observer?.unobserve(element.firstElementChild);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.watched.clear();
  }
}

/** Which sides of an element sideways-scrolling content lies beyond, as the screen shows them. */
export function hiddenSides(element: Element): { left: boolean; right: boolean } {
  const hidden = element.scrollWidth - element.clientWidth;
  if (hidden < 1) return { left: false, right: false };
  // right to left, the start is at the right and the offset runs from 0 to minus the hidden part
  const fromStart = Math.abs(element.scrollLeft);
  const beforeStart = fromStart > 1;
  const beyondEnd = fromStart < hidden - 1;
  const rtl = getComputedStyle(element).direction === 'rtl';
  return rtl ? { left: beyondEnd, right: beforeStart } : { left: beforeStart, right: beyondEnd };
}

/**
 * Shows that an element scrolls sideways: while content lies beyond its left or right edge,
 * the element carries `data-more-left` / `data-more-right`, which its styles turn into a fade
 * at that edge: `<div scrollHint>…</div>` (or as a host directive).
 */
@Directive({
  selector: '[scrollHint]',
  host: { '(scroll)': 'update()' },
})
export class ScrollHintDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    const watcher = inject(ResizeWatcher);
    afterNextRender(() => {
      this.update();
      watcher.watch(this.element, () => this.update());
    });
    inject(DestroyRef).onDestroy(() => watcher.unwatch(this.element));
  }

  update(): void {
    const { left, right } = hiddenSides(this.element);
    this.element.toggleAttribute('data-more-left', left);
    this.element.toggleAttribute('data-more-right', right);
  }
}
