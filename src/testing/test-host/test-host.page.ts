import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Type, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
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
