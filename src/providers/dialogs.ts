import { Injectable, Injector, inject } from '@angular/core';
import type { AlertButton, AlertOptions, ToastOptions } from '@ionic/angular';
import { PageNames } from '../core/page-names';
import { NavigationProvider } from './navigation';
import { overlay, registerCloseIcon } from './overlays';

export interface ToastSettings {
  message?: string;
  duration?: number;
  position?: 'top' | 'bottom' | 'middle';
  /** Shows a button that closes the toast at once. */
  showCloseButton?: boolean;
  /** Text of that button; an icon when none is given. */
  closeButtonText?: string;
  [setting: string]: unknown;
}

export interface AlertSettings {
  title?: string;
  subTitle?: string;
  message?: string;
  [setting: string]: unknown;
}

export interface PopoverOption {
  label: string;
  [field: string]: unknown;
}

export const TOAST_DEFAULTS = {
  message: '',
  position: 'bottom',
  showCloseButton: true,
  duration: 3000,
} as const;

/** The toast shown last at that edge of the screen; none while no toast shows there, and none in the middle. */
function toastShownAt(position: string | undefined): HTMLElement | undefined {
  const edge = position ?? 'bottom';
  if (edge === 'middle') return undefined;
  const shown = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')].filter((toast) => (toast.position ?? 'bottom') === edge);
  return shown.at(-1)?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? undefined;
}

/** The toasts being shown, one after the other, so that each finds the one before it in place. */
let toastsShown: Promise<unknown> = Promise.resolve();
/** How long a toast waits for the one before it to show; one that never shows holds up no other. */
const TOAST_TURN_MS = 1000;

/**
 * Shows the toast beside the one shown last at its edge of the screen (above it at the
 * bottom, below it at the top) instead of over it; resolves once it shows.
 */
export function presentToast(toast: HTMLIonToastElement): Promise<void> {
  const turn = Promise.race([toastsShown, new Promise((done) => setTimeout(done, TOAST_TURN_MS))]);
  const shown = turn.then(async () => {
    const beside = toastShownAt(toast.position);
    if (beside) toast.positionAnchor = beside;
    await toast.present();
  });
  toastsShown = shown.catch(() => undefined);
  return shown;
}

/** A copy holding only data: text, numbers, booleans, lists and objects. */
function plainCopy<T>(value: T): Partial<T> {
  try {
    const copy = JSON.parse(JSON.stringify(value ?? {}));
    return copy && typeof copy === 'object' && !Array.isArray(copy) ? copy : {};
  } catch {
    return {};
  }
}

/** Ionic's alert options from the settings callers give: `title` and `subTitle` are `header` and `subHeader`. */
function alertOptions(settings: AlertSettings | null | undefined): AlertOptions {
  const { title, subTitle, buttons: _buttons, enableBackdropDismiss, ...rest } = (settings ?? {}) as AlertSettings & {
    buttons?: unknown;
    enableBackdropDismiss?: boolean;
  };
  const options: AlertOptions = { ...(rest as AlertOptions) };
  if (title != null) options.header = title;
  if (subTitle != null) options.subHeader = subTitle;
  if (enableBackdropDismiss != null) options.backdropDismiss = enableBackdropDismiss;
  return options;
}

/**
 * Toasts, alerts, confirmations, modal pages and option popovers, each as one call
 * with a well-defined result. Several may be open at once, the newest on top.
 */
@Injectable({ providedIn: 'root' })
export class DialogsProvider {
  private readonly injector = inject(Injector);
  private readonly navigation = inject(NavigationProvider);

  private toasts = () => overlay(this.injector, (o) => o.ToastController);
  private alerts = () => overlay(this.injector, (o) => o.AlertController);

  /** Shows a toast; resolves once it is gone (time ran out or closed). Never fails. */
  async toast(settings: ToastSettings): Promise<void> {
    const toast = await this.openToast(settings);
    await toast?.onDidDismiss();
  }

