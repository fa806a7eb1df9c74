import { JsonPipe } from '@angular/common';
import { Signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The frame of a screen that is not built yet: its name as the title, and the
 * parameters it was opened with. A placeholder page extends this class and uses
 * the template and imports below, so its header sits directly in the page
 * (where the framework expects it, for the back button).
 */
export abstract class PlaceholderPage {
  abstract readonly pageName: string;
  /** An inner root of the Home side menu shows the button that opens the menu. */
  protected readonly menuButton: boolean = false;
  /** The page's parameter inputs, by key. */
  protected readonly paramInputs: Record<string, Signal<unknown>> = {};

  protected params(): Record<string, unknown> {
    return Object.fromEntries(Object.entries(this.paramInputs).map(([key, value]) => [key, value()]));
  }
}

export const PLACEHOLDER_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, JsonPipe, TranslatePipe];

export const PLACEHOLDER_TEMPLATE = `
  <ion-header>
    <ion-toolbar color="theme">
      <ion-buttons slot="start">
        @if (menuButton) {
          <ion-menu-button [attr.aria-label]="'MENU' | translate" />
        }
        <ion-back-button />
      </ion-buttons>
      <ion-title>{{ pageName }}</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class="ion-padding">
    <pre class="page-params" data-testid="page-params">{{ params() | json }}</pre>
  </ion-content>
`;
