import { Injectable, inject } from '@angular/core';
import { firstValueFrom, map, throwError, timeout } from 'rxjs';
import { ApiProvider } from './api';

/** The web service did not answer the access test in time. */
export class NoAccessError extends Error {
  override readonly name = 'NoAccessError';
  constructor() {
    super('No access to server!');
  }
}

/** The access test made before uploads and project downloads: the token check, 5 s at most. */
@Injectable({ providedIn: 'root' })
export class ServerAccessProvider {
  private readonly api = inject(ApiProvider);

  /**
   * Resolves true on any answer; fails with `NoAccessError` after 5 s of silence, and with
   * the request's own failure when the web service refuses.
   */
  check(message = 'checking access'): Promise<true> {
    return firstValueFrom(
      this.api.get('/rest_users/token.json', { message }).pipe(
        timeout({ first: 5000, with: () => throwError(() => new NoAccessError()) }),
        map(() => true as const),
      ),
    );
  }
}
