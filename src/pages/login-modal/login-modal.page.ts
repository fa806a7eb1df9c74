import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { key, mail } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ValidationFeedbackComponent } from '../../components/validation-messages/validation-feedback.component';
import { failureText } from '../../core/failures';
import { DialogsProvider } from '../../providers/dialogs';
import { AccountFormsProvider } from '../../providers/account-forms';
import { UserProvider } from '../../providers/user';

/** Log-in with e-mail address and password; closes with the session, or with nothing on Cancel. */
@Component({
  selector: 'page-login-modal',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonInput,
    TranslatePipe,
    ValidationFeedbackComponent,
  ],
  templateUrl: './login-modal.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginModalPage {
  private readonly user = inject(UserProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly loadings = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly modalEl = inject(IonModalToken, { optional: true });

  protected readonly form = inject(AccountFormsProvider).loginForm();
  /** Set by the first submission, never cleared: until then no validation message shows. */
  protected readonly submitAttempted = signal(false);
  /** A log-in is running: a second submission meanwhile does nothing. */
  private running = false;

  constructor() {
    addIcons({ mail, key });
  }

  /** Logs in with the form's values; on success closes with the session the provider now holds. */
  async login(): Promise<void> {
    this.submitAttempted.set(true);
    if (this.form.invalid) {
      void this.dialogs.alert({ message: 'There was an error with one of your inputs. Please check them and try again.' });
      return;
    }
    if (this.running) return;
    this.running = true;
    const loading = await this.loadings.create();
    await loading.present();
    try {
      const { email, password } = this.form.getRawValue();
      await firstValueFrom(this.user.login({ User: { email, password } }), { defaultValue: undefined });
      await this.close(this.user.current() ?? undefined);
    } catch (failure) {
      void this.dialogs.alert({
        title: 'Could not log in!',
        message: failureText(failure, 'There was a problem logging you in. Please try again.'),
      });
    } finally {
      this.running = false;
      await loading.dismiss();
    }
  }

  /** Asks for a reset code; with the address it was sent to, goes on to the reset page. */
  async forgotPassword(): Promise<void> {
    const email = await this.dialogs.modal<string>('PasswordForgotPage', {}).catch(() => undefined);
    if (email) await this.resetPassword(email);
  }

  /** Opens the reset page for the address; a reset that logged the person in closes this page too. */
  async resetPassword(email: string): Promise<void> {
    const result = await this.dialogs.modal('PasswordResetPage', { email }).catch(() => undefined);
    if (result && this.user.loggedIn()) await this.close(this.user.current() ?? undefined);
  }

  /** Closes with no result. */
  cancel(): Promise<boolean> {
    return this.close(undefined);
  }

  private close(result: unknown): Promise<boolean> {
    return this.modalEl ? this.modalEl.dismiss(result) : this.modals.dismiss(result);
  }
}
