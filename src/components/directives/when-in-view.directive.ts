import { DestroyRef, Directive, EmbeddedViewRef, Injectable, OnDestroy, OnInit, TemplateRef, ViewContainerRef, afterNextRender, inject, input } from '@angular/core';

/**
 * One intersection observer for every place of every list waiting to come into view (a list
 * of hundreds of rows would otherwise make hundreds of observers). Where the browser has no
 * intersection observer nothing ever comes into view, so the places stay as they are.
 */
@Injectable({ providedIn: 'root' })
export class InViewWatcher implements OnDestroy {
  private observer?: IntersectionObserver;
  private readonly waiting = new Map<Element, () => void>();

  /** Calls `seen` once, the first time the element shows on the screen. */
  watch(element: Element, seen: () => void): void {
    if (typeof IntersectionObserver === 'undefined') return;
    this.observer ??= new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const handler = this.waiting.get(entry.target);
        this.unwatch(entry.target);
        handler?.();
      }
    });
    this.waiting.set(element, seen);
    this.observer.observe(element);
  }

  unwatch(element: Element): void {
    if (this.waiting.delete(element)) this.observer?.unobserve(element);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.waiting.clear();
  }
}

/**
 * Draws its content only once the place standing for it has shown on the screen, and keeps it
 * drawn from then on: `<ng-container *whenInView="slot">…</ng-container>` with
 * `<ng-template #slot><div class="row-slot"></div></ng-template>`. The place is the first
 * element of the given template; it should have the height the content will roughly take.
 * `*whenInView="slot; now: i < 10"` draws the content at once where the condition holds (the
 * first rows of a list). (The framework's deferred views do the same, but bring their runtime
 * into the start-up bundle.)
 */
@Directive({ selector: '[whenInView]' })
export class WhenInViewDirective implements OnInit {
  /** The place shown until the content is drawn. */
  readonly whenInView = input.required<TemplateRef<unknown>>();
  /** Draws the content at once, without a place. Read once, when the content is first shown. */
  readonly whenInViewNow = input(false);

  private readonly content = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private readonly watcher = inject(InViewWatcher);
  private slot?: EmbeddedViewRef<unknown>;

  constructor() {
    afterNextRender(() => {
      const place = this.slot?.rootNodes.find((node): node is Element => node instanceof Element);
      if (place) this.watcher.watch(place, () => this.draw(place));
    });
    inject(DestroyRef).onDestroy(() => {
      const place = this.slot?.rootNodes.find((node): node is Element => node instanceof Element);
      if (place) this.watcher.unwatch(place);
    });
  }

  ngOnInit(): void {
    if (this.whenInViewNow()) this.container.createEmbeddedView(this.content);
    else this.slot = this.container.createEmbeddedView(this.whenInView());
  }

  private draw(place: Element): void {
    if (!this.slot || !this.slot.rootNodes.includes(place)) return;
    this.container.clear();
    this.slot = undefined;
    this.container.createEmbeddedView(this.content).detectChanges();
  }
}
