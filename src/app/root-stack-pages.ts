// Loaded with the first page after the first screen: the framework's Angular page delegate.
import { EnvironmentInjector, Injector } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { IonNav } from '@ionic/angular/ion-nav';
import type { FrameworkDelegate } from '@ionic/core/components';
import { ROOT_STACK } from '../providers/root-stack-token';

/**
 * The delegate that creates the root stack's pages in the framework's injector (which holds
 * its Angular delegate and overlay controllers). A page takes the root stack as `IonNav`,
 * as it would inside the framework's Angular `ion-nav`, or as `ROOT_STACK`.
 */
export function rootPageDelegate(framework: EnvironmentInjector, parent: Injector, nav: HTMLIonNavElement): FrameworkDelegate {
  const injector = Injector.create({
    providers: [
      { provide: IonNav, useValue: nav },
      { provide: ROOT_STACK, useValue: nav },
    ],
    parent,
  });
  return framework.get(AngularDelegate).create(framework, injector);
}
