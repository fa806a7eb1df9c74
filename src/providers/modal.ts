import { Injectable, Injector, Type, inject } from '@angular/core';
import { NavigationProvider } from './navigation';
import { overlay } from './overlays';

export interface ModalSettings {
  /** The page: its registered name or its component class. */
  component: string | Type<unknown>;
  componentProps?: Record<string, unknown>;
}

/** A modal page not yet shown, with the result it closes with. */
export type ResultModal<T = unknown> = HTMLIonModalElement & {
  /** Whatever the page closes with, no value included; never fails. */
  result: Promise<T | undefined>;
};

/** Modal pages whose result can be awaited without ever failing. */
@Injectable({ providedIn: 'root' })
export class ModalProvider {
  private readonly injector = inject(Injector);
  private readonly navigation = inject(NavigationProvider);

  /**
   * Creates the modal page without showing it: the caller calls `present()`. A page given by
   * name that is open already (a second tap) gives a modal that shows nothing and closes with no value.
   */
  async create<T = unknown>(settings: ModalSettings): Promise<ResultModal<T>> {
    if (typeof settings.component === 'string') {
      const modal = await this.navigation.createModal<T>(settings.component, settings.componentProps);
      if (!modal) return { present: async () => undefined, result: Promise.resolve(undefined) } as unknown as ResultModal<T>;
      return Object.assign(modal, { result: modal.closed.then(({ data }) => data) }) as ResultModal<T>;
    }
    const component = settings.component;
    const modals = await overlay(this.injector, (o) => o.ModalController);
    const modal = (await modals.create({ component, componentProps: settings.componentProps ?? {} })) as ResultModal<T>;
    modal.result = modal.onDidDismiss().then(
      (closed) => closed.data as T | undefined,
      () => undefined,
    );
    return modal;
  }
}
