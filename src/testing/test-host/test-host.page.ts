import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Type, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A page that shows one component with the given inputs, for the browser tests. */
@Component({
  selector: 'page-test-host',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, NgComponentOutlet],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>{{ title() }}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content data-testid="test-host">
      @if (component(); as shown) {
        <ng-container *ngComponentOutlet="shown; inputs: inputs()" />
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestHostPage {
  readonly component = input<Type<unknown>>();
  readonly inputs = input<Record<string, unknown>>({});
  readonly title = input('');
}

/**
 * The test host page at the bottom of a navigation stack of its own, so that a component
 * that pushes pages on its page's stack (a card opening a project) can be followed.
 */
@Component({
  selector: 'test-host-stack',
  imports: [IonNav],
  template: `<ion-nav [root]="page" [rootParams]="params()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestHostStack {
  readonly component = input<Type<unknown>>();
  readonly inputs = input<Record<string, unknown>>({});
  readonly title = input('');
  protected readonly page = TestHostPage;
  protected readonly params = computed(() => ({ component: this.component(), inputs: this.inputs(), title: this.title() }));
}
