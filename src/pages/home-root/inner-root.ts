import { Directive, ElementRef, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NavigationProvider } from '../../providers/navigation';

/**
 * A page the Home side menu makes the root of its inner stack, which other pages may also
 * push: while it is the first page of its stack its bar holds the button that opens the
 * menu, otherwise the stack's back button. Its template starts with `INNER_ROOT_HEADER`.
 */
@Directive()
export abstract class InnerRootPage {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly navigation = inject(NavigationProvider);

  /** Translation key of the title. */
  protected abstract readonly titleKey: string;
  /** Whether the page is the first of its stack; unknown until it is about to be entered. */
  protected readonly first = signal<boolean | undefined>(undefined);

  async ionViewWillEnter(): Promise<void> {
    if (this.nav) this.first.set(await this.navigation.isFirst(this.nav, this.host));
  }
}

export const INNER_ROOT_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle, TranslatePipe];

// the header sits directly in the page, where the framework shows the back button
export const INNER_ROOT_HEADER = `
  <ion-header>
    <ion-toolbar color="theme">
      <ion-buttons slot="start">
        @if (first()) {
          <ion-menu-button data-test="inner-root-menu" [attr.aria-label]="'MENU' | translate" />
        } @else if (first() === false) {
          <ion-back-button data-test="inner-root-back" />
        }
      </ion-buttons>
      <ion-title>{{ titleKey | translate }}</ion-title>
    </ion-toolbar>
  </ion-header>
`;
