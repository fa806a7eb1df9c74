import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendar, person } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { failureForConsole } from '../../core/failures';
import { pathId } from '../../core/ids';
import { PageNames } from '../../core/page-names';
import { ShrinkingPageHeader } from '../../components/directives';
import { ImgUrlPipe, englishMediumDate } from '../../components/pipes';
import { PostListingComponent } from '../../components/post-listing/post-listing.component';
import { ApiProvider } from '../../providers/api';
import { NavigationProvider } from '../../providers/navigation';
import { ProjectEventAnswer, withLocalDates } from './project-event-record';

/** The full height of the header above the observations. */
export const HEADER_HEIGHT = 180;

/**
 * One project event: its name, its project, the user named with it and its start date
 * over the observations recorded for it. Opened with {`id`}; the event is read once. When
 * it cannot be read, the page takes itself off its stack without a word. Its Options
 * button opens the event menu (the project, and deleting for those who may).
 */
@Component({
  selector: 'page-project-event',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, IonIcon, IonContent,
    TranslatePipe, ImgUrlPipe, ShrinkingPageHeader, PostListingComponent,
  ],
  templateUrl: './project-event.page.html',
  styleUrl: './project-event.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectEventPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** The event's id; the observation list is filtered by it from its first request. */
  readonly id = input<number | string | null>();

  readonly event = signal<ProjectEventAnswer['project_event'] | undefined>(undefined);
  readonly eventUser = signal<ProjectEventAnswer['user'] | undefined>(undefined);
  readonly project = signal<ProjectEventAnswer['project'] | undefined>(undefined);

  protected readonly startDate = computed(() => englishMediumDate(this.event()?.ProjectEvent.start_date));
  protected readonly headerHeight = HEADER_HEIGHT;
  protected readonly contentRef = viewChild(IonContent, { read: ElementRef });

  private destroyed = false;

  constructor() {
    addIcons({ calendar, person });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    void this.load();
  }

  /** Reads the event once; a failure of any kind closes this page (and only this one). */
  async load(): Promise<void> {
    let answer: ProjectEventAnswer;
    try {
      answer = (await firstValueFrom(this.api.get<ProjectEventAnswer>('/rest_project_events/' + pathId(this.id()) + '.json'))) ?? {};
      if (!answer?.project_event?.ProjectEvent) throw new Error('the answer holds no event');
    } catch (failure) {
      console.warn('project-event: the event could not be loaded', failureForConsole(failure));
      await this.close();
      return;
    }
    if (this.destroyed) return;
    const dated = withLocalDates(answer);
    this.event.set(dated.project_event);
    this.eventUser.set(dated.user);
    this.project.set(dated.project);
  }

  /** The event menu at the tapped button; nothing before the event has loaded. */
  options(tap: Event): void {
    const event = this.event()?.ProjectEvent;
    if (!event) return;
    const params = { id: event.id, project_id: event.project_id, nav: this.nav, show_delete: event.edit };
    void this.navigation
      .popover(PageNames.ProjectEventMenuPage, params, tap)
      .catch((error) => console.error('project-event: the menu could not be opened', error));
  }

  private async close(): Promise<void> {
    if (this.destroyed || !this.nav) return;
    await this.navigation.remove(this.nav, this.host).catch((error) => console.error('project-event: the page could not close', error));
  }
}
