import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { ReplaySubject, firstValueFrom, map, startWith } from 'rxjs';
import { WEB_URL } from '../../core/constants';
import { serverMessage } from '../../core/failures';
import { ValidationFeedbackComponent } from '../../components/validation-messages/validation-feedback.component';
import { LinkOpenerAdapter } from '../../native/link-opener';
import { DialogsProvider } from '../../providers/dialogs';
import { AccountFormsProvider } from '../../providers/account-forms';
import { UserProvider } from '../../providers/user';
import { ownModalCloser } from '../own-modal';

const INVALID_INPUT = 'There was an error with one of your inputs. Please check them and try again.';
const SIGNUP_FAILED = 'There was a problem logging you in. Please try again.';

let instances = 0;

/**
 * Creates an account (people of 13 and over) and logs in with it; closes with the session,
 * or with nothing on Cancel.
 */
@Component({
  selector: 'page-register-modal',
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
    IonItemDivider,
    IonLabel,
    IonIcon,
    IonInput,
    IonDatetime,
    IonDatetimeButton,
    IonModal,
    TranslatePipe,
    ValidationFeedbackComponent,
  ],
  templateUrl: './register-modal.page.html',
  styles: `
    .birthdate-button { justify-content: flex-start; margin: 8px 0; }
    .register-message { color: var(--ion-color-danger); }
    /* a modal over the sign-up modal: the framework gives such a second modal no backdrop and no shadow */
    ion-modal.birthdate-picker {
      --backdrop-opacity: 0.32 !important;
      --border-radius: 8px;
      --box-shadow: 0 12px 32px rgba(0, 0, 0, 0.35) !important;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterModalPage {
  private readonly user = inject(UserProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly links = inject(LinkOpenerAdapter);
  private readonly close = ownModalCloser();

  /** Built once per opening: its birth-date bounds are those of the day the page opened. */
  readonly form = inject(AccountFormsProvider).registerForm();
  /** Set by the first tap on "Register", never cleared; gates the messages under name, e-mail and password. */
  readonly submitAttempted = signal(false);

  /** The date control's years run from the earliest accepted birth date to today. */
  protected readonly today = dayjs().format('YYYY-MM-DD');
  protected readonly earliestYear = dayjs().subtract(130, 'year').format('YYYY-MM-DD');
  protected readonly birthdateId = `register-birthdate-${++instances}`;
  protected readonly privacyAddress = `${WEB_URL}/pages/privacy`;

  private readonly birthdate = this.form.controls.birthdate;
  protected readonly birthdateState = toSignal(
    this.birthdate.events.pipe(
      startWith(null),
      map(() => ({ value: this.birthdate.value, errors: this.birthdate.errors })),
    ),
    { requireSync: true },
  );
  /** The chosen date as the control shows it, or none. */
  protected readonly birthdateText = computed(() => {
    const value = this.birthdateState().value;
    return value ? dayjs(value).format('MMM DD, YYYY') : undefined;
  });
  /** Shown under the birth date at all times while it has an error. */
  protected readonly birthdateMessage = computed(() => {
    const errors = this.birthdateState().errors;
    if (!errors) return null;
    return errors['maxDate'] ? 'VALIDATION_UNDERAGE' : 'VALIDATION_DATE_INVALID';
  });

  /** A sign-up and the log-in after it are under way; another tap waits for them. */
  private running = false;
  /** Cancelled (or closed otherwise): a sign-up under way is cut off and leaves no session. */
  private left = false;
  private readonly leaving = new ReplaySubject<void>(1);

  constructor() {
    addIcons({ person });
    inject(DestroyRef).onDestroy(() => this.leave());
  }

  /**
   * Signs up with the whole form, then logs in with its address and password, and closes with
   * the session the provider then holds. When the sign-up answer already made a session
   * current, a failed log-in after it still closes with that session. After Cancel the
   * requests under way are cut off, and a session one of them made already is ended: the
   * person stays logged out, as the welcome page still shows them.
   */
  async register(): Promise<void> {
    if (this.running || this.left) return;
    this.submitAttempted.set(true);
    if (this.form.invalid) {
      void this.dialogs.alert({ message: INVALID_INPUT });
      return;
    }
    this.running = true;
    let madeSession = false;
    try {
      const value = this.form.getRawValue();
      let signedUp = false;
      try {
        const answer = await firstValueFrom(this.user.register({ User: { ...value, birthdate: value.birthdate ?? '' } }, this.leaving), {
          defaultValue: undefined,
        });
        signedUp = madeSession = !!answer?.user && !!answer.token;
        if (this.left) return;
        const login = await firstValueFrom(this.user.login({ User: { email: value.email, password: value.pwd } }, this.leaving), {
          defaultValue: undefined,
        });
        madeSession ||= !!login?.user && !!login.token;
      } catch (failure) {
        if (!signedUp && !this.left) {
          void this.dialogs.alert({ message: serverMessage(failure) ?? SIGNUP_FAILED });
          return;
        }
      }
      if (this.left) return;
      // the session goes to the welcome page with the result, whatever happens to this page now
      madeSession = false;
      await this.close(this.user.current() ?? undefined);
    } finally {
      this.running = false;
      // cancelled while it ran: no session stays behind the welcome page
      if (this.left && madeSession) await this.user.logout();
    }
  }

  /** The date chosen on the control, as the day alone ("YYYY-MM-DD"): the control's own value carries a time of day. */
  protected pickBirthdate(value: string | string[] | null | undefined): void {
    const day = typeof value === 'string' ? value.slice(0, 10) : null;
    this.birthdate.setValue(day);
    this.birthdate.markAsTouched();
  }

  /** The platform's privacy policy, in a new browser window outside the app's navigation. */
  protected openPrivacy(event: Event): void {
    event.preventDefault();
    void this.links.open(this.privacyAddress);
  }

  /** Closes with no result; a sign-up under way is cut off. */
  cancel(): Promise<boolean> {
    this.leave();
    return this.close();
  }

  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.leaving.next();
  }
}
