/*
 * Shows a one-field form for an e-mail address and posts that address to the web service. A valid
 * form enables the button, whose tap runs submit() behind a loading overlay. Success closes the
 * modal with the address as its result, a failure leaves it open under a toast, and cancelling
 * closes it with nothing, so the opener can tell the outcomes apart by the result.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom, map } from 'rxjs';
import { failureText } from '../../core/failures';
import { ApiProvider } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';
import { ownModalCloser } from '../own-modal';

/** Asks the web service to e-mail a password reset code; closes with the address it was sent to. */
@Component({
  selector: 'page-password-forgot',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonList, IonItem, IonInput, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="theme">
        <ion-buttons slot="start">
          <ion-button data-test="forgot-cancel" fill="clear" (click)="cancel()">{{ 'CANCEL_BUTTON' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ 'PASSWORD_FORGOT_TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>{{ 'PASSWORD_SEND_RESET_INSTRUCTIONS' | translate }}</p>
      <form novalidate [formGroup]="form">
        <ion-list>
          <ion-item>
            <ion-input
              data-test="forgot-email"
              type="email"
              inputmode="email"
              autocomplete="email"
              formControlName="email"
              [required]="true"
              [placeholder]="'EMAIL' | translate"
              [attr.aria-label]="'EMAIL' | translate"
            />
          </ion-item>
        </ion-list>
      </form>
      <ion-button data-test="forgot-submit" type="button" expand="block" fill="outline" [disabled]="!valid()" (click)="submit()">
        {{ 'PASSWORD_SEND_RESET_BUTTON' | translate }}
      </ion-button>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordForgotPage {
  private readonly api = inject(ApiProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly loadings = inject(LoadingController);
  /**
   * Obtained in a field initializer because ownModalCloser() calls inject(), which works only
   * while the page is being built. The function it returns can be called at any later time.
   */
  private readonly close = ownModalCloser();

  /**
   * The address starts as null, which the required rule rejects, so the form is invalid until
   * something is typed.
   */
  readonly form = new FormGroup({
    email: new FormControl<string | null>(null, [Validators.required, Validators.email]),
  });
  /**
   * statusChanges reports changes but not the present status, hence the initial value. Must stay
   * below the form field, since initializers run from top to bottom.
   */
  protected readonly valid = toSignal(this.form.statusChanges.pipe(map(() => this.form.valid)), { initialValue: this.form.valid });
  /** A request is under way (the overlay covers the page meanwhile). */
  private running = false;

  /** Asks for a reset code for the address; once the web service has taken the request, closes with the address. */
  async submit(): Promise<void> {
    // The running flag is set before the first await, so a second tap made while the overlay is
    // still being created sends no second request.
    if (this.form.invalid || this.running) return;
    this.running = true;
    const loading = await this.loadings.create();
    await loading.present();
    try {
      // The fallback serves the nullable type: a null or empty address has already been turned
      // away by the form check.
      const email = this.form.getRawValue().email ?? '';
      // Without the default value, a response stream that completes without a value would reject
      // and be reported as a failure.
      await firstValueFrom(this.api.post('/rest_users/request_password_reset.json', { email }), { defaultValue: undefined });
      // Reached only when the request did not fail. It is awaited, so the overlay is taken down
      // after the page has closed.
      await this.close(email);
    } catch (failure) {
      // stays until closed
      void this.dialogs.toast({ message: failureText(failure, 'There was an error resetting your password.'), duration: 0, showCloseButton: true });
    } finally {
      // Runs after success and failure alike, so the user can try again after an error. The
      // overlay was created without a duration and stays up until it is dismissed here.
      this.running = false;
      await loading.dismiss();
    }
  }

  /** Closes with no result. */
  cancel(): Promise<boolean> {
    // Passing no argument leaves the result undefined, unlike the address that submit() hands
    // over.
    return this.close();
  }
}
