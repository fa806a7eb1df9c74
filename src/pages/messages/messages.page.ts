import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, mail } from 'ionicons/icons';
import { EMPTY, lastValueFrom } from 'rxjs';
import { PageNames } from '../../core/page-names';
import { FromNowPipe, ImgUrlPipe } from '../../components/pipes';
import { DialogsProvider } from '../../providers/dialogs';
import { MessageThread, MessagingProvider } from '../../providers/messaging';
import { NavigationProvider } from '../../providers/navigation';

/** Only this many threads are listed. */
export const SHOWN_THREADS = 20;

/** What a pull-to-refresh control offers the page. */
interface Refresher {
  complete(): unknown;
}

/** The user's direct-message threads, refreshed on each entry and pull; starts new conversations. */
@Component({
  selector: 'page-messages',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonList, IonItem, IonLabel, IonAvatar, IonNote, IonIcon,
    IonFab, IonFabButton, TranslatePipe, ImgUrlPipe, FromNowPipe,
  ],
  templateUrl: './messages.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesPage {
  private readonly messaging = inject(MessagingProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly dialogs = inject(DialogsProvider);

  protected readonly threads = computed(() => this.messaging.messages().slice(0, SHOWN_THREADS));
  /** The last fetch failed: the list says so instead of looking empty. */
  protected readonly failed = computed(() => this.messaging.error());

  constructor() {
    addIcons({ mail, add });
  }

  ionViewDidEnter(): void {
    void this.refresh();
  }

  /**
   * Fetches the threads again under its own "Loading..." toast, which it dismisses once its
   * own answer is in; the pull-to-refresh control that started it is completed first.
   */
  async refresh(refresher?: Refresher | null): Promise<void> {
    const toast = await this.dialogs.openToast({ message: 'Loading...', position: 'top', showCloseButton: true, duration: 0 });
    try {
      await lastValueFrom(this.messaging.refreshThreads() ?? EMPTY, { defaultValue: undefined });
    } finally {
      refresher?.complete();
      await toast?.dismiss();
    }
  }

  /** Opens the user picker; the person chosen there gets a conversation. */
  async pickUser(): Promise<void> {
    const { data } = await this.navigation.modal<number | string>(PageNames.UserPickerPage);
    this.open(data);
  }

  /** Opens the conversation with the person above the tabs. */
  open(id: number | string | null | undefined): void {
    if (id == null || id === '') return;
    this.navigation.navigateRoot(PageNames.MessageThreadPage, { id });
  }

  protected threadKey(thread: MessageThread, index: number): string {
    const id = thread.Recipient?.id;
    return id == null ? `#${index}` : String(id);
  }

  protected onRefresh(event: Event): void {
    void this.refresh(event.target as unknown as Refresher);
  }
}
