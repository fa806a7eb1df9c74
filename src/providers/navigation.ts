import { DOCUMENT, EnvironmentProviders, InjectionToken, Injectable, Injector, Type, inject, makeEnvironmentProviders, type OnDestroy } from '@angular/core';
import type { ModalOptions, PopoverOptions } from '@ionic/angular';
import { messageOf } from '../core/failures';
import { AppShellAdapter } from '../native/app-shell';
import { goBack } from './back-button';
import { EventsProvider } from './events';
import { overlay } from './overlays';

export type PageParams = Record<string, unknown>;

export type PagePriority = 'high' | 'low';

/** A row of the page table: a screen by its name, its URL segment, its preloading priority and its code. */
export interface PageEntry {
  name: string;
  segment: string;
  priority: PagePriority;
  load: () => Promise<Type<unknown>>;
}

/** The page table the navigation owner opens pages from; the app gives it in its configuration. */
export const PAGE_TABLE = new InjectionToken<readonly PageEntry[]>('the page table');

/** Hands the page table to the navigation owner, as the router takes its routes. */
export function providePages(pages: readonly PageEntry[]): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: PAGE_TABLE, useValue: pages }]);
}

/** The priority of the app's answer to the device's back button: below open overlays (100) and menus (99). */
export const BACK_BUTTON_PRIORITY = 10;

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

/** Asked before the device's back button takes a page off its stack: true lets it go. */
export type LeaveGuard = () => boolean | Promise<boolean>;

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

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: (next: () => void) => unknown): void }>;

/**
 * The one owner of navigation: resolves page names through the page table and pushes
 * pages, sets roots, removes a page from its own stack, and opens pages as modals and
 * popovers. A page being opened opens once, whatever the taps: a second request for it
 * while the first is under way opens nothing (a push answers false, a modal or popover
 * as closed with no value). A page that cannot be opened (its code does not load) is
 * reported on the console and answered the same way, so no opener has to catch it. It
 * also answers the device's back button for the app's stacks, once the framework's
 * overlays and menus have had their turn.
 */
@Injectable({ providedIn: 'root' })
export class NavigationProvider implements OnDestroy {
  private readonly events = inject(EventsProvider);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly shell = inject(AppShellAdapter);
  private readonly pages = inject(PAGE_TABLE);
  private readonly byName = new Map<string, PageEntry>(this.pages.map((entry) => [entry.name, entry]));
  private readonly loaded = new Map<string, Promise<Type<unknown>>>();
  /** Pages being opened, and modals and popovers open, by the way they open and their name. */
  private readonly open = new Set<string>();
  private readonly leaveGuards = new WeakMap<HTMLElement, LeaveGuard>();
  /** A press of the back button is being answered: presses meanwhile are dropped. */
  private goingBack = false;

  private readonly onBackButton = (event: Event) => (event as BackButtonEvent).detail?.register(BACK_BUTTON_PRIORITY, () => void this.back());

  constructor() {
    this.document.addEventListener('ionBackButton', this.onBackButton);
  }

  ngOnDestroy(): void {
    this.document.removeEventListener('ionBackButton', this.onBackButton);
  }

  /** The page's component class by its registered name, loading its code on first use; an unknown name fails. */
  component(name: string): Promise<Type<unknown>> {
    const entry = this.byName.get(name);
    if (!entry) return Promise.reject(new Error(`No page is registered as "${name}"`));
    let pending = this.loaded.get(name);
    if (!pending) {
      pending = entry.load();
      // a failed load (a dropped chunk request) may be tried again later
      pending.catch(() => this.loaded.delete(name));
      this.loaded.set(name, pending);
    }
    return pending;
  }

  /**
   * Pushes the page on the stack with its parameters (each key one input of the page). A page
   * whose class says it may not be entered now (its static `canEnter`) is not pushed: the stack
   * stays as it was and the answer is false, as for a page being pushed already or one that
   * could not be opened.
   */
  push(nav: NavStack, name: string, params?: PageParams | null, opts?: object): Promise<boolean> {
    return this.opening(`push:${name}`, name, false, async () => {
      const page = await this.component(name);
      const guard = (page as { canEnter?: (injector: Injector) => boolean }).canEnter;
      if (typeof guard === 'function' && !guard(this.injector)) return false;
      return opts ? nav.push(page, params ?? {}, opts) : nav.push(page, params ?? {});
    });
  }

