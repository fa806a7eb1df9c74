import { Injectable, inject } from '@angular/core';
import { firstValueFrom, takeUntil, timer } from 'rxjs';
import { pathId } from '../core/ids';
import { OneAtATime } from '../core/one-at-a-time';
import { ApiProvider } from './api';
import { DialogsProvider } from './dialogs';

const CUT_OFF_MS = 2000;

/** Blocking and unblocking other users for direct messages. */
@Injectable({ providedIn: 'root' })
export class UserModelProvider {
  private readonly api = inject(ApiProvider);
  private readonly dialogs = inject(DialogsProvider);
  /** A block or unblock of a user, its question included, until it has ended. */
  private readonly changing = new OneAtATime();

  /**
   * After confirmation: the answer, or no value when cancelled, not answered within 2 s, or
   * while a block or unblock of the user runs already.
   */
  block(userId: number | string): Promise<unknown> {
    return this.changing.run(userId, async () => {
      const confirmed = await this.dialogs.confirm({ title: 'Block this user?' });
      if (!confirmed) return undefined;
      return this.send('/rest_users/block/' + pathId(userId) + '.json');
    });
  }

  /** The answer, or no value when not answered within 2 s or while a block or unblock of the user runs already. */
  unblock(userId: number | string): Promise<unknown> {
    return this.changing.run(userId, () => this.send('/rest_users/unblock/' + pathId(userId) + '.json'));
  }

  private send(path: string): Promise<unknown> {
    return firstValueFrom(this.api.post(path, {}).pipe(takeUntil(timer(CUT_OFF_MS))), { defaultValue: undefined });
  }
}
