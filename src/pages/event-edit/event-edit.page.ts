import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';
import { failureForConsole, messageOf, serverMessage } from '../../core/failures';
import { pathId } from '../../core/ids';
import { OneAtATime } from '../../core/one-at-a-time';
import { LocationPickerComponent } from '../../components/location-picker/location-picker.component';
import { ApiProvider } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';
import { ownModalCloser } from '../own-modal';

/** The event as it is kept and sent: its `ProjectEvent` part. */
export interface EventRecord {
  /**
   * The id is left out for a new event, and save takes a missing or empty id as the sign to create
   * one.
   */
  ProjectEvent: {
    id?: number | string;
    project_id?: number | string | null;
    lat: number;
    lng: number;
    name: string;
    start_date?: string;
    end_date?: string;
    location?: string;
    [field: string]: unknown;
  };
}

/**
 * Each level is optional and the place and name are unknown, so readers must convert them (load)
 * or test for the id (save) before use.
 */
interface EventAnswer {
  project_event?: { ProjectEvent?: { id?: number | string; project_id?: number | string; lat?: unknown; lng?: unknown; name?: unknown } };
}

/**
 * Thrown by save when an answer carries no id, and also the last choice of text when a failure has
 * no usable message.
 */
export const SAVE_FAILED = 'Could not create an event at this time.';
const LOAD_FAILED = 'Could not load this event.';

/** A failure's own message, unless it is the HTTP client's wording for a failed request. */
function ownMessage(failure: unknown): string | undefined {
  // A numeric status marks a failed request, so {status: 500} gives undefined here and the caller
  // falls through to its fixed text.
  const isRequest = typeof (failure as { status?: unknown } | null)?.status === 'number';
  // The || turns an empty message into undefined, because an empty string would stop the ?? chain
  // in load and save and show a blank dialog.
  return isRequest ? undefined : messageOf(failure) || undefined;
}

/**
 * Reads a coordinate from an untyped answer: '51.5' becomes 51.5, while 'abc', undefined, null and
 * '' all become 0. The range of degrees is not checked.
 */
