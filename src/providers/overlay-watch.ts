import { watchOverlayNames } from './overlay-names';
import { showRootAfterOverlays } from './overlay-root';

const watched = new WeakSet<Document>();

/**
 * What every overlay of the document needs from the app, from the moment the overlay code
 * loads (no overlay can show before it): an accessible name, and the screen shown to
 * screen readers again once the last overlay has closed. Once per document.
 */
export function watchOverlays(document: Document): void {
  if (watched.has(document)) return;
  watched.add(document);
  watchOverlayNames(document);
  showRootAfterOverlays(document);
}
