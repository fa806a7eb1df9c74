import { ElementRef, Signal, effect } from '@angular/core';

/**
 * A page's scrolling content, as pages pass it: the `ion-content` element, its Angular
 * component (`#content` on `<ion-content>`) or an element reference.
 */
export type ScrollArea = HTMLElement | { el: HTMLElement } | ElementRef<HTMLElement> | null | undefined;

function elementOf(area: ScrollArea): HTMLElement | undefined {
  if (!area) return undefined;
  if (area instanceof HTMLElement) return area;
  if (area instanceof ElementRef) return area.nativeElement ?? undefined;
  return (area as { el?: HTMLElement }).el ?? undefined;
}

/**
 * Calls `handler` with the scroll position from the top for every scroll event of the area
 * (switching the area's scroll events on), following the area input as it changes. Call it
 * in an injection context (a constructor); the listener goes with the component.
 */
export function followScroll(area: Signal<ScrollArea>, handler: (scrollTop: number) => void): void {
  effect((onCleanup) => {
    const element = elementOf(area());
    if (!element) return;
    (element as HTMLElement & { scrollEvents?: boolean }).scrollEvents = true;
    const listener = (event: Event) => handler(Number((event as CustomEvent<{ scrollTop?: number }>).detail?.scrollTop) || 0);
    element.addEventListener('ionScroll', listener);
    onCleanup(() => element.removeEventListener('ionScroll', listener));
  });
}

/** What is left of a header of the given height once the content has scrolled by `scrollTop`; never below 0. */
export function remainingHeight(headerHeight: number, scrollTop: number): number {
  return Math.max(0, headerHeight - scrollTop);
}
