import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { firstValueFrom } from 'rxjs';
import { sleep } from '../../core/constants';
import { failureForConsole, failureText } from '../../core/failures';
import { pathId, sameId } from '../../core/ids';
import { OneAtATime } from '../../core/one-at-a-time';
import { PageNames } from '../../core/page-names';
import { PlainAlertAdapter } from '../../native/plain-alert';
import { ApiProvider } from '../../providers/api';
import { NavStack, NavigationProvider } from '../../providers/navigation';

/** The wait after the menu starts closing before the deletion is sent, so that it has closed. */
export const DELETE_DELAY_MS = 500;
export const DELETED = 'Deleted!';
export const DELETE_FAILED = 'Could not delete the event.';

export interface MenuEntry {
  label: string;
  action: 'viewProject' | 'delete';
}

/** The menu's entries: the project always; deleting only when the event may be changed (exactly true). */
export function menuEntries(showDelete: unknown): MenuEntry[] {
  const entries: MenuEntry[] = [{ label: 'View project', action: 'viewProject' }];
  if (showDelete === true) entries.push({ label: 'Delete', action: 'delete' });
  return entries;
}

/**
 * The event page's menu at its Options button: its project, and deleting the event for
 * those who may change it. The deletion outlives the menu: its answer is shown in the web
 * view's plain alert box and, once that is dismissed, the event page is taken off its stack.
 */
@Component({
  selector: 'page-project-event-menu',
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="none">
      @for (entry of items(); track entry.action) {
        <ion-item button [detail]="false" [attr.data-test]="'menu-' + entry.action" (click)="choose(entry)">
          <ion-label>{{ entry.label }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectEventMenuPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly plainAlert = inject(PlainAlertAdapter);
  private readonly popovers = inject(PopoverController);
  /** The deletion, once tapped: the menu is on its way out, and a second tap sends nothing. */
  private readonly deleting = new OneAtATime();
  /** Set by the framework when the page is shown in a popover. */
  popover?: HTMLIonPopoverElement;

  readonly id = input<number | string | null>();
  readonly project_id = input<number | string | null>();
  /** The event page's stack, on which the menu pushes and from which it removes that page. */
  readonly nav = input<NavStack | null>();
  readonly show_delete = input<unknown>();

  protected readonly items = signal<MenuEntry[]>([]);

  ngOnInit(): void {
    this.items.set(menuEntries(this.show_delete()));
  }

  protected choose(entry: MenuEntry): Promise<void> {
    return entry.action === 'delete' ? this.delete() : this.viewProject();
  }

  /** Closes the menu and opens the event's project above the event page. */
  async viewProject(): Promise<void> {
    void this.close();
    const nav = this.nav();
    if (!nav) return;
    await this.navigation
      .push(nav, PageNames.ProjectViewPage, { id: this.project_id() })
      .catch((error) => console.error('project-event-menu: the project could not be opened', error));
  }

  /**
   * Closes the menu and deletes the event without asking. The answer is shown after the
   * menu has gone: "Deleted!" and then the event page leaves its stack, or the server's
   * reason and the page stays.
   */
  delete(): Promise<void> {
    return this.deleting.run('delete', () => this.deleteEvent());
  }

  private async deleteEvent(): Promise<void> {
    void this.close();
    // read now: the popover's inputs go with it
    const [id, nav] = [this.id(), this.nav()];
    await sleep(DELETE_DELAY_MS);
    try {
      await firstValueFrom(this.api.delete('/rest_project_events/' + pathId(id) + '.json'), { defaultValue: undefined });
    } catch (failure) {
      console.warn('project-event-menu: the event was not deleted', failureForConsole(failure));
      await this.plainAlert.show(failureText(failure, DELETE_FAILED));
      return;
    }
    await this.plainAlert.show(DELETED);
    if (!nav) return;
    await this.navigation
      .removePage(nav, PageNames.ProjectEventPage, (params) => sameId(params['id'], id))
      .catch((error) => console.error('project-event-menu: the event page could not close', error));
  }

  private close(): Promise<boolean> {
    return this.popover ? this.popover.dismiss() : this.popovers.dismiss();
  }
}
