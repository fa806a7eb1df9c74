import { Signal, WritableSignal } from '@angular/core';

/**
 * One step of a paged list's infinite scroll: while a page is on its way (`loadMore` false)
 * the event only completes; otherwise `loadMore` is cleared and, while the server has a
 * further page, that page is asked for and the event completes at once (the new entries
 * show when the answer arrives); after the last page infinite scrolling is switched off.
 */
export function scrollToNextPage(
  event: Event,
  list: {
    loadMore: WritableSignal<boolean>;
    pagination: Signal<{ page?: number | string; nextPage?: boolean }>;
    load(page: number): unknown;
    stop(): void;
  },
): void {
  const scroll = event.target as HTMLIonInfiniteScrollElement;
  if (!list.loadMore()) {
    void scroll.complete();
    return;
  }
  list.loadMore.set(false);
  const pagination = list.pagination();
  if (pagination.nextPage === true) {
    void list.load(Number(pagination.page ?? 1) + 1);
    void scroll.complete();
  } else {
    list.stop();
  }
}
