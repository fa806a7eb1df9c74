/*
 * Draws a list of projects handed in by whoever opens the page, without loading anything itself.
 * The template loops over the input and gives each project a placeholder of fixed height, which
 * the in-view directive replaces with the card. The height matters: places without any would all
 * crowd into view together. Rows are tracked by index, so a project that appears twice is no
 * problem.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { WhenInViewDirective } from '../../components/directives';
import { ProjectModule } from '../../components/project/project.module';
import { ProjectRecord } from '../../providers/project-cache';

/** The given projects as project cards, in the order given; nothing is asked of the web service. */
@Component({
  selector: 'page-project-list',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, TranslatePipe, ProjectModule, WhenInViewDirective],
  template: `
    <ion-header>
      <ion-toolbar color="theme">
        <ion-buttons slot="start">
          <ion-back-button />
        </ion-buttons>
        <ion-title>{{ 'PROJECTS_TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <!-- a long list draws the cards near the screen first, the others as they scroll into view -->
        @for (project of projects() ?? []; track $index) {
          <project *whenInView="cardSlot" [project]="project" />
        }
      </ion-list>
    </ion-content>
    <ng-template #cardSlot><div class="card-slot"></div></ng-template>
  `,
  styles: '.card-slot { height: 66px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectListPage {
  /**
   * Null and undefined are accepted as well as a list; the template turns both into an empty list,
   * since the default applies only while the input is not set.
   */
  readonly projects = input<ProjectRecord[] | null | undefined>([]);
}