  /**
   * Shows a toast and hands it to the caller, who dismisses it (with `duration` 0 it stays
   * until then). Resolves once it shows; undefined when it could not be shown. Never fails.
   */
  async openToast(settings: ToastSettings): Promise<HTMLIonToastElement | undefined> {
    try {
      const copy = plainCopy(settings) as ToastSettings;
      for (const [key, value] of Object.entries(TOAST_DEFAULTS)) {
        if (copy[key] == null) copy[key] = value;
      }
      const { showCloseButton, closeButtonText, dismissOnPageChange: _dropped, ...rest } = copy;
      const options: ToastOptions = { ...(rest as ToastOptions) };
      if (showCloseButton) {
        if (!closeButtonText) await registerCloseIcon();
        options.buttons = [
          closeButtonText
            ? { text: closeButtonText, role: 'cancel' }
            : { icon: 'close', role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Close' } },
        ];
      }
      const toast = await (await this.toasts()).create(options);
      await presentToast(toast);
      return toast;
    } catch (error) {
      console.warn('dialogs: a toast could not be shown', error);
      return undefined;
    }
  }

  /** Shows the alert with the one button "OK"; resolves true once it is closed, however. Never fails. */
  async alert(settings: AlertSettings): Promise<boolean> {
    try {
      const alert = await (await this.alerts()).create({ ...alertOptions(settings), buttons: ['OK'] });
      await alert.present();
      await alert.onDidDismiss();
    } catch (error) {
      console.warn('dialogs: an alert could not be shown', error);
    }
    return true;
  }

  /** Asks with "OK" and "Cancel": true only for "OK"; Cancel, a tap outside or a failure give false. */
  async confirm(settings: AlertSettings): Promise<boolean> {
    try {
      const alert = await (await this.alerts()).create({
        ...alertOptions(settings),
        buttons: [
          { text: 'OK', role: 'confirm' },
          { text: 'Cancel', role: 'cancel' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    } catch (error) {
      console.warn('dialogs: a confirmation could not be shown', error);
      return false;
    }
  }

  /**
   * Shows an alert with the caller's buttons (each closes it, after its handler) and resolves
   * with it once it is shown, without waiting for the answer, so that the caller may also close
   * it. Fails when it cannot be shown.
   */
  async ask(settings: AlertSettings, buttons: AlertButton[]): Promise<HTMLIonAlertElement> {
    const alert = await (await this.alerts()).create({ ...alertOptions(settings), buttons });
    await alert.present();
    return alert;
  }

  /** Shows the loading overlay (a spinner without text) and resolves once it shows; its `dismiss` closes it. Never fails. */
  async loading(): Promise<{ dismiss(): Promise<void> }> {
    try {
      const loading = await (await overlay(this.injector, (o) => o.LoadingController)).create({});
      await loading.present();
      return { dismiss: () => loading.dismiss().then(() => undefined, () => undefined) };
    } catch (error) {
      console.warn('dialogs: a loading overlay could not be shown', error);
      return { dismiss: async () => undefined };
    }
  }

  /** Shows the message as markdown on "AlertPage" (no title); resolves true once closed. Never fails. */
  async alertModal(settings: { message: string }): Promise<boolean> {
    try {
      // several messages may be shown one over the other
      await this.navigation.modal(PageNames.AlertPage, { message: settings?.message }, { once: false });
    } catch (error) {
      console.warn('dialogs: a message page could not be shown', error);
    }
    return true;
  }

  /**
   * Opens a page by name as a modal page. Resolves with its result when that counts as
   * true, or is exactly null; fails with no reason on any other result (none, false, 0, "").
   */
  async modal<T = unknown>(page: string, params: Record<string, unknown> = {}): Promise<T> {
    // a page already open (a second tap) answers as closed with no value
    const { data } = await this.navigation.modal<T>(page, params ?? {});
    if (data || data === null) return data as T;
    throw undefined;
  }

  /**
   * Opens "PopoverPage" at the tapped control with the options; resolves with the chosen
   * option, whole, and fails with no reason when the popover closes without a choice.
   */
  async popover<T extends PopoverOption = PopoverOption>(event: Event, options: T[], settings: Record<string, unknown> = {}): Promise<T> {
    const { data } = await this.navigation.popover<T>(PageNames.PopoverPage, { options, ...settings, title: settings?.['title'] ?? '' }, event);
    if (data) return data as T;
    throw undefined;
  }
}
