/*
 * Checks the dialog calls, the modal factory and the stacking of toasts by what reaches the
 * overlay controllers and what the caller gets back. The four controllers are replaced by fakes
 * that record the options they receive, so no real overlay is drawn; a test sets how an overlay
 * will close before it makes the call. The provider tests therefore compare recorded options and
 * settled promises, while the toast stacking tests put `ion-toast` elements into the document,
 * since that code searches the page itself. The queue of toasts lives at module level in the code
 * under test and carries over from test to test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { loadPage } from '../testing/page-classes';
import { DialogsProvider, presentToast } from './dialogs';
import { ModalProvider } from './modal';

/** The overlay controllers' code loads on first use: a busy machine takes more than a second for it. */
const OVERLAY_LOAD_MS = 10_000;

/** An overlay controller whose overlays close the way a test says. */
function fakeController() {
  // Unless a test says otherwise, an overlay closes at once with neither data nor role, so
  // awaiting a dismissal does not hang.
  const controller = {
    created: [] as any[],
    /** What the next overlay closes with ({data, role}); a never-settling promise keeps it open. */
    closeWith: (closed: unknown) => (controller.next = Promise.resolve(closed)),
    next: Promise.resolve({}) as Promise<unknown>,
    create: vi.fn(async (options: any) => {
      // `next` is read when `onDidDismiss` is called, not when the overlay is created. A test may
      // thus replace it up to that moment, and a later `closeWith` does not change a promise
      // already handed out.
      const overlay = { options, present: vi.fn(async () => undefined), onDidDismiss: vi.fn(() => controller.next) };
      controller.created.push(overlay);
      return overlay;
    }),
  };
  return controller;
}

