import { DestroyRef, Directive, ElementRef, Injectable, OnDestroy, afterNextRender, inject, output } from '@angular/core';

/** How far beyond the visible part of the list, above and below, cards stay drawn: two screen heights. */
export const DRAW_MARGIN = '200% 0px';

type NearHandler = (near: boolean) => void;

/**
 * Tells the parts of one list whether they stand near the visible part of the list's scroll
 * area, so that a part scrolled far away can stand empty (a long list would otherwise keep
 * every card it ever showed drawn, its photos decoded, and grow slower with every page).
 * One observer for the whole list; where the browser has no intersection observer every
 * part counts as near.
 */
@Injectable()
export class CardWindow implements OnDestroy {
  private observer?: IntersectionObserver;
  private readonly handlers = new Map<Element, NearHandler>();

  /** Starts watching against the scroll area (null: the viewport); the parts registered so far are watched too. */
  attach(root: Element | null): void {
    if (this.observer || typeof IntersectionObserver === 'undefined') return;
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.handlers.get(entry.target)?.(entry.isIntersecting);
      },
      { root, rootMargin: DRAW_MARGIN },
    );
    for (const element of this.handlers.keys()) this.observer.observe(element);
  }

  watch(element: Element, handler: NearHandler): void {
    this.handlers.set(element, handler);
    this.observer?.observe(element);
  }

  unwatch(element: Element): void {
    this.handlers.delete(element);
    this.observer?.unobserve(element);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.handlers.clear();
  }
}

/** Where a part of the list stands: near the view, or far from it with the height it had when it left. */
export type Nearness = { near: true } | { near: false; height: number };

/** Reports whether its element stands near the view of the list's `CardWindow`: `<div (nearView)="...">`. */
@Directive({ selector: '[nearView]' })
export class NearViewDirective {
  readonly nearView = output<Nearness>();

  constructor() {
    const window = inject(CardWindow);
    const host: HTMLElement = inject(ElementRef).nativeElement;
    let near = true;
    afterNextRender(() =>
      window.watch(host, (isNear) => {
        if (isNear === near) return;
        near = isNear;
        this.nearView.emit(isNear ? { near: true } : { near: false, height: host.offsetHeight });
      }),
    );
    inject(DestroyRef).onDestroy(() => window.unwatch(host));
  }
}
