import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { failureText } from '../../core/failures';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { ProjectModelProvider } from '../../providers/project-model';
import type { ProjectViewRecord } from '../project-view/project-view-record';

export const JOIN_FAILED = "Couldn't join project at this time.";

interface MenuItem {
  text: string;
  action: 'join' | 'leave';
}

/** The one entry of the menu for the project as it was given: leave a joined project, withdraw a request, or join. */
export function menuItem(project: ProjectViewRecord['Project'] | null | undefined): MenuItem {
  if (project?.joined === true) return { text: 'PROJECT_LEAVE', action: 'leave' };
  if (project?.join_pending === true) return { text: 'PROJECT_CANCEL_JOIN_REQUEST', action: 'leave' };
  return { text: 'PROJECT_JOIN', action: 'join' };
}

/**
 * The project page's menu at its "Options" button: one entry by the given record's
 * membership. The chosen action runs after the menu has closed; its alerts show over the
 * page below, and the events it publishes make that page and the project cards reload.
 */
@Component({
  selector: 'page-project-view-menu',
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none">
      <ion-item button [detail]="false" data-test="menu-item" (click)="choose()">
        <ion-label>{{ item().text | translate }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectViewMenuPage {
  private readonly projectModel = inject(ProjectModelProvider);
  private readonly events = inject(EventsProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly popovers = inject(PopoverController);
  /** Set by the framework when the page is shown in a popover. */
  popover?: HTMLIonPopoverElement;

  /** The project as the page below showed it when the menu opened; not followed afterwards. */
  readonly project = input<ProjectViewRecord | null>();

  protected readonly item = computed(() => menuItem(this.project()?.Project));

  protected choose(): Promise<void> {
    return this.item().action === 'leave' ? this.leave() : this.join();
  }

  /** Closes the menu, then joins: the server's answer is shown and the join announced at once. */
  async join(): Promise<void> {
    void this.close();
    const id = this.project()?.Project.id;
    try {
      const request = id == null ? undefined : this.projectModel.join(id);
      // without a session the log-in prompt shows and there is no request
      if (!request) throw new Error('no join request');
      const answer = await firstValueFrom(request, { defaultValue: undefined });
      const message = (answer as { message?: unknown } | undefined)?.message;
      if (typeof message === 'string' && message) void this.dialogs.alert({ message });
      this.events.publish('project:join', id);
    } catch (failure) {
      void this.dialogs.alert({ message: failureText(failure, JOIN_FAILED) });
    }
  }

  /** Closes the menu, then leaves once the user confirms; the leave is announced after its alert is closed. */
  async leave(): Promise<void> {
    void this.close();
    const project = this.project()?.Project;
    const id = project?.id;
    if (id == null) return;
    const title = project?.title ?? '';
    try {
      const answer = await this.projectModel.leave(id);
      if (answer === undefined) return;
      await this.dialogs.alert({ message: 'You are no longer a member of ' + title + '.' });
      this.events.publish('project:leave', id);
    } catch (failure) {
      void this.dialogs.alert({ message: failureText(failure, "Couldn't leave " + title + ' at this time.') });
    }
  }

  private close(): Promise<boolean> {
    return this.popover ? this.popover.dismiss() : this.popovers.dismiss();
  }
}