describe('DialogsProvider', () => {
  let dialogs: DialogsProvider;
  let toasts: ReturnType<typeof fakeController>;
  let alerts: ReturnType<typeof fakeController>;
  let modals: ReturnType<typeof fakeController>;
  let popovers: ReturnType<typeof fakeController>;

  beforeEach(() => {
    toasts = fakeController();
    alerts = fakeController();
    modals = fakeController();
    popovers = fakeController();
    // The fakes must be registered before the first `inject`, because TestBed refuses further
    // configuration once its injector exists.
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
        { provide: PopoverController, useValue: popovers },
      ],
    });
    dialogs = TestBed.inject(DialogsProvider);
  });

  describe('toast', () => {
    it('shows a message alone at the bottom for 3000 ms with a close button, and resolves once dismissed', async () => {
      let dismiss!: (value: unknown) => void;
      // The executor runs at once, so `dismiss` is set before the toast is asked for; the promise
      // stays open until the test calls it.
      toasts.next = new Promise((resolve) => (dismiss = resolve));
      let done = false;
      const shown = dialogs.toast({ message: 'Saved' }).then(() => (done = true));
      // `toast()` has to load the controller and the close icon and take its turn in the queue
      // before it presents, hence the wait and the `?.` on an entry that may not exist yet.
      await vi.waitFor(() => expect(toasts.created[0]?.present).toHaveBeenCalled(), { timeout: OVERLAY_LOAD_MS });
      const options = toasts.created[0].options;
      expect(options).toMatchObject({ message: 'Saved', position: 'bottom', duration: 3000 });
      expect(options.buttons).toEqual([expect.objectContaining({ role: 'cancel' })]);
      // The provider's own settings are split off and turned into `buttons`; Ionic's options must
      // not carry them.
      expect(options).not.toHaveProperty('showCloseButton');
      // The toast has been presented by now, so a promise already resolved here would mean that
      // `toast()` waits for the showing and not for the dismissal.
      expect(done).toBe(false);
      dismiss({ role: 'timeout' });
      await shown;
      expect(done).toBe(true);
    });

    // The settings pass through JSON and then get the defaults where a value is null or undefined.
    // In the second case `duration: undefined` vanishes in the copy and `position: null` survives
    // it, yet both end up with their defaults, 3000 and "bottom".
    it.each([
      ['a given duration', { message: 'm', duration: 1000 }, { duration: 1000 }],
      ['a setting with no value', { message: 'm', duration: undefined, position: null }, { duration: 3000, position: 'bottom' }],
      ['no message', {}, { message: '' }],
      ['a function, which is dropped', { message: 'm', onDidDismiss: () => 1 }, { message: 'm' }],
    ])('keeps %s', async (_case, settings, expected) => {
      await dialogs.toast(settings as any);
      const options = toasts.created[0].options;
      expect(options).toMatchObject(expected);
      // A function is dropped by the JSON copy, so the caller's `onDidDismiss` cannot reach the
      // overlay as an option.
      expect(Object.values(options).some((v) => typeof v === 'function')).toBe(false);
    });

    it('has no close button when asked for none, and names it when given a text', async () => {
      await dialogs.toast({ message: 'a', showCloseButton: false });
      // `false` is a value and not a gap, so the default `true` does not replace it and `buttons`
      // is never set.
      expect(toasts.created[0].options.buttons).toBeUndefined();
      await dialogs.toast({ message: 'b', closeButtonText: 'Dismiss' });
      // The exact comparison shows that a text replaces the icon: no `icon`, `side` or label
      // attribute remains on the button.
      expect(toasts.created[1].options.buttons).toEqual([{ text: 'Dismiss', role: 'cancel' }]);
    });

    it('never fails', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The failure strikes while the toast is opened. `openToast` catches it, warns and gives
      // undefined, and `toast` then skips the wait for a dismissal that could never come.
      toasts.create.mockRejectedValueOnce(new Error('no overlay'));
      await expect(dialogs.toast({ message: 'x' })).resolves.toBeUndefined();
    });
  });

  describe('alert', () => {
    it('maps title and subTitle, replaces the caller\'s buttons by "OK", and resolves true', async () => {
      // A tap outside is the least affirmative way to close; `alert` ignores the role, so the
      // answer is still true.
      alerts.closeWith({ role: 'backdrop' });
      const answer = await dialogs.alert({ title: 'T', subTitle: 'S', message: 'M', buttons: ['Yes', 'No'] });
      expect(answer).toBe(true);
      const options = alerts.created[0].options;
      expect(options).toEqual({ header: 'T', subHeader: 'S', message: 'M', buttons: ['OK'] });
    });

    it('resolves true even when the alert cannot be shown', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      alerts.create.mockRejectedValueOnce(new Error('no overlay'));
      await expect(dialogs.alert({ message: 'x' })).resolves.toBe(true);
    });
  });

  describe('confirm', () => {
    it.each([
      ['OK', { role: 'confirm' }, true],
      ['Cancel', { role: 'cancel' }, false],
      ['a tap outside', { role: 'backdrop' }, false],
    ])('closed with %s resolves %s', async (_case, closed, expected) => {
      alerts.closeWith(closed);
      // The caller's button "Mine" is there to be discarded: the answer is read from the role
      // "confirm", which a foreign button would not report.
      expect(await dialogs.confirm({ title: 'Sure?', buttons: [{ text: 'Mine' }] })).toBe(expected);
      const buttons = alerts.created[0].options.buttons;
      expect(buttons.map((b: { text: string }) => b.text)).toEqual(['OK', 'Cancel']);
      // The fake closes with the role the test chose, not with that of a button, so the role of
      // "Cancel" needs a check of its own.
      expect(buttons[1].role).toBe('cancel');
    });
  });

  it('ask shows the caller\'s buttons and resolves once shown, before any answer', async () => {
    // This alert never closes. If `ask` waited for the dismissal, the test would run into its time
    // limit.
    alerts.closeWith(new Promise(() => undefined));
    const buttons = [{ text: 'Cancel', role: 'cancel' }, { text: 'Log in', handler: () => undefined }];
    const shown = await dialogs.ask({ title: 'Login required', message: 'M' }, buttons);
    expect(alerts.created[0].options).toEqual({ header: 'Login required', message: 'M', buttons });
    expect(alerts.created[0].present).toHaveBeenCalled();
    // handed back, so that the caller may close it
    expect(shown).toBe(alerts.created[0]);
  });

  describe('modal', () => {
    // A result counts when it is truthy or exactly null, so null can stand for a deliberate
    // answer, while undefined, false, 0 and "" reject.
    it.each([
      ['null', null, { value: null }],
      ['an object', { id: 3 }, { value: { id: 3 } }],
      ['a text', 'a@b.test', { value: 'a@b.test' }],
      ['no value', undefined, 'fails'],
      ['false', false, 'fails'],
      ['0', 0, 'fails'],
      ['the empty text', '', 'fails'],
    ])('closed with %s', async (_case, data, expected) => {
      modals.closeWith({ data });
      // Both outcomes become plain objects, because a rejection with undefined would otherwise
      // look much like a result of undefined; `failed` tells them apart.
      const outcome = await dialogs.modal('PickOptionPage', { id: 1 }).then(
        (value) => ({ value }),
        (reason) => ({ failed: true, reason }),
      );
      expect(outcome).toEqual(expected === 'fails' ? { failed: true, reason: undefined } : expected);
      // The provider is given a page name but the controller must receive the page's class, the
      // same one that `loadPage` yields.
      expect(modals.created[0].options).toEqual({ component: await loadPage('PickOptionPage'), componentProps: { id: 1 } });
    });

    it('opens with the empty parameter object by default', async () => {
      modals.closeWith({ data: null });
      await dialogs.modal('PickOptionPage');
      expect(modals.created[0].options.componentProps).toEqual({});
    });
  });

  it('alertModal opens "AlertPage" with the message only and resolves true however it closed', async () => {
    // With this result `modal()` would reject. `alertModal` goes to the navigation directly and
    // does not look at the result.
    modals.closeWith({ data: undefined, role: 'backdrop' });
    expect(await dialogs.alertModal({ message: '**Hi**' })).toBe(true);
    expect(modals.created[0].options).toEqual({ component: await loadPage('AlertPage'), componentProps: { message: '**Hi**' } });
  });

  describe('popover', () => {
    const options = [
      { label: 'Edit', icon: 'create', data: { id: 1 } },
      { label: 'Delete', icon: 'trash', data: { id: 2 } },
    ];
    const event = new MouseEvent('click');

    it('opens "PopoverPage" at the tap and resolves with the chosen option, whole', async () => {
      popovers.closeWith({ data: options[1] });
      // Compared by identity: the caller gets back its own option object, not a copy or only its
      // `data`.
      expect(await dialogs.popover(event, options, { title: 'MENU', cssClass: 'x' })).toBe(options[1]);
      // `title` and `cssClass` travel to the page as component properties. The dialog role is not
      // among the things `DialogsProvider` passes, so it is added on the way to the controller.
      expect(popovers.created[0].options).toEqual({
        component: await loadPage('PopoverPage'),
        componentProps: { options, title: 'MENU', cssClass: 'x' },
        event,
        htmlAttributes: { role: 'dialog' },
      });
    });

    it('fails with no reason when closed without a choice, and titles with the empty text by default', async () => {
      popovers.closeWith({ data: undefined, role: 'backdrop' });
      // A popover closed without a choice rejects with undefined, so callers cannot tell a reason
      // from the rejection.
      await expect(dialogs.popover(event, options)).rejects.toBeUndefined();
      expect(popovers.created[0].options.componentProps.title).toBe('');
    });
  });
});

