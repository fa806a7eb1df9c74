import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_NAME } from '../../core/constants';
import { PageNames } from '../../core/page-names';
import { ROOT_STACK } from '../../providers/root-stack-token';
import { DialogsProvider } from '../../providers/dialogs';
import { NavigationProvider } from '../../providers/navigation';

/** The screen of a person without a session: sign up, log in, or browse without an account. */
@Component({
  selector: 'page-welcome',
  imports: [IonHeader, IonToolbar, IonContent, IonButton, IonSpinner, TranslatePipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="theme" />
    </ion-header>
    <ion-content color="theme" [fullscreen]="true" [forceOverscroll]="false">
      <div class="welcome">
        <div class="welcome-brand">
          <img class="welcome-logo" src="assets/img/app-logo-light.svg" width="240" height="120" fetchpriority="high" [alt]="appName" />
          <p class="welcome-slogan">{{ 'WELCOME_SLOGAN' | translate }}</p>
        </div>
        <div class="welcome-actions">
          <ion-button data-test="welcome-register" expand="block" shape="round" color="light" (click)="register()">
            {{ 'SIGNUP' | translate }}
          </ion-button>
          <ion-button data-test="welcome-login" expand="block" shape="round" fill="outline" color="light" (click)="login()">
            {{ 'LOGIN' | translate }}
          </ion-button>
        </div>
        <ion-button data-test="welcome-continue" expand="full" fill="clear" color="light" (click)="continueWithoutLogin()">
          {{ 'CONTINUE_WITHOUT_LOGIN' | translate }}
        </ion-button>
        @if (loading()) {
          <div class="welcome-spinner"><ion-spinner color="light" /></div>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .welcome { padding: 10vh 0 16px; }
    .welcome-brand { text-align: center; padding: 24px 16px; }
    .welcome-logo { display: block; margin: 0 auto 16px; width: min(60%, 260px); height: auto; }
    .welcome-slogan { margin: 0; font-size: 1.1em; }
    /* the whole width on a phone, a centred half from the small-screen breakpoint up */
    .welcome-actions { box-sizing: border-box; padding: 10px; margin: 0 auto; }
    @media (min-width: 576px) {
      .welcome-actions { width: 50%; }
    }
    .welcome > ion-button { margin: 8px 0 0; }
    .welcome-spinner { display: flex; justify-content: center; padding: 16px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage {
  private readonly dialogs = inject(DialogsProvider);
  /** The stack that shows the page: the welcome page is only ever a root page. */
  private readonly nav = inject(ROOT_STACK, { optional: true });
  private readonly navigation = inject(NavigationProvider);

  protected readonly appName = APP_NAME;
  /** Shown while a sign-in page is being opened (its code may still be loading). */
  readonly loading = signal(false);

  /** Opens the sign-up page; a session coming back leads to the logged-in tabs. */
  register(): Promise<void> {
    return this.openSignIn(PageNames.RegisterModalPage);
  }

  /** Opens the log-in page; a session coming back leads to the logged-in tabs. */
  login(): Promise<void> {
    return this.openSignIn(PageNames.LoginModalPage);
  }

  /** Browses without an account: no session is made and nothing is stored. */
  async continue(): Promise<void> {
    await this.setRoot(PageNames.TabsLoggedOutPage);
  }

  protected continueWithoutLogin(): Promise<void> {
    return this.continue();
  }

  private async openSignIn(page: string): Promise<void> {
    this.loading.set(true);
    const closed = this.dialogs.modal(page, {});
    // the page is on screen (or failed to open) once its code has loaded
    void this.navigation
      .component(page)
      .catch(() => undefined)
      .then(() => this.loading.set(false));
    const result = await closed.catch(() => undefined);
    // closed, so certainly no longer opening
    this.loading.set(false);
    // the session was made current and stored by the log-in or sign-up itself
    if (result) await this.setRoot(PageNames.TabsPage);
  }

  private async setRoot(name: string): Promise<void> {
    if (!this.nav) return;
    await this.navigation.setRoot(this.nav, name);
  }
}
