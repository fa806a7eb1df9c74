import { Injectable, Injector, Type, inject } from '@angular/core';
import type { ModalOptions, PopoverOptions } from '@ionic/angular';
import { loadPage, preloadPages } from '../app/pages';
import { EventsProvider } from './events';
import { overlay } from './overlays';

export type PageParams = Record<string, unknown>;

/** What a navigation stack offers: an `ion-nav` (its Angular wrapper or the element itself). */
export interface NavStack {
  push(component: Type<unknown>, params?: PageParams | null, opts?: object): Promise<boolean>;
  setRoot(component: Type<unknown>, params?: PageParams | null, opts?: object): Promise<boolean>;
  pop(opts?: object): Promise<boolean>;
  removeIndex(index: number, count?: number, opts?: object): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ component?: unknown; element?: HTMLElement; params?: unknown } | undefined>;
  getActive(): Promise<{ component?: unknown; element?: HTMLElement } | undefined>;
}

/** The "navigate" request: a page pushed on the root stack above the tab shells. */
export interface NavigateRequest {
  page: string;
  params?: PageParams;
}

/** Extra overlay settings (css class, backdrop, accessible name ...); component and props are the provider's own. */
export type OverlaySettings = Omit<Partial<ModalOptions>, 'component' | 'componentProps'> & {
  /** When false, the same page may be opened again while it is open (an alert page showing several messages). */
  once?: boolean;
};
export type PopoverSettings = Omit<Partial<PopoverOptions>, 'component' | 'componentProps' | 'event'> & { once?: boolean };

/** What an overlay closed with: its data (none when closed without one) and the role of the way it closed. */
export interface OverlayResult<T> {
  data: T | undefined;
  role?: string;
}

/**
 * The one owner of navigation: resolves page names through the page registry and
 * pushes pages, sets roots, removes a page from its own stack, and opens pages as
 * modals and popovers. A modal or popover of a page opens once until it closes:
 * a second request while it is open is answered as closed with no value.
 */
@Injectable({ providedIn: 'root' })
export class NavigationProvider {
  private readonly events = inject(EventsProvider);
  private readonly injector = inject(Injector);
  private readonly open = new Set<string>();

  /** The page's component class by its registered name, loading its code on first use; an unknown name fails. */
  component(name: string): Promise<Type<unknown>> {
    return loadPage(name);
  }

  /**
   * Pushes the page on the stack with its parameters (each key one input of the page). A page
   * whose class says it may not be entered now (its static `canEnter`) is not pushed: the stack
   * stays as it was and the answer is false.
   */
  async push(nav: NavStack, name: string, params?: PageParams | null, opts?: object): Promise<boolean> {
    const page = await this.component(name);
    const guard = (page as { canEnter?: (injector: Injector) => boolean }).canEnter;
    if (typeof guard === 'function' && !guard(this.injector)) return false;
    return opts ? nav.push(page, params ?? {}, opts) : nav.push(page, params ?? {});
  }

  /** Makes the page the only page of the stack. */
  async setRoot(nav: NavStack, name: string, params?: PageParams | null, opts?: object): Promise<boolean> {
    const page = await this.component(name);
    return opts ? nav.setRoot(page, params ?? {}, opts) : nav.setRoot(page, params ?? {});
  }

  /** Whether the page at the bottom of the stack is the named page. */
  async isRoot(nav: NavStack, name: string): Promise<boolean> {
    const [page, bottom] = await Promise.all([this.component(name), nav.getByIndex(0)]);
    return bottom?.component === page;
  }

  /** Whether the page on top of the stack is the named page. */
  async isActive(nav: NavStack, name: string): Promise<boolean> {
    const [page, active] = await Promise.all([this.component(name), nav.getActive()]);
    return active?.component === page;
  }

  /**
   * Removes the page whose host element is given from its own stack, wherever it stands
   * (never the page that happens to be on top). Answers false when it is no longer there.
   */
  async remove(nav: NavStack, host: HTMLElement): Promise<boolean> {
    return removeTopmost(nav, (view) => view.element === host);
  }

  /**
   * Removes the topmost page of the stack that is the named page opened with parameters that
   * pass the test (a menu closing the page it was opened from, whatever was pushed above it
   * since). Answers false when no such page is there.
   */
  async removePage(nav: NavStack, name: string, opened: (params: PageParams) => boolean): Promise<boolean> {
    const page = await this.component(name);
    return removeTopmost(nav, (view) => view.component === page && opened((view.params ?? {}) as PageParams));
  }

