import { Injector, Type } from '@angular/core';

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

/** The controller instance of the run (the injector's own, so tests can replace it). */
export async function overlay<T>(injector: Injector, pick: (overlays: Overlays) => Type<T>): Promise<T> {
  return injector.get(pick(await loadOverlays()));
}

/** Registers the close icon of toasts, loading its data on first use. */
export async function registerCloseIcon(): Promise<void> {
  const [{ addIcons }, { close }] = await Promise.all([import('ionicons'), import('./close-icon')]);
  addIcons({ close });
}