describe('ModalProvider', () => {
  it('creates without showing, and its result is whatever the page closed with, never a failure', async () => {
    // One fake serves three rounds, so `created` keeps growing: the second modal is `created[1]`.
    const modals = fakeController();
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
    const provider = TestBed.inject(ModalProvider);
    const page = await loadPage('PickLocationPage');

    modals.closeWith({ data: undefined });
    const none = await provider.create({ component: page, componentProps: { a: 1 } });
    // `result` settles although the caller never presented the modal, because the fake's dismissal
    // does not depend on `present`.
    expect(none.present).not.toHaveBeenCalled();
    expect(modals.created[0].options).toEqual({ component: page, componentProps: { a: 1 } });
    await expect(none.result).resolves.toBeUndefined();

    modals.closeWith({ data: { lat: 1, lng: 2 } });
    const point = await provider.create({ component: 'PickLocationPage' });
    // Given by name, the page resolves to the very class that was passed directly in the first
    // round.
    expect(modals.created[1].options.component).toBe(page);
    await expect(point.result).resolves.toEqual({ lat: 1, lng: 2 });

    modals.next = Promise.reject(new Error('gone'));
    // The rejection exists before the provider attaches to it; this empty handler keeps the test
    // runner from reporting it as unhandled.
    modals.next.catch(() => undefined);
    const broken = await provider.create({ component: page });
    await expect(broken.result).resolves.toBeUndefined();
  });
});

