/** The framework's overlays that cover the screen (a toast covers nothing). */
const COVERING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

export type Overlay = HTMLElement & { overlayIndex?: number; focusTrap?: boolean; showBackdrop?: boolean; backdropBreakpoint?: number };

/** The covering overlays shown now: opened through their controller or inline, and not closed yet. */
export function shownOverlays(doc: Document): HTMLElement[] {
  return Array.from(doc.querySelectorAll<Overlay>(COVERING)).filter((o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'));
}

