import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { failureForConsole } from '../../core/failures';
import { pathId } from '../../core/ids';
import { OneAtATime } from '../../core/one-at-a-time';
import { PageNames } from '../../core/page-names';
import { ImgUrlPipe } from '../../components/pipes';
import { ApiProvider } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';
import { NavigationProvider } from '../../providers/navigation';
import { ownModalCloser } from '../own-modal';

/** One event as the list answers it. */
export interface EventRow {
  ProjectEvent: { id: number | string; name?: string; post_count?: number | string; [field: string]: unknown };
  User?: { username?: string; image_small?: string | null; [field: string]: unknown } | null;
  [part: string]: unknown;
}

/** What the picker closes with: the event, or null for none; no value (a cancel) leaves the observation's event as it was. */
export type EventChoice = { id: number | string } | null;

export const EVENT_HAS_DATA = "You can't delete an event that already has data associated with it!";

/**
 * The current events of a project, to attach one to an observation, to create one (through
 * "EventEditPage"), or to record the observation without an event. Events are also edited and
 * deleted here. Closes with {id}, with null for no event, and with no value on "Cancel".
 */
@Component({
  selector: 'page-event-pick',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonCard, IonCardContent, IonList, IonItem, IonItemDivider,
    IonItemSliding, IonItemOptions, IonItemOption, IonIcon, IonLabel, IonThumbnail, TranslatePipe, ImgUrlPipe,
  ],
  templateUrl: './event-pick.page.html',
  styles: `
    .event-name { margin: 0; color: var(--ion-text-color); font-size: 16px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventPickPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly close = ownModalCloser();
  /** Deletions under way, by event id. */
  private readonly deleting = new OneAtATime();

  /** The project whose current events are listed. */
  readonly project_id = input<number | string | null | undefined>();

  /** The list shown, in the order the web service gives it. */
  readonly events = signal<EventRow[]>([]);
  private destroyed = false;

  constructor() {
    addIcons({ add, remove });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    const projectId = this.project_id();
    if (projectId == null || projectId === '') {
      void this.close();
      return;
    }
    void this.load();
  }

  /** Asks for the project's current events and shows them; a failure leaves the list as it was. */
  async load(): Promise<void> {
    try {
      const answer = await firstValueFrom(
        this.api.get<{ project_events?: EventRow[] }>('rest_project_events.json', { limit: 10000, project_id: this.project_id()!, current: 'true' }),
      );
      if (this.destroyed) return;
      this.events.set(Array.isArray(answer?.project_events) ? answer.project_events : []);
    } catch (failure) {
      console.error('event-pick: the events could not be loaded', failureForConsole(failure));
    }
  }

  select(row: EventRow): Promise<boolean> {
    return this.close({ id: row.ProjectEvent.id } satisfies EventChoice);
  }

  /** No event for this observation. */
  clear(): Promise<boolean> {
    return this.close(null);
  }

  cancel(): Promise<boolean> {
    return this.close();
  }

  /** A new event becomes the observation's event at once; a cancelled one leaves the picker as it was. */
  async createEvent(): Promise<void> {
    const { data } = await this.navigation.modal<EventChoice>(PageNames.EventEditPage, { project_id: this.project_id() });
    if (data) await this.close(data);
  }

  /** Edits an event; whatever the editor closed with, the list is asked for again. */
  async edit(row: EventRow): Promise<void> {
    await this.navigation.modal(PageNames.EventEditPage, { id: row.ProjectEvent.id });
    if (!this.destroyed) await this.load();
  }

  /**
   * Deletes an event without data at once; one with observations is refused here, without a
   * request. A second tap while the event's deletion runs sends nothing.
   */
  async delete(row: EventRow): Promise<void> {
    if (Number(row.ProjectEvent.post_count) > 0) {
      await this.alert(EVENT_HAS_DATA);
      return;
    }
    await this.deleting.run(row.ProjectEvent.id, () => this.remove(row));
  }

  private async remove(row: EventRow): Promise<void> {
    const loading = await this.dialogs.loading();
    try {
      await firstValueFrom(this.api.delete('/rest_project_events/' + pathId(row.ProjectEvent.id) + '.json'));
      this.events.update((list) => list.filter((entry) => entry !== row));
    } catch (failure) {
      console.error('event-pick: the event could not be deleted', failureForConsole(failure));
    } finally {
      await loading.dismiss();
    }
  }

  alert(message: string): Promise<boolean> {
    return this.dialogs.alert({ message });
  }
}
