import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';
import { people } from 'ionicons/icons';
import { EMPTY, catchError, filter, switchMap } from 'rxjs';
import { pathId } from '../../../core/ids';
import { PageNames } from '../../../core/page-names';
import { ApiProvider } from '../../../providers/api';
import { NavigationProvider } from '../../../providers/navigation';

type Id = number | string | null | undefined;

export interface EventRecord {
  ProjectEvent: { id?: Id; name?: string | null; [field: string]: unknown };
  [part: string]: unknown;
}

/**
 * The project event of an observation: `<event [eventId]="post.Post.event_id" />`. Reads the
 * event whenever the id changes to one; shows it once it has an id, and opens the event page
 * on a tap. An event that cannot be read shows nothing.
 */
@Component({
  selector: 'event',
  imports: [IonItem, IonIcon, IonLabel],
  template: `
    @if (shown()) {
      <ion-item lines="none" button [detail]="false" data-test="post-event" (click)="open()">
        <ion-icon slot="start" name="people" aria-hidden="true" />
        <ion-label><strong>Event:</strong> {{ event().ProjectEvent.name }}</ion-label>
      </ion-item>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventComponent {
  private readonly api = inject(ApiProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly nav = inject(IonNav, { optional: true });

  readonly eventId = input<Id>();
  protected readonly event = signal<EventRecord>({ ProjectEvent: { name: '' } });
  /** Whether the event read has an id: only then does the card show. */
  protected readonly shown = computed(() => {
    const id = this.event().ProjectEvent.id;
    return id !== null && id !== undefined && id !== '';
  });

  constructor() {
    addIcons({ people });
    toObservable(this.eventId)
      .pipe(
        filter((id) => id != null && id !== ''),
        switchMap((id) =>
          this.api.get<{ project_event?: EventRecord } | null>('/rest_project_events/' + pathId(id) + '.json').pipe(catchError(() => EMPTY)),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((answer) => {
        const event = answer?.project_event;
        if (event && typeof event.ProjectEvent === 'object' && event.ProjectEvent) this.event.set(event);
      });
  }

  /** Pushes the event page for the event shown. */
  protected open(): void {
    if (this.nav) void this.navigation.push(this.nav, PageNames.ProjectEventPage, { id: this.eventId() });
  }
}
