import { ChangeDetectionStrategy, Component, DestroyRef, afterNextRender, computed, inject, input, linkedSignal, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, personAdd } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { sameId } from '../../core/ids';
import { failureText } from '../../core/failures';
import { PageNames } from '../../core/page-names';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { NavigationProvider } from '../../providers/navigation';
import { ProjectCacheProvider } from '../../providers/project-cache';
import { ProjectModelProvider } from '../../providers/project-model';
import { UserProvider } from '../../providers/user';
import { TruncatePipe } from '../pipes/truncate.pipe';
import { ProjectCardRecord, projectAction } from './project-card';

/**
 * A project as a compact row: `<project [project]="record" />`. Its title and organisation,
 * and one button by the user's membership: Observe, Join project, or Membership pending
 * (which withdraws the request). It reloads its project whenever any screen announces a
 * join or a leave of it.
 */
@Component({
  selector: 'project',
  imports: [IonItem, IonLabel, IonButton, IonIcon, TranslatePipe, TruncatePipe],
  template: `
    <ion-item lines="full" class="project-row" (click)="view(record())">
      <ion-label role="link" tabindex="0" (keydown.enter)="view(record())">
        <h2 class="project-title">
          <b>{{ record().Project.title }}</b>
        </h2>
        <p class="project-organization">{{ record().Project.organization | truncate: 30 }}</p>
      </ion-label>
      @switch (action()) {
        @case ('observe') {
          <ion-button slot="end" size="small" data-action="observe" (click)="$event.stopPropagation(); observe(record())">
            <ion-icon slot="start" name="add" aria-hidden="true" />
            {{ 'OBSERVATION_ADD_SHORT' | translate }}
          </ion-button>
        }
        @case ('join') {
          <ion-button slot="end" size="small" fill="outline" data-action="join" (click)="$event.stopPropagation(); join()">
            <ion-icon slot="start" name="person-add" aria-hidden="true" />
            {{ 'PROJECT_JOIN' | translate }}
          </ion-button>
        }
        @case ('pending') {
          <ion-button slot="end" size="small" fill="outline" class="ion-text-wrap" data-action="pending" (click)="$event.stopPropagation(); leave()">
            {{ 'PROJECT_JOIN_PENDING' | translate }}
          </ion-button>
        }
      }
    </ion-item>
  `,
  styles: `
    :host { display: block; }
    .project-row { cursor: pointer; }
    ion-button.ion-text-wrap { white-space: normal; max-width: 40%; height: auto; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectComponent {
  private readonly user = inject(UserProvider);
  private readonly projects = inject(ProjectModelProvider);
  private readonly cache = inject(ProjectCacheProvider);
  private readonly events = inject(EventsProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly translate = inject(TranslateService);

  readonly project = input.required<ProjectCardRecord>();
  /** Accepted from the pages that pass their stack; the card opens pages on the root stack. */
  readonly nav = input<unknown>();

  /** The card's record: the input, until a reload or a leave replaces it. */
  protected readonly record = linkedSignal(() => this.project());
  /** The button shown; follows the record. */
  protected readonly action = computed(() => projectAction(this.record()?.Project));
  /** True while a join or a leave of this card runs. */
  readonly joinActive = signal(false);

  /** One handler for both topics, so that exactly this card's handlers are removed when it goes away. */
  private readonly onMembership = (projectId: unknown): void => {
    if (sameId(projectId, this.record().Project.id)) void this.reload();
  };

  constructor() {
    addIcons({ add, personAdd });
    afterNextRender(() => {
      this.events.subscribe('project:join', this.onMembership);
      this.events.subscribe('project:leave', this.onMembership);
    });
    inject(DestroyRef).onDestroy(() => {
      this.events.unsubscribe('project:join', this.onMembership);
      this.events.unsubscribe('project:leave', this.onMembership);
    });
  }

  /** Opens the project page on the root stack, above the tabs. */
  view(record: ProjectCardRecord): void {
    this.navigation.navigateRoot(PageNames.ProjectViewPage, { project: record });
  }

  /** Opens the observation editor for the project on the root stack; a logged-out user is asked to log in. */
  observe(record: ProjectCardRecord): void {
    if (!this.user.loggedIn()) {
      void this.user.promptLogin();
      return;
    }
    this.navigation.navigateRoot(PageNames.PostEditPage, { project_id: record.Project.id });
  }

  /**
   * Joins the project (or asks for membership), tells every screen, reloads and, when the
   * membership awaits approval, says so. A second tap while a join runs does nothing.
   */
  async join(): Promise<void> {
    if (!this.user.loggedIn()) {
      void this.user.promptLogin();
      return;
    }
    if (this.joinActive()) return;
    // set before anything is awaited, so a quick second tap finds it
    this.joinActive.set(true);
    const texts = await this.texts('PROJECT_JOIN_PENDING_MESSAGE', 'PROJECT_JOIN_ERROR');
    try {
      const record = this.record();
      const request = this.projects.join(record.Project.id);
      if (!request) return;
      await firstValueFrom(request, { defaultValue: undefined });
      this.events.publish('project:join', record.Project.id, record);
      await this.reload();
      if (this.record().Project.join_pending === true) void this.dialogs.alert({ title: texts['PROJECT_JOIN_PENDING_MESSAGE'] });
    } catch (failure) {
      void this.dialogs.toast({ message: failureText(failure, texts['PROJECT_JOIN_ERROR']) });
    } finally {
      this.joinActive.set(false);
    }
  }

  /**
   * Leaves the project, or withdraws a membership request, once the user confirms. A
   * cancelled confirmation changes nothing, publishes nothing and leaves the card usable.
   */
  async leave(): Promise<void> {
    // a join or leave of this card under way keeps its state until it ends
    if (this.joinActive()) return;
    this.joinActive.set(true);
    const texts = await this.texts('PROJECT_LEAVE_ERROR');
    try {
      const id = this.record().Project.id;
      const answer = await this.projects.leave(id);
      // cancelled: nothing changes and nothing is published
      if (answer === undefined) return;
      this.record.update((record) => ({ ...record, Project: { ...record.Project, joined: false, join_pending: false } }));
      this.events.publish('project:leave', id);
    } catch (failure) {
      void this.dialogs.toast({ message: failureText(failure, texts['PROJECT_LEAVE_ERROR']) });
    } finally {
      this.joinActive.set(false);
    }
  }

  /** Reads the project again and shows it; a failure keeps the record shown. */
  async reload(): Promise<void> {
    const id = this.record().Project.id;
    try {
      const fresh = (await this.cache.get(id)) as ProjectCardRecord;
      // the card may show another project by now
      if (sameId(this.record().Project.id, id)) this.record.set(fresh);
    } catch {
      // the previous record stays
    }
  }

  /** The translations of the keys (a key stands for its text when it has none); never fails. */
  private async texts(...keys: string[]): Promise<Record<string, string>> {
    const found = await firstValueFrom(this.translate.get(keys), { defaultValue: {} as Record<string, string> }).catch(() => ({}) as Record<string, string>);
    return Object.fromEntries(keys.map((key) => [key, typeof found?.[key] === 'string' ? found[key] : key]));
  }
}
