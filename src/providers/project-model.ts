import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { pathId } from '../core/ids';
import { OneAtATime } from '../core/one-at-a-time';
import { ApiProvider } from './api';
import { DialogsProvider } from './dialogs';
import { UserProvider } from './user';

/** Joining and leaving projects. */
@Injectable({ providedIn: 'root' })
export class ProjectModelProvider {
  private readonly api = inject(ApiProvider);
  private readonly user = inject(UserProvider);
  private readonly dialogs = inject(DialogsProvider);
  /** A join or leave of a project, from whichever screen, until it has been answered. */
  private readonly membership = new OneAtATime();

  /**
   * The join request, sent when the caller subscribes or waits for it. Without a
   * session the log-in prompt opens instead and there is no request; while a join or leave
   * of the project runs there is none either.
   */
  join(projectId: number | string): Observable<unknown> | undefined {
    if (!this.user.loggedIn()) {
      void this.user.promptLogin();
      return undefined;
    }
    if (this.membership.busy(projectId)) return undefined;
    return this.membership.request(projectId, this.api.post('rest_projects/join/' + pathId(projectId) + '.json', {}));
  }

  /**
   * Leaves after the user confirms; resolves with the answer, or with no value when cancelled
   * or when a join or leave of the project runs already (its question included).
   */
  leave(projectId: number | string): Promise<unknown> {
    return this.membership.run(projectId, async () => {
      const confirmed = await this.dialogs.confirm({ title: 'Leave this project?' });
      if (!confirmed) return undefined;
      return firstValueFrom(this.api.post('rest_projects/leave/' + pathId(projectId) + '.json', {}), { defaultValue: undefined });
    });
  }
}
