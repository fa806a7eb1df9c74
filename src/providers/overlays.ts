import { EnvironmentInjector, Injector, Type, createEnvironmentInjector } from '@angular/core';

/**
 * The screen framework's overlay controllers, loaded on first use: alerts, toasts,
 * modals, popovers and loading indicators are not needed to draw the first screen,
 * so their code stays out of the start-up bundle.
 */
export type Overlays = typeof import('./overlay-controllers');

let loading: Promise<Overlays> | undefined;

export function loadOverlays(): Promise<Overlays> {
  loading ??= import('./overlay-controllers').catch((error) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** The controllers that are not the framework's own root services (modals, popovers), by app injector. */
const controllers = new WeakMap<EnvironmentInjector, EnvironmentInjector>();

/**
 * The controller instance of the run: the injector's own where it has one (tests replace it
 * so), else the one of the overlay code. The modal and popover controllers are provided
 * only here, in an injector of their own under the app's, so they load with the overlay code.
 */
export async function overlay<T>(injector: Injector, pick: (overlays: Overlays) => Type<T>): Promise<T> {
  const overlays = await loadOverlays();
  const token = pick(overlays);
  const own = injector.get(token, null);
  if (own) return own;
  const app = injector.get(EnvironmentInjector);
  let provided = controllers.get(app);
  if (!provided) {
    provided = createEnvironmentInjector([overlays.ModalController, overlays.PopoverController], app, 'overlay controllers');
    controllers.set(app, provided);
  }
  return provided.get(token);
}

/** Registers the close icon of toasts, loading its data on first use. */
export async function registerCloseIcon(): Promise<void> {
  const [{ addIcons }, { close }] = await Promise.all([import('ionicons'), import('./close-icon')]);
  addIcons({ close });
}
