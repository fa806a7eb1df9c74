import { Injectable, signal } from '@angular/core';

/**
 * Drafts awaiting upload and the upload queue.
 * (Skeleton: the queue comes with the draft-store work.)
 */
@Injectable({ providedIn: 'root' })
export class PostCacheProvider {
  /** Number of drafts held. */
  readonly count = signal(0);
  readonly drafts = signal<unknown[]>([]);
  readonly uploading = signal(false);
  readonly status = signal('');
}
