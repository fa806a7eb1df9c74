import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { serverMessage } from '../../core/failures';
import { pathId } from '../../core/ids';
import { OneAtATime } from '../../core/one-at-a-time';
import { ApiProvider } from '../../providers/api';
import { DialogsProvider } from '../../providers/dialogs';

type Choice = 'approve' | 'deny';

const FAILURE: Record<Choice, { prefix: string; fallback: string }> = {
  approve: { prefix: 'Error approving request: ', fallback: 'There was an error approving this request' },
  deny: { prefix: 'Error denying request: ', fallback: 'There was an error denying this request' },
};

/**
 * Approve and Deny of one membership request, answered on the spot. The choice lives here only:
 * the next list shows the buttons again while the web service still lists the request. Taps
 * inside stop here, so the row around it opens nothing.
 */
@Component({
  selector: 'member-approve',
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="member-approve">
      @switch (approved()) {
        @case (true) {
          <p data-test="member-approved">{{ 'PROJECT_MEMBER_APPROVED_TEXT' | translate }}</p>
        }
        @case (false) {
          <p data-test="member-denied">{{ 'PROJECT_MEMBER_DENIED_TEXT' | translate }}</p>
        }
        @default {
          <ion-button size="small" color="primary" data-test="member-approve" (click)="approve()">
            {{ 'PROJECT_MEMBER_APPROVE_BUTTON' | translate }}
          </ion-button>
          <ion-button size="small" color="primary" fill="outline" data-test="member-deny" (click)="deny()">
            {{ 'PROJECT_MEMBER_DENY_BUTTON' | translate }}
          </ion-button>
        }
      }
    </div>
  `,
  styles: `
    :host { display: block; }
    p { margin: 4px 0; }
  `,
  host: { '(click)': '$event.stopPropagation()', '(keydown)': '$event.stopPropagation()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MemberApproveComponent {
  private readonly api = inject(ApiProvider);
  private readonly dialogs = inject(DialogsProvider);

  /** The id of the membership request. */
  readonly requestId = input<number | string | null | undefined>();
  /** No value until a choice succeeded; then true after an approval, false after a denial. */
  protected readonly approved = signal<boolean | undefined>(undefined);
  private readonly answering = new OneAtATime();

  approve(): Promise<void> {
    return this.choose('approve');
  }

  deny(): Promise<void> {
    return this.choose('deny');
  }

  /** One answer at a time: a tap on either button while one is on its way sends nothing. */
  private async choose(choice: Choice): Promise<void> {
    await this.answering.run('answer', () => this.send(choice));
  }

  private async send(choice: Choice): Promise<void> {
    try {
      await firstValueFrom(this.api.post(`rest_project_members/${choice}/${pathId(this.requestId())}.json`, {}), { defaultValue: undefined });
      this.approved.set(choice === 'approve');
    } catch (failure) {
      const message = serverMessage(failure);
      const { prefix, fallback } = FAILURE[choice];
      void this.dialogs.toast({ message: message ? prefix + message : fallback });
    }
  }
}
