import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { openOutline, send } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { sleep } from '../../core/constants';
import { failureText, refusedOnPurpose } from '../../core/failures';
import { pathId, sameId } from '../../core/ids';
import { PageNames } from '../../core/page-names';
import { rowsWith } from '../../core/records';
import { FromNowPipe, TruncatePipe } from '../../components/pipes';
import { FormValidators } from '../../core/validators';
import { ApiProvider } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';
import { MessagingProvider } from '../../providers/messaging';
import { NavigationProvider } from '../../providers/navigation';
import { UserModelProvider } from '../../providers/user-model';
import { UserProvider } from '../../providers/user';

/** The conversation is fetched again this long after each answer, while the page is shown. */
export const POLL_MS = 10000;
/** The list is scrolled down this long after new messages arrived, once they are drawn. */
export const SCROLL_DELAY_MS = 200;

/** The last messages are always laid out (more than a screen holds); those before them only near the screen. */
const DRAWN_AT_END = 30;

/** One message: `user_id` is the person it is addressed to. */
export interface ConversationEntry {
  DirectMessage: { id?: number | string; user_id?: number | string; body?: string; created?: string; seen?: boolean; [field: string]: unknown };
  [part: string]: unknown;
}

export interface Conversation {
  direct_messages?: ConversationEntry[];
  can_send?: unknown;
  blocked?: unknown;
}

interface UserAnswer {
  user?: { User?: { username?: string; [field: string]: unknown }; [part: string]: unknown };
}

/**
 * The direct-message conversation with one other person: polled every 10 s while shown,
 * with the composer while the server allows sending, and blocking through the options.
 */
