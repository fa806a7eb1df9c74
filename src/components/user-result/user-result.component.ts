import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { PageNames } from '../../core/page-names';
import { NavigationProvider } from '../../providers/navigation';
import { ImgUrlPipe } from '../pipes/img-url.pipe';

/** A person as the person results list them (flat fields). */
export interface UserResult {
  id: number | string;
  username?: string | null;
  name?: string | null;
  image_small?: string | null;
  /** How many projects the person administers; may come as text. */
  admin_project_count?: number | string | null;
  [field: string]: unknown;
}

/**
 * A person as one row: `<user-result [user]="person" />`. The avatar, "@" and the user
 * name, the name when there is one and the note "Project admin" for a person who
 * administers a project. A tap pushes the person's profile on the page's stack.
 */
@Component({
  selector: 'user-result',
  imports: [IonItem, IonAvatar, IonLabel, ImgUrlPipe],
  template: `
    <ion-item button [detail]="false" class="user-result" (click)="openProfile()">
      <ion-avatar slot="start">
        <img [src]="user().image_small | imgUrl" alt="" />
      </ion-avatar>
      <ion-label>
        <h2 class="user-username"><bdi>&#64;{{ user().username }}</bdi></h2>
        @if (user().name) {
          <p class="user-name">{{ user().name }}</p>
        }
        @if (admin()) {
          <p class="user-admin">Project admin</p>
        }
      </ion-label>
    </ion-item>
  `,
  styles: `
    :host { display: block; }
    .user-username { color: var(--ion-color-theme); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserResultComponent {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly navigation = inject(NavigationProvider);

  readonly user = input.required<UserResult>();

  protected readonly admin = computed(() => Number(this.user().admin_project_count ?? 0) > 0);

  /** Pushes "UserProfilePage" for the person on the stack of the page that shows the row. */
  protected openProfile(): void {
    if (!this.nav) {
      console.warn('user-result: no navigation stack to open the profile on');
      return;
    }
    void this.navigation.push(this.nav, PageNames.UserProfilePage, { id: this.user().id });
  }
}
