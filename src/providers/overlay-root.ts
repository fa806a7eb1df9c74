import { type Overlay, shownOverlays } from './shown-overlays';

/** The end of each kind of overlay, announced by the overlay itself. */
const CLOSED = ['ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss'];

/** The container the framework hides from assistive technology while an overlay is open. */
const ROOT = '#ion-view-container-root';

/** Whether the overlay hides the rest of the app while it is shown (a sheet that leaves the page usable does not). */
function hidesRoot(o: Overlay): boolean {
  return o.focusTrap !== false && o.showBackdrop !== false && !((o.backdropBreakpoint ?? 0) > 0);
}

/**
 * Shows the app to assistive technology again once the last overlay that hid it has closed.
 * The framework decides that when an overlay starts to close: when two close close together
 * (a question answered while the dialogs before it are still fading out), each finds the
 * other still open and the app stays hidden, with nothing on the screen above it. Answers a
 * function that stops the watch.
 */
export function showRootAfterOverlays(doc: Document): () => void {
  // the framework marks a closed overlay right after it has announced its end
  const check = () =>
    queueMicrotask(() => {
      if (shownOverlays(doc).some(hidesRoot)) return;
      doc.querySelector(ROOT)?.removeAttribute('aria-hidden');
      doc.body?.classList.remove('backdrop-no-scroll');
    });
  for (const type of CLOSED) doc.addEventListener(type, check);
  return () => {
    for (const type of CLOSED) doc.removeEventListener(type, check);
  };
}