  /** Whether the page whose host element is given is the first page of its stack. */
  async isFirst(nav: NavStack, host: HTMLElement): Promise<boolean> {
    return (await stackElement(nav).getByIndex(0))?.element === host;
  }

  /**
   * The app's root navigation stack, the one the tab shells stand on, once the app shows it;
   * for pages outside every stack (modals, popovers) that must change the root.
   */
  rootStack(): NavStack | undefined {
    return (document.querySelector('ion-app > ion-nav') as unknown as NavStack | null) ?? undefined;
  }

  /** Asks the root component to push the page on the root stack, above the tab shells. */
  navigateRoot(page: string, params?: PageParams | null): void {
    this.events.publish('navigate', { page, params: params ?? {} } satisfies NavigateRequest);
  }

  /**
   * Opens the page as a modal and resolves with what it closed with; never fails once shown.
   * An unknown page or a failed load fails. While the page's modal is open, a second
   * request opens nothing and resolves as closed with no value.
   */
  async modal<T = unknown>(name: string, params?: PageParams | null, settings: OverlaySettings = {}): Promise<OverlayResult<T>> {
    const modal = await this.createModal<T>(name, params, settings);
    if (!modal) return { data: undefined, role: 'duplicate' };
    await modal.present();
    return modal.closed;
  }

  /** Creates the page's modal without showing it (the caller presents it); undefined while one is already open. */
  async createModal<T = unknown>(
    name: string,
    params?: PageParams | null,
    settings: OverlaySettings = {},
  ): Promise<(HTMLIonModalElement & { closed: Promise<OverlayResult<T>> }) | undefined> {
    const { once = true, ...options } = settings;
    const key = `modal:${name}`;
    if (once && this.open.has(key)) return undefined;
    if (once) this.open.add(key);
    try {
      const component = await this.component(name);
      const modals = await overlay(this.injector, (o) => o.ModalController);
      const modal = (await modals.create({ ...options, component, componentProps: params ?? {} })) as HTMLIonModalElement & {
        closed: Promise<OverlayResult<T>>;
      };
      modal.closed = modal.onDidDismiss().then(
        ({ data, role }) => ({ data: data as T | undefined, role }),
        () => ({ data: undefined }),
      );
      void modal.closed.finally(() => this.open.delete(key));
      return modal;
    } catch (error) {
      this.open.delete(key);
      throw error;
    }
  }

  /**
   * Opens the page as a popover at the tapped control (the event) and resolves with what it
   * closed with. Once at a time per page, as modals.
   */
  async popover<T = unknown>(name: string, params?: PageParams | null, event?: Event, settings: PopoverSettings = {}): Promise<OverlayResult<T>> {
    const { once = true, ...options } = settings;
    const key = `popover:${name}`;
    if (once && this.open.has(key)) return { data: undefined, role: 'duplicate' };
    if (once) this.open.add(key);
    try {
      const component = await this.component(name);
      const popovers = await overlay(this.injector, (o) => o.PopoverController);
      // the framework marks the popover modal without a role; a dialog role lets it carry its name
      const htmlAttributes = { role: 'dialog', ...(options.htmlAttributes ?? {}) };
      const popover = await popovers.create({ ...options, htmlAttributes, component, componentProps: params ?? {}, event });
      await popover.present();
      const { data, role } = await popover.onDidDismiss();
      return { data: data as T | undefined, role };
    } finally {
      this.open.delete(key);
    }
  }

  /** Whether the page's modal or popover is open now (or opening). */
  isOpen(name: string): boolean {
    return this.open.has(`modal:${name}`) || this.open.has(`popover:${name}`);
  }

  /** Loads the code of every page, the "high" ones first; failures are left for the page's first real use. */
  preload(): Promise<void> {
    return preloadPages();
  }
}

type StackView = NonNullable<Awaited<ReturnType<NavStack['getByIndex']>>>;

/** Removes the topmost view of the stack that matches; false when none does. */
async function removeTopmost(nav: NavStack, matches: (view: StackView) => boolean): Promise<boolean> {
  const stack = stackElement(nav);
  const length = await stack.getLength();
  for (let index = length - 1; index >= 0; index--) {
    const view = await stack.getByIndex(index);
    if (view && matches(view)) return stack.removeIndex(index);
  }
  return false;
}

/** The stack itself: the framework's Angular wrapper of a stack does not pass every call on, its element answers. */
function stackElement(nav: NavStack): NavStack {
  return typeof nav.getLength === 'function' ? nav : ((nav as { el?: NavStack }).el ?? nav);
}