describe('presentToast', () => {
  /** A toast element as the framework draws it: hidden until it shows, its box in its shadow root. */
  function toast(position: string, present: () => Promise<void> = async () => undefined) {
    // The properties are assigned by hand below, so the element needs only what the search for a
    // neighbour reads: its tag, class, `position` and shadow root.
    const element = document.createElement('ion-toast') as HTMLIonToastElement & { positionAnchor?: unknown };
    element.classList.add('overlay-hidden');
    element.attachShadow({ mode: 'open' }).innerHTML = '<div class="toast-wrapper"></div>';
    // The hidden class goes only after the given `present` has finished. Until then the search for
    // visible toasts passes this one over, as it should for a toast still on its way.
    Object.assign(element, { position, present: vi.fn(async () => (await present(), element.classList.remove('overlay-hidden'))) });
    document.body.append(element);
    return { element, wrapper: element.shadowRoot!.querySelector('.toast-wrapper') };
  }

  // A toast left in the page would be found as a neighbour by the next test.
  afterEach(() => (document.body.innerHTML = ''));

  it('shows a toast beside the one shown last at its edge, once that one shows, and not beside one elsewhere', async () => {
    let shown!: () => void;
    // `shown` is assigned when `present` runs, not here, so the wait for that call below must come
    // before `shown()`.
    const first = toast('bottom', () => new Promise<void>((resolve) => (shown = resolve)));
    const top = toast('top');
    const second = toast('bottom');
    // The three calls queue in this order. Once the first shows, "top" finds no neighbour at its
    // edge; the second then looks for visible toasts at the bottom, skips "top" and itself, still
    // hidden, and anchors to the first.
    const presented = [presentToast(first.element), presentToast(top.element), presentToast(second.element)];
    await vi.waitFor(() => expect(first.element.present).toHaveBeenCalled());
    expect(second.element.present).not.toHaveBeenCalled();
    shown();
    await Promise.all(presented);
    expect(first.element.positionAnchor).toBeUndefined();
    expect(top.element.positionAnchor).toBeUndefined();
    // The anchor is the box inside the shadow root, not the host element.
    expect(second.element.positionAnchor).toBe(first.wrapper);
  });

  it('does not hold a toast up for one that never shows', async () => {
    // Must come before `presentToast`, which starts its timer for the turn as soon as it is
    // called.
    vi.useFakeTimers();
    try {
      const stuck = toast('bottom', () => new Promise<void>(() => undefined));
      const next = toast('bottom');
      // Not awaited, since this promise never settles.
      void presentToast(stuck.element);
      const presented = presentToast(next.element);
      // Exactly the time a toast waits for its predecessor. The async variant also lets the
      // promise callbacks between the timers run, which the queue depends on.
      await vi.advanceTimersByTimeAsync(1000);
      await presented;
      expect(next.element.present).toHaveBeenCalled();
      // The stuck toast still carries the hidden class, so it does not count as a neighbour
      // although it is in the document.
      expect(next.element.positionAnchor).toBeUndefined();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});
