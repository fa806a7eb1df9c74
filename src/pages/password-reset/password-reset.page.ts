import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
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
import { failureText, jsonForLog } from '../../core/failures';
import { ApiProvider } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';
import { LoggingProvider } from '../../providers/logging';
import { UserProvider } from '../../providers/user';
import { ownModalCloser } from '../own-modal';

/** Shortest new password: the same as on every other form, so the log-in form accepts it later. */
const PASSWORD_MIN_LENGTH = 8;

/** Sets a new password with the e-mailed reset code and logs in with it; closes with the session. */
@Component({
  selector: 'page-password-reset',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonList, IonItem, IonInput, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="theme">
        <ion-buttons slot="start">
          <ion-button data-test="reset-cancel" fill="clear" (click)="cancel()">{{ 'CANCEL_BUTTON' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ 'PASSWORD_RESET_TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>{{ 'PASSWORD_RESET_INSTRUCTIONS' | translate }}</p>
      <form novalidate [formGroup]="form" (ngSubmit)="submit()">
        <ion-list>
          <ion-item>
            <ion-input
              data-test="reset-token"
              type="tel"
              inputmode="tel"
              autocomplete="off"
              formControlName="token"
              labelPlacement="stacked"
              [label]="'PASSWORD_RESET_CODE' | translate"
            />
          </ion-item>
          <ion-item>
            <ion-input
              data-test="reset-pwd"
              type="password"
              autocomplete="off"
              formControlName="pwd"
              [placeholder]="'PASSWORD_RESET_NEW_PASSWORD_PLACEHOLDER' | translate"
              [attr.aria-label]="'PASSWORD_RESET_NEW_PASSWORD_PLACEHOLDER' | translate"
            />
          </ion-item>
        </ion-list>
        <ion-button data-test="reset-submit" type="submit" expand="block" fill="outline" [disabled]="!valid()">
          {{ 'SUBMIT' | translate }}
        </ion-button>
      </form>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordResetPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly user = inject(UserProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly logging = inject(LoggingProvider);
  private readonly loadings = inject(LoadingController);
  private readonly close = ownModalCloser();

  /** The address the reset code was sent to; the log-in after the reset uses it. */
  readonly email = input<string | null | undefined>('');

  readonly form = inject(FormBuilder).nonNullable.group({
    token: ['', Validators.required],
    pwd: ['', [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)]],
  });
  protected readonly valid = toSignal(this.form.statusChanges.pipe(map(() => this.form.valid)), { initialValue: this.form.valid });
  /** The reset and the log-in after it are under way (the overlay covers the page meanwhile). */
  private running = false;

  ngOnInit(): void {
    this.logging.log('debug', 'PasswordResetPage:loaded');
  }

  /**
   * Sets the new password with the code, then logs in with the address and the new password,
   * and closes with the session. No log line carries the code, a password or a token.
   */
  async submit(): Promise<void> {
    if (this.form.invalid || this.running) return;
    this.running = true;
    this.logging.log('debug', 'PasswordResetPage:submit');
    const { token, pwd } = this.form.getRawValue();
    const loading = await this.loadings.create();
    await loading.present();
    try {
      const answer = await firstValueFrom(this.api.post('/rest_users/reset_password.json', { token, pwd, pwd_repeat: pwd }), {
        defaultValue: undefined,
      });
      this.logging.log('debug', 'PasswordResetPage: res ' + jsonForLog(answer));
      await firstValueFrom(this.user.login({ User: { email: this.email() ?? '', password: pwd } }), { defaultValue: undefined });
      void this.close(this.user.current() ?? undefined);
    } catch (failure) {
      this.logging.log('error', 'PasswordResetPage: ' + jsonForLog(failure));
      // stays until closed
      void this.dialogs.toast({ message: failureText(failure, 'There was a problem resetting your password.'), duration: 0, showCloseButton: true });
    } finally {
      this.running = false;
      await loading.dismiss();
    }
  }

  /** Closes with no result. */
  cancel(): Promise<boolean> {
    return this.close();
  }
}
