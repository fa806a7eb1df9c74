/// <reference path="./test-host-window.d.ts" />
import { ApplicationRef, Injector, Type } from '@angular/core';
import { PageNames } from '../../core/page-names';
import { NavigationProvider } from '../../providers/navigation';
import { overlay } from '../../providers/overlays';
import { TEST_COMPONENTS } from './test-components';
import { TestHostStack } from './test-host.page';

/**
 * What the browser tests reach in a build made with the test host (`node scripts/build.mjs
 * --test-host`): screens opened by name and shared components shown alone, until the
 * app's own screens open them. Never part of a build people get.
 */
export function installTestHost(app: ApplicationRef): void {
  const injector: Injector = app.injector;
  const navigation = injector.get(NavigationProvider);
  window.brinlowTest = {
    navigateRoot: (name, params) => navigation.navigateRoot(name, params),
    modal: async (name, params) => (await navigation.modal(name, params)).data,
    popover: async (name, params) => (await navigation.popover(name, params)).data,
    mount: async (key, inputs = {}) => {
      const load = TEST_COMPONENTS[key];
      if (!load) throw new Error(`No component is registered with the test host as "${key}"`);
      const component: Type<unknown> = await load();
      const modals = await overlay(injector, (o) => o.ModalController);
      const modal = await modals.create({ component: TestHostStack, componentProps: { component, inputs, title: key } });
      await modal.present();
    },
    pages: Object.values(PageNames),
    components: Object.keys(TEST_COMPONENTS),
  };
}