function degrees(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * Creates a project event ({project_id}: named, placed by the device position or a point on
 * the map, dated today) or changes the name and place of one ({id}). Closes with {id} of the
 * saved event, or with no value.
 */
@Component({
  selector: 'page-event-edit',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonList, IonItem, IonLabel, IonInput, IonListHeader, TranslatePipe, LocationPickerComponent],
  template: `
    <ion-header>
      <ion-toolbar color="theme">
        <ion-buttons slot="start">
          <ion-button data-test="event-edit-cancel" (click)="cancel()">{{ 'CANCEL' | translate }}</ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button data-test="event-edit-save" (click)="save()">{{ 'SAVE_BUTTON' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @let part = event().ProjectEvent;
      <ion-list>
        <ion-item>
          <ion-input
            data-test="event-edit-name"
            labelPlacement="stacked"
            [label]="'NAME' | translate"
            [value]="part.name"
            [placeholder]="'INPUT_PLACEHOLDER_PROJECT_EVENT_NAME' | translate"
            autocorrect="on"
            autocapitalize="sentences"
            [spellcheck]="true"
            (ionInput)="setPart('name', $event.detail.value ?? '')"
          />
        </ion-item>
        <ion-list-header>
          <ion-label>{{ 'PICK_LOCATION' | translate }}</ion-label>
        </ion-list-header>
        <location-picker
          [lat]="part.lat"
          [lng]="part.lng"
          [text]="part.location ?? ''"
          (latChange)="setPart('lat', $event)"
          (lngChange)="setPart('lng', $event)"
          (addressChange)="setPart('location', $event)"
        />
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventEditPage implements OnInit, AfterViewInit {
  private readonly api = inject(ApiProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly close = ownModalCloser();
  /**
   * Undefined until the view exists, hence the optional call in ngAfterViewInit.
   */
  private readonly picker = viewChild(LocationPickerComponent);

  /** The project of a new event. */
  readonly project_id = input<number | string | null | undefined>();
  /** The event to change. */
  readonly id = input<number | string | null | undefined>();

  /** The event as it will be sent. */
  readonly event = signal<EventRecord>({ ProjectEvent: { lat: 0, lng: 0, name: '' } });
  private destroyed = false;
  /** A save under way, from the tap on: another tap meanwhile sends nothing. */
  private readonly saving = new OneAtATime();

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /**
   * An id of 0 counts as an event to edit; only null, undefined and the empty string mean a new
   * one.
   */
  private get editing(): boolean {
    const id = this.id();
    return id != null && id !== '';
  }

  /**
   * The inputs are bound by now but not yet in the constructor, so the choice between new and
   * existing has to be made here.
   */
  ngOnInit(): void {
    if (this.editing) {
      this.event.set({ ProjectEvent: { id: this.id()!, lat: 0, lng: 0, name: '' } });
      // Not awaited, because Angular does not wait for this hook; load catches its own request
      // failures.
      void this.load();
      return;
    }
    // The day in the device's local time zone, used for both start and end, so a new event lasts
    // one day.
    const today = dayjs().format('YYYY-MM-DD');
    this.event.set({ ProjectEvent: { project_id: this.project_id(), lat: 0, lng: 0, name: '', start_date: today, end_date: today } });
  }

  /**
   * The picker query resolves only once the view is built, so this cannot move to ngOnInit. An
   * existing event is skipped, or the device position would replace its stored place.
   */
  ngAfterViewInit(): void {
    // a new event follows the device position until a point is picked
    if (!this.editing) this.picker()?.watchLocation();
  }

  /**
   * Builds new objects at both levels, since a signal compares by identity and an in-place change
   * would not refresh this OnPush view. Working from the current record lets a lat change followed
   * by a lng change keep both.
   */
  setPart(key: 'name' | 'lat' | 'lng' | 'location', value: string | number): void {
    this.event.update((record) => ({ ProjectEvent: { ...record.ProjectEvent, [key]: value } }));
  }

  /** Reads the event; its name, project and place replace the record (its dates and address are not kept). */
  async load(): Promise<void> {
    try {
      const answer = await firstValueFrom(this.api.get<EventAnswer>('rest_project_events/' + pathId(this.id()!) + '.json'));
      const loaded = answer?.project_event?.ProjectEvent;
      // Sends an answer without an event down the same path as a failed request; the text thrown
      // here has no status, so ownMessage does not discard it.
      if (!loaded) throw new Error(LOAD_FAILED);
      if (this.destroyed) return;
      // The id comes from the input, so a later save goes to the event the page was opened for. A
      // null name becomes an empty string instead of the text "null".
      this.event.set({
        ProjectEvent: { id: this.id()!, project_id: loaded.project_id, lat: degrees(loaded.lat), lng: degrees(loaded.lng), name: String(loaded.name ?? '') },
      });
    } catch (failure) {
      console.error('event-edit: the event could not be loaded', failureForConsole(failure));
      if (this.destroyed) return;
      // Not awaited, so the page closes without waiting for the message to be answered; the catch
      // keeps a rejected dialog from becoming an unhandled rejection. The server's text comes
      // first, then the failure's own, then the fixed one.
      this.dialogs.ask({ message: serverMessage(failure) ?? ownMessage(failure) ?? LOAD_FAILED }, []).catch(() => undefined);
      await this.close();
    }
  }

  /** Sends the event as it stands: a new one to the list path, a known one to its own. One save at a time. */
  async save(): Promise<void> {
    await this.saving.run('save', () => this.send());
  }

  private async send(): Promise<void> {
    const record = this.event();
    const id = record.ProjectEvent.id;
    const path = id == null || id === '' ? '/rest_project_events.json' : '/rest_project_events/' + pathId(id) + '.json';
    const loading = await this.dialogs.loading();
    try {
      const answer = await firstValueFrom(this.api.post<EventAnswer>(path, record));
      const savedId = answer?.project_event?.ProjectEvent?.id;
      if (savedId == null || savedId === '') throw new Error(SAVE_FAILED);
      await loading.dismiss();
      await this.close({ id: savedId });
    } catch (failure) {
      console.error('event-edit: the event could not be saved', failureForConsole(failure));
      await loading.dismiss();
      await this.dialogs.alert({ title: 'Oops!', message: serverMessage(failure) ?? ownMessage(failure) ?? SAVE_FAILED });
    }
  }

  cancel(): Promise<boolean> {
    return this.close();
  }
}
