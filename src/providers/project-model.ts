import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { pathId } from '../app/ids';
import { ApiProvider } from './api';
import { DialogsProvider } from './dialogs';
import { UserProvider } from './user';

/** Joining and leaving projects. */
@Injectable({ providedIn: 'root' })
export class ProjectModelProvider {
  private readonly api = inject(ApiProvider);
  private readonly user = inject(UserProvider);
  private readonly dialogs = inject(DialogsProvider);

  /**
   * The join request, sent when the caller subscribes or waits for it. Without a
   * session the log-in prompt opens instead and there is no request.
   */
  join(projectId: number | string): Observable<unknown> | undefined {
    if (!this.user.loggedIn()) {
      void this.user.promptLogin();
      return undefined;
    }
    return this.api.post('rest_projects/join/' + pathId(projectId) + '.json', {});
  }

  /** Leaves after the user confirms; resolves with the answer, or with no value when cancelled. */
  async leave(projectId: number | string): Promise<unknown> {
    const confirmed = await this.dialogs.confirm({ title: 'Leave this project?' });
    if (!confirmed) return undefined;
    return firstValueFrom(this.api.post('rest_projects/leave/' + pathId(projectId) + '.json', {}), { defaultValue: undefined });
  }
}
