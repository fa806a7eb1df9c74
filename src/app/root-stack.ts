import { ApplicationRef, ComponentRef, EnvironmentInjector, Injector, Type, createComponent } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import { frameworkInjector } from '../providers/overlays';
import { ROOT_STACK } from '../providers/root-stack-token';

/**
 * Shows Angular pages on the root stack (the framework's own `ion-nav` element). The first
 * screen is created here directly; every other page goes through the framework's Angular
 * delegate, which loads with the pages' code. So the start-up bundle holds neither that
 * delegate nor the router that comes with the framework's Angular navigation code.
 */
export class RootStackDelegate implements FrameworkDelegate {
  private readonly own = new WeakMap<HTMLElement, ComponentRef<unknown>>();
  private pages?: Promise<FrameworkDelegate>;

  constructor(
    private readonly nav: HTMLIonNavElement,
    private readonly firstScreen: Type<unknown>,
    private readonly injector: Injector,
  ) {}

  async attachViewToDom(container: HTMLElement, component: unknown, params?: Record<string, unknown>, classes?: string[]): Promise<HTMLElement> {
    if (component !== this.firstScreen) return (await this.pageDelegate()).attachViewToDom(container, component, params, classes);
    const app = this.injector.get(ApplicationRef);
    const ref = createComponent(this.firstScreen, {
      environmentInjector: this.injector.get(EnvironmentInjector),
      elementInjector: Injector.create({ providers: [{ provide: ROOT_STACK, useValue: this.nav }], parent: this.injector }),
    });
    for (const [key, value] of Object.entries(params ?? {})) ref.setInput(key, value);
    const host = ref.location.nativeElement as HTMLElement;
    host.classList.add(...(classes ?? []));
    container.appendChild(host);
    app.attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    this.own.set(host, ref);
    return host;
  }

  async removeViewFromDom(container: HTMLElement, host: HTMLElement): Promise<void> {
    const ref = this.own.get(host);
    if (!ref) return (await this.pageDelegate()).removeViewFromDom(container, host);
    this.own.delete(host);
    ref.destroy();
  }

  private pageDelegate(): Promise<FrameworkDelegate> {
    this.pages ??= Promise.all([frameworkInjector(this.injector), import('./root-stack-pages')]).then(([framework, { rootPageDelegate }]) =>
      rootPageDelegate(framework, this.injector, this.nav),
    );
    this.pages.catch(() => (this.pages = undefined));
    return this.pages;
  }
}
