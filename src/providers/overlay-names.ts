import { APP_NAME } from '../core/constants';

/**
 * Every overlay the screen framework shows (alert, action sheet, loading indicator, modal page,
 * popover) gets an accessible name, wherever it was opened from: a screen reader announces a
 * dialog by its name, and one without is announced as nothing at all. The framework names an
 * alert or an action sheet by its title and a loading indicator by its message; for the others
 * the name is, in this order, the overlay's own title (toolbar title, first heading, list header),
 * the name its page declares (`data-dialog-name` on the page), its message, "Menu" for a popover,
 * the title of the screen underneath, and the app's name.
 */

/** The page attribute that names a modal page which shows no title of its own. */
export const DIALOG_NAME_ATTRIBUTE = 'data-dialog-name';

const DIALOG_ROLES = new Set(['dialog', 'alertdialog']);
/** Overlays whose content is set when they are made: named as they start to show. */
const NAMED_ON_SHOW = ['ionAlertWillPresent', 'ionActionSheetWillPresent', 'ionLoadingWillPresent'];
/** Pages whose titles may arrive as they open: named once they show. */
const NAMED_WHEN_SHOWN = ['ionModalDidPresent', 'ionPopoverDidPresent'];

const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/** The element of the overlay that carries its role: the overlay itself, or its wrapper (in its shadow root for a modal). */
function roleBox(overlay: HTMLElement): HTMLElement | undefined {
  const candidates = [
    overlay,
    overlay.querySelector<HTMLElement>(':scope > .ion-overlay-wrapper'),
    overlay.shadowRoot?.querySelector<HTMLElement>('.ion-overlay-wrapper'),
  ];
  return candidates.find((element): element is HTMLElement => !!element?.getAttribute('role'));
}

/** Whether the element is named already: its own label, or a label element that exists and holds text. */
function named(box: HTMLElement): boolean {
  if (box.getAttribute('aria-label')?.trim()) return true;
  const ids = box.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? [];
  const root = box.getRootNode() as Document | ShadowRoot;
  return ids.some((id) => text(root.getElementById?.(id) ?? box.ownerDocument.getElementById(id)) !== '');
}

/**
 * The title of the screen under the overlay: the last title shown outside it, outside
 * hidden pages and tabs and outside overlays not shown (a modal page shown below counts).
 */
function screenTitle(overlay: HTMLElement): string {
  const titles = Array.from(overlay.ownerDocument.querySelectorAll('ion-title')).filter(
    (title) => !overlay.contains(title) && !title.closest('.ion-page-hidden, .tab-hidden, .overlay-hidden, [hidden]'),
  );
  for (let index = titles.length - 1; index >= 0; index--) {
    const title = text(titles[index]);
    if (title) return title;
  }
  return '';
}

/** The accessible name of an overlay that the framework left without one. */
export function overlayName(overlay: HTMLElement): string {
  const own = text(overlay.querySelector('ion-title, h1, h2, ion-list-header'));
  const declared = overlay.querySelector(`[${DIALOG_NAME_ATTRIBUTE}]`)?.getAttribute(DIALOG_NAME_ATTRIBUTE)?.trim() ?? '';
  const message = text(overlay.querySelector('.alert-message, .loading-content, .action-sheet-sub-title'));
  const menu = overlay.tagName === 'ION-POPOVER' ? 'Menu' : '';
  return own || declared || message || menu || screenTitle(overlay) || APP_NAME;
}

/**
 * Names the overlay when the framework has not. An alert without buttons is a plain message
 * (role "alert") rather than a dialog: it loses the framework's `aria-modal`, which that role may not carry.
 */
export function nameOverlay(overlay: EventTarget | null): void {
  if (!(overlay instanceof HTMLElement)) return;
  const box = roleBox(overlay);
  if (!box) return;
  const role = box.getAttribute('role') ?? '';
  if (role === 'alert') {
    box.removeAttribute('aria-modal');
    return;
  }
  if (!DIALOG_ROLES.has(role) || named(box)) return;
  box.setAttribute('aria-label', overlayName(overlay));
}

/** Names every overlay the document shows from now on; the returned function stops it. */
export function watchOverlayNames(document: Document): () => void {
  const listener = (event: Event) => nameOverlay(event.target);
  const events = [...NAMED_ON_SHOW, ...NAMED_WHEN_SHOWN];
  for (const name of events) document.addEventListener(name, listener, true);
  return () => {
    for (const name of events) document.removeEventListener(name, listener, true);
  };
}
