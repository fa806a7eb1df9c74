import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { people, personAdd } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { PageNames } from '../../core/page-names';
import { NavigationProvider } from '../../providers/navigation';
import { ProjectCacheProvider } from '../../providers/project-cache';
import { ProjectModelProvider } from '../../providers/project-model';
import { ImgUrlPipe } from '../pipes/img-url.pipe';
import { ProjectCardRecord } from '../project/project-card';

/** The header colour of a project that has none of its own. */
export const DEFAULT_PROJECT_COLOR = '#0b4218';

const MEMBERSHIP_TEXTS: Record<string, string> = {
  open: 'PROJECT_MEMBERSHIP_OPEN',
  request: 'PROJECT_MEMBERSHIP_REQUEST',
  closed: 'PROJECT_MEMBERSHIP_CLOSED',
};

/**
 * A project as a large card: `<project-result [project]="record" />`. A header in the
 * project's colour with its membership rule, a join row while the user is not a member,
 * and the project's goal, task and short description. The header and the description open
 * the project page on the stack of the page that shows the card; joining opens it too.
 */
@Component({
  selector: 'project-result',
  imports: [IonCard, IonItem, IonLabel, IonIcon, IonThumbnail, TranslatePipe, ImgUrlPipe],
  template: `
    @let project = record().Project;
    <ion-card class="project-result">
      <ion-item button lines="none" [detail]="false" class="project-header" [style.--background]="color()" (click)="viewProject()">
        <ion-thumbnail slot="start">
          <img [src]="project.image_small | imgUrl" alt="" />
        </ion-thumbnail>
        <ion-label class="ion-text-wrap">
          <h2 class="project-title"><b>{{ project.title }}</b></h2>
          @if (project.organization) {
            <p class="project-organization"><b>{{ project.organization }}</b></p>
          }
          @if (membershipText(); as text) {
            <p class="project-membership"><ion-icon name="people" aria-hidden="true" /> {{ text | translate }}</p>
          }
        </ion-label>
      </ion-item>
      @if (project.joined !== true) {
        @if (project.join_pending === true) {
          <ion-item lines="none" class="project-join" data-join="pending">
            <ion-icon name="person-add" slot="start" aria-hidden="true" />
            <ion-label>{{ 'PROJECT_JOIN_PENDING' | translate }}</ion-label>
          </ion-item>
        } @else if (joinActive()) {
          <ion-item lines="none" class="project-join" data-join="active">
            <ion-icon name="person-add" slot="start" aria-hidden="true" />
            <ion-label>{{ 'PROJECT_JOIN_ACTIVE' | translate }}</ion-label>
          </ion-item>
        } @else {
          <ion-item button lines="none" [detail]="false" class="project-join" data-join="join" (click)="join()">
            <ion-icon name="person-add" slot="start" aria-hidden="true" />
            <ion-label>{{ 'PROJECT_JOIN' | translate }}</ion-label>
          </ion-item>
        }
      }
      @if (project.short_description) {
        <ion-item button lines="none" [detail]="false" class="project-description" (click)="viewProject()">
          <ion-label class="ion-text-wrap">
            @if (project.goal) {
              <p><b>{{ 'PROJECT_GOAL' | translate }}</b> {{ project.goal }}</p>
            }
            @if (project.task) {
              <p><b>{{ 'PROJECT_TASK' | translate }}</b> {{ project.task }}</p>
            }
            <p>{{ project.short_description }}</p>
          </ion-label>
        </ion-item>
      }
    </ion-card>
  `,
  styles: `
    :host { display: block; }
    .project-header { --color: #fff; color: #fff; }
    .project-header p { color: #fff; }
    .project-header ion-icon { vertical-align: middle; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectResultComponent {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly navigation = inject(NavigationProvider);
  private readonly projects = inject(ProjectModelProvider);
  private readonly cache = inject(ProjectCacheProvider);

  readonly project = input.required<ProjectCardRecord>();
  /** Accepted from the pages that set it; the join row shows by the membership alone. */
  readonly showJoin = input(false);

  /** The card's record: the input, until a join replaces it with the project read again. */
  protected readonly record = linkedSignal(() => this.project());
  /** True while a join runs. */
  readonly joinActive = signal(false);

  protected readonly color = computed(() => this.record().Project.color || DEFAULT_PROJECT_COLOR);
  protected readonly membershipText = computed(() => MEMBERSHIP_TEXTS[String(this.record().Project.membership)]);

  constructor() {
    addIcons({ people, personAdd });
  }

  /** Pushes the project page with the card's record on the stack of the page that shows the card. */
  viewProject(): void {
    if (!this.nav) {
      console.warn('project-result: no navigation stack to open the project on');
      return;
    }
    void this.navigation.push(this.nav, PageNames.ProjectViewPage, { project: this.record() });
  }

  /**
   * Joins the project (a logged-out user is asked to log in instead), reads it again and
   * opens it. A failure only brings the join row back.
   */
  async join(): Promise<void> {
    this.joinActive.set(true);
    try {
      const request = this.projects.join(this.record().Project.id);
      if (!request) return;
      await firstValueFrom(request, { defaultValue: undefined });
      this.record.set((await this.cache.get(this.record().Project.id)) as ProjectCardRecord);
      this.joinActive.set(false);
      this.viewProject();
    } catch {
      // silent: the row offers the join again
    } finally {
      this.joinActive.set(false);
    }
  }
}