  /** Makes the page the only page of the stack; false when it is being made so already or could not be opened. */
  setRoot(nav: NavStack, name: string, params?: PageParams | null, opts?: object): Promise<boolean> {
    return this.opening(`root:${name}`, name, false, async () => {
      const page = await this.component(name);
      return opts ? nav.setRoot(page, params ?? {}, opts) : nav.setRoot(page, params ?? {});
    });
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
    return (this.document.querySelector('ion-app > ion-nav') as unknown as NavStack | null) ?? undefined;
  }

  /**
   * Asks the root component to push the page on the root stack, above the tab shells. While
   * the page is being pushed so, a second request for it does nothing.
   */
  navigateRoot(page: string, params?: PageParams | null): void {
    const key = `navigate:${page}`;
    if (this.open.has(key)) return;
    this.open.add(key);
    // the root component answers with the push it queued
    const pushes = this.events.publish('navigate', { page, params: params ?? {} } satisfies NavigateRequest) ?? [];
    void Promise.allSettled(pushes).then(() => this.open.delete(key));
  }

  /**
   * Lets the page whose host element is given decide whether the device's back button may
   * take it off its stack (a question about unsaved work).
   */
  guardLeave(host: HTMLElement, guard: LeaveGuard): void {
    this.leaveGuards.set(host, guard);
  }

  /**
   * The device's back button, once no overlay or menu took it: the top page of the stack the
   * person sees leaves, after its leave guard allows it (`goBack`); at a root with nothing to
   * take off, the app is left. Presses while one is answered are dropped.
   */
  async back(): Promise<void> {
    if (this.goingBack) return;
    this.goingBack = true;
    try {
      const root = this.rootStack();
      const left = await goBack(this.document, root, (top) => this.leaveGuards.get(top), (stack, top) => this.remove(stack, top));
      if (left === 'at-root') await this.shell.exitApp();
    } catch (error) {
      console.error('navigation: the back button could not go back', messageOf(error) ?? error);
    } finally {
      this.goingBack = false;
    }
  }

  /**
   * Opens the page as a modal and resolves with what it closed with; never fails. While the
   * page's modal is open, a second request opens nothing and resolves as closed with no
   * value (role "duplicate"); a page that could not be opened resolves so too (role "failed").
   */
  async modal<T = unknown>(name: string, params?: PageParams | null, settings: OverlaySettings = {}): Promise<OverlayResult<T>> {
    const modal = await this.createModal<T>(name, params, settings);
    if (!modal) return { data: undefined, role: this.isOpen(name) ? 'duplicate' : 'failed' };
    try {
      await modal.present();
    } catch (error) {
      // never shown, so it never closes
      if (settings.once !== false) this.open.delete(`modal:${name}`);
      this.openFailed(name, error);
      return { data: undefined, role: 'failed' };
    }
    return modal.closed;
  }

  /** Creates the page's modal without showing it (the caller presents it); undefined while one is already open, or when it could not be created. */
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
      this.openFailed(name, error);
      return undefined;
    }
  }

  /**
   * Opens the page as a popover at the tapped control (the event) and resolves with what it
   * closed with. Once at a time per page, as modals; never fails.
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
    } catch (error) {
      this.openFailed(name, error);
      return { data: undefined, role: 'failed' };
    } finally {
      this.open.delete(key);
    }
  }

  /** Whether the page's modal or popover is open now (or opening). */
  isOpen(name: string): boolean {
    return this.open.has(`modal:${name}`) || this.open.has(`popover:${name}`);
  }

  /** Loads the code of every page, the "high" ones first; failures are left for the page's first real use. */
  async preload(): Promise<void> {
    for (const priority of ['high', 'low'] as const) {
      await Promise.all(this.pages.filter((p) => p.priority === priority).map((p) => this.component(p.name).catch(() => undefined)));
    }
  }

  /** Runs one opening of a page, unless the same opening is under way; a failure is told on the console and answered with `failed`. */
  private async opening<T>(key: string, name: string, failed: T, open: () => Promise<T>): Promise<T> {
    if (this.open.has(key)) return failed;
    this.open.add(key);
    try {
      return await open();
    } catch (error) {
      this.openFailed(name, error);
      return failed;
    } finally {
      this.open.delete(key);
    }
  }

  private openFailed(name: string, error: unknown): void {
    console.error(`navigation: "${name}" could not be opened`, messageOf(error) ?? String(error));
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
