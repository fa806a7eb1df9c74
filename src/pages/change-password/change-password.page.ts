import { ChangeDetectionStrategy, Component, Injector, OnInit, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Observable, firstValueFrom, map, takeUntil, timer } from 'rxjs';
import { PageNames } from '../../core/page-names';
import { ApiProvider } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';
import { NavigationProvider } from '../../providers/navigation';
import { overlay } from '../../providers/overlays';
import { UserProvider } from '../../providers/user';
import { ownModalCloser } from '../own-modal';

const MIN_LENGTH = 8;
/** How long each step, the change and the log-in after it, is waited for. */
const STEP_LIMIT_MS = 5000;

/** The first value, or none once the limit has passed. */
function within<T>(request: Observable<T>, ms: number): Promise<T | undefined> {
  return firstValueFrom(request.pipe(takeUntil(timer(ms))), { defaultValue: undefined });
}

/** Sets a new password for the logged-in user and logs in again with it; closes with no value. */
@Component({
  selector: 'page-change-password',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start">
          <ion-button data-test="change-password-cancel" (click)="cancel()">
            <ion-icon slot="start" name="arrow-back" aria-hidden="true" />
            Cancel
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'CHANGE_PASSWORD' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <form novalidate [formGroup]="form" (ngSubmit)="submit()">
        <ion-list>
          <ion-item>
            <ion-label class="ion-text-wrap">{{ 'VALIDATION_MINLENGTH' | translate: { minLength } }}</ion-label>
          </ion-item>
          <ion-item>
            <ion-input data-test="change-password-pwd" type="password" autocomplete="new-password" formControlName="pwd" labelPlacement="floating" [label]="'NEW_PASSWORD' | translate" />
          </ion-item>
          <ion-item>
            <ion-input data-test="change-password-repeat" type="password" autocomplete="new-password" formControlName="pwd_repeat" labelPlacement="floating" [label]="'CONFIRM_PASSWORD' | translate" />
          </ion-item>
        </ion-list>
        <div class="ion-padding">
          <ion-button data-test="change-password-save" type="submit" expand="block" color="primary" [disabled]="!canSave()">{{ 'SAVE' | translate }}</ion-button>
        </div>
      </form>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly user = inject(UserProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly injector = inject(Injector);
  private readonly close = ownModalCloser();

  protected readonly minLength = MIN_LENGTH;
  /** The new password twice, and who the user is (not shown: they keep the values of the page's creation). */
  readonly form = inject(FormBuilder).nonNullable.group({
    pwd: ['', [Validators.required, Validators.minLength(MIN_LENGTH)]],
    pwd_repeat: ['', [Validators.required, Validators.minLength(MIN_LENGTH)]],
    id: [this.user.get('id')],
    username: [this.user.get('username')],
    email: [this.user.get('email')],
  });
  private readonly valid = toSignal(this.form.statusChanges.pipe(map(() => this.form.valid)), { initialValue: this.form.valid });
  /** Valid input, and a user to change it for. */
  protected readonly canSave = computed(() => this.valid() && !!this.form.controls.id.value);
  private running = false;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    // renews the session; a refused token ends it (the provider does that)
    this.user.refresh();
  }

  /**
   * Sends the new password, then logs in with it, each step waited for at most 5 s (a step
   * still unanswered then counts as done). A refused step shows the welcome page and a message;
   * the page closes in every case.
   */
  async submit(): Promise<void> {
    if (!this.canSave() || this.running) return;
    const value = this.form.getRawValue();
    if (value.pwd !== value.pwd_repeat) {
      void this.dialogs.alert({ message: 'Passwords do not match' });
      return;
    }
    this.running = true;
    const progress = await this.showProgress('Changing your password...');
    try {
      // cut off after the limit: the request itself is cancelled
      await within(this.api.post('rest_users/profile.json', { User: value }), STEP_LIMIT_MS);
      // the log-in is only no longer waited for: its answer still becomes the session
      await within(this.user.login({ User: { email: String(value.email), password: value.pwd } }), STEP_LIMIT_MS);
      await progress?.dismiss();
    } catch {
      await progress?.dismiss();
      const root = this.navigation.rootStack();
      if (root) await this.navigation.setRoot(root, PageNames.WelcomePage).catch(() => undefined);
      void this.dialogs.toast({
        message: 'Oops, there was a problem resetting your password. Please try again!',
        duration: 0,
        showCloseButton: true,
      });
    } finally {
      this.running = false;
    }
    await this.close();
  }

  /** Closes with no value. */
  cancel(): Promise<boolean> {
    return this.close();
  }

  /** A toast with no close button and no time limit; removed by the caller. */
  private async showProgress(message: string): Promise<HTMLIonToastElement | undefined> {
    try {
      const toasts = await overlay(this.injector, (o) => o.ToastController);
      const toast = await toasts.create({ message, position: 'bottom' });
      await toast.present();
      return toast;
    } catch {
      return undefined;
    }
  }
}
