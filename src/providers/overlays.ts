import { EnvironmentInjector, Injector, Type, createEnvironmentInjector } from '@angular/core';

/**
 * The screen framework's overlay controllers, loaded on first use: alerts, toasts,
 * modals, popovers and loading indicators are not needed to draw the first screen,
 * so their code stays out of the start-up bundle.
 */
export type Overlays = typeof import('./overlay-controllers');

let loading: Promise<Overlays> | undefined;

export function loadOverlays(): Promise<Overlays> {
  loading ??= import('./overlay-controllers').then(
    (overlays) => {
      overlays.watchOverlays(document);
      return overlays;
    },
    (error) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The framework's services that are not root services (its Angular delegate, modal and popover controllers), by app injector. */
const frameworks = new WeakMap<EnvironmentInjector, EnvironmentInjector>();

/**
 * The injector of the framework's Angular delegate and its modal and popover controllers,
 * under the app's: they load with the overlay code, not at start-up. Pages are created in it.
 */
export async function frameworkInjector(injector: Injector): Promise<EnvironmentInjector> {
  const overlays = await loadOverlays();
  const app = injector.get(EnvironmentInjector);
  let framework = frameworks.get(app);
  if (!framework) {
    framework = createEnvironmentInjector([overlays.AngularDelegate, overlays.ModalController, overlays.PopoverController], app, 'framework');
    frameworks.set(app, framework);
  }
  return framework;
}

/**
 * The controller instance of the run: the injector's own where it has one (tests replace it
 * so), else the one of the overlay code. The modal and popover controllers are provided
 * only here, in an injector of their own under the app's, so they load with the overlay code (see `frameworkInjector`).
 */
export async function overlay<T>(injector: Injector, pick: (overlays: Overlays) => Type<T>): Promise<T> {
  const overlays = await loadOverlays();
  const token = pick(overlays);
  return injector.get(token, null) ?? (await frameworkInjector(injector)).get(token);
}

/** Registers the close icon of toasts, loading its data on first use. */
export async function registerCloseIcon(): Promise<void> {
  const [{ addIcons }, { close }] = await Promise.all([import('ionicons'), import('./close-icon')]);
  addIcons({ close });
}
