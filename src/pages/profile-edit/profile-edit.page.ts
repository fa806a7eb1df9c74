import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, OnInit, computed, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { location, mail, personCircle } from 'ionicons/icons';
import { TimeoutError, firstValueFrom, map, timeout } from 'rxjs';
import { failureText } from '../../core/failures';
import { OneAtATime } from '../../core/one-at-a-time';
import { ImgUrlPipe } from '../../components/pipes';
import { ValidationFeedbackComponent } from '../../components/validation-messages/validation-feedback.component';
import { ApiProvider } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { NavigationProvider } from '../../providers/navigation';
import { overlay } from '../../providers/overlays';
import { UserProvider } from '../../providers/user';
import { profileForm } from './profile-form';

const PROFILE_PATH = 'rest_users/profile.json';
/** The profile must have arrived by then; a later answer is not waited for. */
export const LOAD_LIMIT_MS = 4000;
/** A save not answered by then has failed. */
export const SAVE_LIMIT_MS = 5000;
/** The saving overlay closes by itself after this long at the latest. */
export const OVERLAY_LIMIT_MS = 10000;
export const LOAD_FAILED = "We couldn't load your user profile. Check your Internet connection and try again!";

export interface ProfileAnswer {
  user?: { User?: Record<string, unknown> };
}

/** What a failure without a message of the server's own says. */
function failureDescription(failure: unknown): string {
  if (failure instanceof TimeoutError) return 'The server took too long to answer.';
  const status = (failure as { status?: unknown } | null)?.status;
  if (typeof status === 'number' && status > 0) return `The server refused the change (${status}).`;
  return 'The server could not be reached.';
}

/**
 * The signed-in user's own profile: read when the page opens (closing it with a message
 * when that fails), saved whole in one request, and the avatar changed at once on a tap.
 */
@Component({
  selector: 'page-profile-edit',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, IonContent, IonList, IonItem,
    IonItemDivider, IonLabel, IonInput, IonTextarea, IonIcon, IonAvatar, IonSpinner, TranslatePipe, ImgUrlPipe, ValidationFeedbackComponent,
  ],
  templateUrl: './profile-edit.page.html',
  styleUrl: './profile-edit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileEditPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly user = inject(UserProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly events = inject(EventsProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly injector = inject(Injector);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  readonly form = profileForm(inject(FormBuilder));
  /** The form shows once the profile has given it an id. */
  protected readonly loaded = toSignal(this.form.controls.id.valueChanges.pipe(map((id) => id != null && id !== '')), {
    initialValue: false,
  });
  protected readonly valid = toSignal(this.form.statusChanges.pipe(map(() => this.form.valid)), { initialValue: this.form.valid });
  /** The session's picture, not the loaded profile's: it follows an avatar change at once. */
  protected readonly avatar = computed(() => (this.user.get('image_small') || '') as string);

  private destroyed = false;
  /** A save under way: another tap on Save meanwhile sends nothing. */
  private readonly saving = new OneAtATime();

  constructor() {
    addIcons({ mail, location, 'person-circle': personCircle });
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.load();
  }

  /**
   * Reads the profile, waiting 4 s at most, and fills the form's controls from the keys of
   * `user.User` that match them. An HTTP failure, the time-out, or an answer without a user
   * and its id closes the page with a message.
   */
  load(): void {
    this.api
      .get<ProfileAnswer | null>(PROFILE_PATH)
      .pipe(timeout(LOAD_LIMIT_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const record = answer?.user?.User;
          if (!record || typeof record !== 'object' || record['id'] == null || record['id'] === '') {
            void this.loadFailed();
            return;
          }
          for (const key of Object.keys(this.form.controls) as (keyof typeof this.form.controls)[]) {
            if (Object.hasOwn(record, key)) this.form.controls[key].patchValue(record[key] as never);
          }
        },
        error: () => void this.loadFailed(),
      });
  }

  /**
   * Sends the whole form, waiting 5 s at most, under an overlay. Success closes the page,
   * renews the session and says so; a failure keeps the page as typed and shows why.
   */
  async save(): Promise<void> {
    if (this.form.invalid) return;
    await this.saving.run('save', () => this.send());
  }

  private async send(): Promise<void> {
    const loading = await this.showOverlay();
    try {
      await firstValueFrom(
        this.api.post(PROFILE_PATH, { User: this.form.getRawValue() }).pipe(timeout(SAVE_LIMIT_MS), takeUntilDestroyed(this.destroyRef)),
        { defaultValue: undefined },
      );
    } catch (failure) {
      await loading?.dismiss().catch(() => undefined);
      if (!this.destroyed) void this.dialogs.toast({ message: failureText(failure, failureDescription(failure)), duration: 3000, position: 'bottom', showCloseButton: true });
      return;
    }
    await loading?.dismiss().catch(() => undefined);
    // gone while the request ran: the answer changes nothing
    if (this.destroyed) return;
    await this.close();
    this.user.refresh();
    void this.dialogs.toast({ message: 'Profile saved!', duration: 1000, position: 'bottom', showCloseButton: false });
    this.events.publish('user:profileUpdated');
  }

  /** Lets the user take or pick a new picture; it is stored at once, apart from the form. */
  pickAvatar(): void {
    void this.user.pickAvatar();
  }

  private async loadFailed(): Promise<void> {
    if (this.destroyed) return;
    await this.close();
    void this.dialogs.alert({ message: LOAD_FAILED });
  }

  /** Takes this page off its own stack, wherever it stands there. */
  private async close(): Promise<void> {
    if (!this.nav) return;
    await this.navigation.remove(this.nav, this.host).catch((error) => console.error('profile-edit: the page could not close', error));
  }

  private async showOverlay(): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const loading = await (await overlay(this.injector, (o) => o.LoadingController)).create({ duration: OVERLAY_LIMIT_MS });
      await loading.present();
      return loading;
    } catch {
      return undefined;
    }
  }
}
