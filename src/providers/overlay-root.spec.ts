/*
 * Drives the watch with elements made by createElement and events dispatched by hand. Each test
 * starts with an app root already marked aria-hidden and one watch on the shared document. Closing
 * an overlay fires its dismissal event, and the watch then shows the root or leaves it hidden. The
 * last test closes nothing and asks shownOverlays directly.
 */
import { showRootAfterOverlays } from './overlay-root';
import { shownOverlays } from './shown-overlays';

describe('the app shown again after the last overlay', () => {
  let root: HTMLElement;
  let stop: () => void;

  beforeEach(() => {
    root = Object.assign(document.createElement('ion-nav'), { id: 'ion-view-container-root' });
    root.setAttribute('aria-hidden', 'true');
    document.body.append(root);
    stop = showRootAfterOverlays(document);
  });

  afterEach(() => {
    // The document outlives each test, so a watch left on it would also answer the next test's
    // events.
    stop();
    document.body.replaceChildren();
  });

  /** An overlay as the framework keeps it while it is shown. */
  function overlay(tag: string, settings: Record<string, unknown> = {}): HTMLElement {
    const element = Object.assign(document.createElement(tag), { overlayIndex: 1, ...settings });
    document.body.append(element);
    return element;
  }

  /** The overlay has faded out: marked closed, then its end announced (as the framework does). */
  async function closed(element: HTMLElement, event: string): Promise<void> {
    // The listener runs during this call but only queues its check, so the class and the removal
    // below are in place before it looks.
    element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    element.classList.add('overlay-hidden');
    element.remove();
    // Lets the queued check run before the caller's assertions.
    await Promise.resolve();
  }

  it('a question answered while the dialogs before it still close: the app shows again once the last has gone', async () => {
    const saving = overlay('ion-loading');
    const question = overlay('ion-alert');
    // the question ends first; the loading indicator is still fading out
    await closed(question, 'ionAlertDidDismiss');
    expect(root.getAttribute('aria-hidden')).toBe('true');
    await closed(saving, 'ionLoadingDidDismiss');
    expect(root.hasAttribute('aria-hidden')).toBe(false);
  });

  it('a toast, or a sheet that leaves the page usable, does not keep the app hidden', async () => {
    overlay('ion-toast');
    overlay('ion-modal', { showBackdrop: false });
    // The popover is there to trigger a check, with the toast and modal still present.
    await closed(overlay('ion-popover'), 'ionPopoverDidDismiss');
    expect(root.hasAttribute('aria-hidden')).toBe(false);
  });

  it('counts only overlays shown now, opened and not closed', () => {
    overlay('ion-alert', { overlayIndex: 0 });
    overlay('ion-modal').classList.add('overlay-hidden');
    const shown = overlay('ion-action-sheet');
    expect(shownOverlays(document)).toEqual([shown]);
  });
});