@Component({
  selector: 'page-message-thread',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, IonIcon, IonContent, IonFooter, IonTextarea,
    TranslatePipe, TruncatePipe, FromNowPipe,
  ],
  templateUrl: './message-thread.page.html',
  styleUrl: './message-thread.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageThreadPage {
  private readonly api = inject(ApiProvider);
  private readonly user = inject(UserProvider);
  private readonly messaging = inject(MessagingProvider);
  private readonly userModel = inject(UserModelProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly content = viewChild(IonContent);

  /** The other person's id. */
  readonly id = input<number | string>();

  /** The last conversation answer. */
  protected readonly thread = signal<Conversation | undefined>(undefined);
  /** Its messages, in the order received. */
  protected readonly messages = signal<ConversationEntry[]>([]);
  /** The other person's record, for the title. */
  protected readonly recipient = signal<UserAnswer['user'] | undefined>(undefined);
  protected readonly drawnAtEnd = DRAWN_AT_END;
  readonly form = new FormGroup({ body: new FormControl('', { nonNullable: true, validators: FormValidators.noWhitespace }) });

  /** Copied on each entry, for unblocking. */
  private userId?: number | string;
  private refreshInterval?: ReturnType<typeof setTimeout>;
  /** Raised at each leave: a load started before it arms no timer. */
  private visit = 0;
  private shown = false;
  private destroyed = false;
  private sending = false;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    addIcons({ send, 'open-outline': openOutline });
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.leave();
    });
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.userId = this.id();
    this.messaging.refreshThreads();
    void this.load().then((answer) => answer && this.scrollDown());
    this.loadRecipient();
  }

  ionViewDidLeave(): void {
    this.leave();
  }

  /**
   * Fetches the conversation; an answer replaces what shows and arms the next fetch 10 s
   * later, a failure arms nothing. Resolves with the answer, or undefined on a failure.
   */
  async load(): Promise<Conversation | undefined> {
    this.cancelTimer();
    const visit = this.visit;
    const request = this.api.get<Conversation | null>('/rest_direct_messages/conversation/' + pathId(this.id()) + '.json');
    const answer = await firstValueFrom(request.pipe(takeUntilDestroyed(this.destroyRef)), { defaultValue: undefined }).catch(() => undefined);
    if (answer === undefined || this.destroyed) return undefined;
    this.show(answer ?? {});
    if (this.shown && visit === this.visit) this.armTimer();
    return answer ?? {};
  }

  /** Whether the message was written by the other person (it is addressed to me). */
  protected fromOther(entry: ConversationEntry): boolean {
    return sameId(entry.DirectMessage?.user_id, this.user.id());
  }

  /** A key that stays with its message across reloads. */
  protected messageKey(entry: ConversationEntry, index: number): string {
    const id = entry.DirectMessage?.id;
    return id == null || id === '' ? `#${index}|${entry.DirectMessage?.created ?? ''}` : String(id);
  }

  /**
   * Sends the typed text as it stands; one send at a time, and text that is only blanks is not
   * sent. When the answer is lost (or the service failed) after the message may have been
   * stored, the conversation is read again: a message of mine with this text that was not
   * there before counts as sent, so that another tap does not send it twice.
   */
  async sendMsg(): Promise<void> {
    if (this.sending || this.form.invalid) return;
    this.sending = true;
    const body = this.form.controls.body.value;
    const before = this.mineSaying(this.messages(), body);
    let reloaded = false;
    const toast = await this.dialogs.openToast({ message: 'Sending...', position: 'top', showCloseButton: false, duration: 0 });
    try {
      await firstValueFrom(this.api.post('/rest_direct_messages/send/' + pathId(this.id()) + '.json', this.form.getRawValue()), {
        defaultValue: undefined,
      });
      this.clearForm();
    } catch (failure) {
      let arrived = false;
      if (!refusedOnPurpose(failure) && !this.destroyed) {
        reloaded = true;
        const answer = await this.load();
        arrived = !!answer && this.mineSaying(answer.direct_messages, body) > before;
      }
      if (arrived) this.clearForm();
      else void this.dialogs.alert({ message: failureText(failure, 'Could not send message') });
    } finally {
      this.sending = false;
      await toast?.dismiss();
    }
    if (this.destroyed) return;
    if (!reloaded) void this.load();
    void this.scrollDown();
  }

  /** How many of the messages are mine and say this text (blanks around it aside). */
  private mineSaying(entries: readonly ConversationEntry[] | undefined, body: string): number {
    const text = body.trim();
    return (Array.isArray(entries) ? entries : []).filter((entry) => !this.fromOther(entry) && String(entry?.DirectMessage?.body ?? '').trim() === text).length;
  }

  clearForm(): void {
    this.form.reset({ body: '' });
  }

  /** Opens the options at the button, once the first answer is in; reloads whenever they close. */
  async options(event: Event): Promise<void> {
    const thread = this.thread();
    if (!thread) return;
    const closed = await this.navigation
      .popover(PageNames.MessageThreadOptionsPage, { id: this.id(), blocked: !!thread.blocked }, event, {
        // the framework marks the popover modal without a role: a named dialog
        htmlAttributes: { role: 'dialog', 'aria-label': this.translate.instant('MORE_OPTIONS_BUTTON') },
      })
      .catch((error) => (console.error('message-thread: the options could not be opened', error), undefined));
    if (!closed || closed.role === 'duplicate' || this.destroyed) return;
    void this.load();
    void this.scrollDown();
  }

  /** Unblocks the person; once that has ended (answered or cut off) the conversation reloads. */
  async unblock(): Promise<void> {
    try {
      await this.userModel.unblock(this.userId ?? this.id() ?? '');
    } catch {
      return;
    }
    if (!this.destroyed) void this.load();
  }

  /** Replaces this page on its stack by the person's profile. */
  async viewUser(): Promise<void> {
    if (!this.nav) return;
    const id = this.id();
    await this.navigation.remove(this.nav, this.host.nativeElement);
    await this.navigation.push(this.nav, PageNames.UserProfilePage, { id });
  }

  /** Waits for the new messages to be drawn, then scrolls to the last one. */
  async scrollDown(): Promise<void> {
    await sleep(SCROLL_DELAY_MS);
    if (!this.destroyed) await this.content()?.scrollToBottom(0);
  }

  protected scrollNow(): void {
    void this.content()?.scrollToBottom(0);
  }

  private show(answer: Conversation): void {
    if (this.destroyed) return;
    // a message without its record is left out; the others still draw
    const entries = rowsWith(answer.direct_messages, 'DirectMessage');
    this.thread.set(answer);
    if (entries.length > this.messages().length) void this.scrollDown();
    this.messages.set(entries);
  }

  private loadRecipient(): void {
    this.recipient.set(undefined);
    this.api
      .get<UserAnswer>('/rest_users/' + pathId(this.id()) + '.json')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (answer) => this.recipient.set(answer?.user), error: () => undefined });
  }

  private armTimer(): void {
    this.cancelTimer();
    this.refreshInterval = setTimeout(() => {
      this.refreshInterval = undefined;
      void this.load();
    }, POLL_MS);
  }

  private cancelTimer(): void {
    if (this.refreshInterval !== undefined) clearTimeout(this.refreshInterval);
    this.refreshInterval = undefined;
  }

  private leave(): void {
    this.shown = false;
    this.visit++;
    this.cancelTimer();
  }
}
