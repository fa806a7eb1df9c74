/*
 * Checks which accessible name an overlay ends up with, using overlays built by hand from plain
 * markup. Each test puts any screen underneath into the body first, then appends the overlay, has
 * it named either directly or through a present event, and reads the attributes of the element
 * that carries the role. The body is shared by the tests, so it is emptied after each one.
 */
import { APP_NAME } from '../core/constants';
import { nameOverlay, watchOverlayNames } from './overlay-names';

/** An overlay as the screen framework draws it: `role` on the host, on a wrapper, or on a wrapper in its shadow root. */
function overlay(tag: string, { box = 'host', role = 'dialog', inner = '' }: { box?: 'host' | 'wrapper' | 'shadow'; role?: string; inner?: string } = {}) {
  const host = document.createElement(tag);
  host.innerHTML = box === 'wrapper' ? `<div class="ion-overlay-wrapper" role="${role}" aria-modal="true">${inner}</div>` : inner;
  if (box === 'host') host.setAttribute('role', role);
  // The content stays a child of the host and is only slotted into the wrapper, so a search from
  // the host still finds its title, while the role sits inside the shadow root.
  if (box === 'shadow') host.attachShadow({ mode: 'open' }).innerHTML = `<div class="ion-overlay-wrapper" role="${role}"><slot></slot></div>`;
  document.body.append(host);
  const roleBox = box === 'host' ? host : box === 'wrapper' ? host.querySelector('[role]')! : host.shadowRoot!.querySelector('[role]')!;
  return { host, roleBox };
}

describe('overlay names', () => {
  // A title left behind would count as the screen underneath in the next test, and the app name
  // fallback needs a body with no title.
  afterEach(() => (document.body.innerHTML = ''));

  // The rows walk down the order of fallbacks. The popover without a title has no own, declared or
  // message text, so "Menu" wins before the screen title is looked at.
  it.each([
    ['an alert without a title, by its message', 'ion-alert', 'wrapper', '<div class="alert-message">Please check your inputs.</div>', 'Please check your inputs.'],
    ['a modal page, by its toolbar title', 'ion-modal', 'shadow', '<page-x><ion-title> Register </ion-title></page-x>', 'Register'],
    ['a modal page without a title, by the name it declares', 'ion-modal', 'shadow', '<page-x><ion-header data-dialog-name="Pick location"></ion-header></page-x>', 'Pick location'],
    ['a popover with a list header', 'ion-popover', 'host', '<ion-list-header>Choose map layer</ion-list-header>', 'Choose map layer'],
    ['a popover without a title, as a menu', 'ion-popover', 'host', '<ion-item>Edit</ion-item>', 'Menu'],
    ['a loading indicator without text, by the screen underneath', 'ion-loading', 'host', '', 'Offline Observations'],
    ['an action sheet without a title, by the screen underneath', 'ion-action-sheet', 'host', '<button>Remove image</button>', 'Offline Observations'],
  ] as const)('names %s', (_case, tag, box, inner, name) => {
    // Of these three titles only the middle one counts: "Home" is in a hidden page and "Birthdate"
    // in a hidden overlay. This must come before the overlay is drawn, since it replaces the whole
    // body.
    document.body.innerHTML = `
      <ion-nav><div class="ion-page ion-page-hidden"><ion-title>Home</ion-title></div><div class="ion-page"><ion-title>Offline Observations</ion-title></div></ion-nav>
      <ion-modal class="overlay-hidden"><ion-title>Birthdate</ion-title></ion-modal>`;
    const { host, roleBox } = overlay(tag, { box, inner });
    nameOverlay(host);
    expect(roleBox.getAttribute('aria-label')).toBe(name);
  });

  it('names a loading indicator over a modal page by that page', () => {
    // The modal is not marked hidden, so both titles count and the last one in document order,
    // "Log in", is taken.
    document.body.innerHTML = `<ion-nav><div class="ion-page"><ion-title>Home</ion-title></div></ion-nav><ion-modal><ion-title>Log in</ion-title></ion-modal>`;
    const { host, roleBox } = overlay('ion-loading');
    nameOverlay(host);
    expect(roleBox.getAttribute('aria-label')).toBe('Log in');
  });

  it("keeps the framework's own name: a title that labels the alert", () => {
    const { host, roleBox } = overlay('ion-alert', { box: 'wrapper', role: 'alertdialog', inner: '<h2 id="alert-1-hdr">Connection problem</h2>' });
    roleBox.setAttribute('aria-labelledby', 'alert-1-hdr');
    nameOverlay(host);
    expect(roleBox.hasAttribute('aria-label')).toBe(false);
  });

  it('names an alert whose label points at nothing, and falls back on the app name where no screen has a title', () => {
    const { host, roleBox } = overlay('ion-alert', { box: 'wrapper', role: 'alertdialog' });
    roleBox.setAttribute('aria-labelledby', 'alert-9-hdr');
    nameOverlay(host);
    expect(roleBox.getAttribute('aria-label')).toBe(APP_NAME);
  });

  it('takes the aria-modal from an alert without buttons, which is a message and no dialog', () => {
    // The wrapper is drawn with `aria-modal="true"`, so its absence afterwards proves the removal.
    // "Oops" does not become a label because the alert role returns before naming.
    const { host, roleBox } = overlay('ion-alert', { box: 'wrapper', role: 'alert', inner: '<div class="alert-message">Oops</div>' });
    nameOverlay(host);
    expect(roleBox.hasAttribute('aria-modal')).toBe(false);
    expect(roleBox.hasAttribute('aria-label')).toBe(false);
  });

  it('names what the document shows from the moment it watches until it stops', () => {
    const stop = watchOverlayNames(document);
    const first = overlay('ion-loading', { inner: '<div class="loading-content">Sampling</div>' });
    first.host.dispatchEvent(new CustomEvent('ionLoadingWillPresent', { bubbles: true }));
    expect(first.roleBox.getAttribute('aria-label')).toBe('Sampling');
    stop();
    // Same markup and event as the first overlay, so only the stopped listener explains the
    // missing name.
    const second = overlay('ion-loading', { inner: '<div class="loading-content">Sampling</div>' });
    second.host.dispatchEvent(new CustomEvent('ionLoadingWillPresent', { bubbles: true }));
    expect(second.roleBox.hasAttribute('aria-label')).toBe(false);
  });
});
