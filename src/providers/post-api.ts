import { Injectable, inject } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { pathId } from '../core/ids';
import { OneAtATime } from '../core/one-at-a-time';
import { ApiProvider, QueryMap } from './api';
import { DialogsProvider } from './dialogs';
import { UserProvider } from './user';

/** An observation as the web service sends it: `Post` with `ParentField`, `TaxonSighting`, `Image`, `User`, ... beside it. */
export interface PostRecord {
  Post: {
    id?: number | string;
    favorite?: boolean;
    favorite_count?: number | string;
    [field: string]: unknown;
  };
  [part: string]: unknown;
}

export interface PostAnswer {
  post: PostRecord;
  favorited_by?: { User: Record<string, unknown> }[];
  [field: string]: unknown;
}

export interface PostPage {
  posts: PostRecord[];
  pagination: { page: number; pages: number; nextPage: boolean; [field: string]: unknown };
  [field: string]: unknown;
}

/**
 * Reading, listing and deleting observations, favourites, and the announcements of
 * saved (`changes`) and deleted (`deletions`) observations to open screens.
 */
@Injectable({ providedIn: 'root' })
export class PostApiProvider {
  private readonly api = inject(ApiProvider);
  private readonly user = inject(UserProvider);
  private readonly dialogs = inject(DialogsProvider);

  private readonly root = '/rest_posts';
  private readonly changed = new Subject<PostRecord>();
  private readonly deleted = new Subject<number | string>();
  /** A favourite added or removed, by observation id, until it has been answered. */
  private readonly favouring = new OneAtATime();
  /** A deletion, by observation id, until it has been answered. */
  private readonly deleting = new OneAtATime();
  /** Observations saved to the web service, as it returned them; nothing is replayed. */
  readonly changes: Observable<PostRecord> = this.changed.asObservable();
  /** Ids of deleted observations, as they were given to `delete`; nothing is replayed. */
  readonly deletions: Observable<number | string> = this.deleted.asObservable();

  /** Announces an observation that was saved to the web service, as it answered it, to the open screens. */
  announceChange(post: PostRecord): void {
    this.changed.next(post);
  }

  get(id: number | string): Promise<PostAnswer> {
    return firstValueFrom(this.api.get<PostAnswer>(this.root + '/' + pathId(id) + '.json'));
  }

  /** One page of observations; the caller builds the query and leaves out empty keys. */
  list(query: QueryMap = {}): Promise<PostPage> {
    return firstValueFrom(this.api.get<PostPage>(this.root + '.json', query));
  }

  /**
   * Deletes, then announces the id; a refused deletion announces nothing. While a deletion
   * of the observation runs, another sends nothing and announces nothing.
   */
  async delete(id: number | string): Promise<void> {
    await this.deleting.run(id, async () => {
      await firstValueFrom(this.api.delete(this.root + '/' + pathId(id) + '.json'), { defaultValue: undefined });
      this.deleted.next(id);
    });
  }

  /**
   * Marks the observation as a favourite, changing the record in place; never fails. While a
   * favourite of the observation is being added or removed, this does nothing.
   */
  favorite(record: PostRecord): Promise<void> {
    return this.favouring.run(record.Post.id, () => this.addFavorite(record));
  }

  /** Removes the favourite, changing the record in place; never fails. While one is being added or removed, does nothing. */
  unfavorite(record: PostRecord): Promise<void> {
    return this.favouring.run(record.Post.id, () => this.removeFavorite(record));
  }

  private async addFavorite(record: PostRecord): Promise<void> {
    if (!this.user.loggedIn()) {
      await this.user.promptLogin().catch(() => undefined);
      return;
    }
    try {
      await firstValueFrom(this.api.post('/rest_favorites/add/post/' + pathId(record.Post.id) + '.json', {}), { defaultValue: undefined });
    } catch (error) {
      console.error('postApi: adding a favourite failed', describe(error));
      void this.dialogs.toast({ message: 'Oops! There was an error favoriting this observation.' });
      return;
    }
    // the count moves only when the flag flips, so a repeated action counts once
    if (record.Post.favorite !== true) record.Post.favorite_count = String(count(record.Post.favorite_count) + 1);
    record.Post.favorite = true;
    void this.dialogs.toast({ message: 'Favorite added!' });
  }

  private async removeFavorite(record: PostRecord): Promise<void> {
    if (!this.user.loggedIn()) {
      await this.user.promptLogin().catch(() => undefined);
      return;
    }
    try {
      await firstValueFrom(this.api.delete('/rest_favorites/delete/post/' + pathId(record.Post.id) + '.json'), { defaultValue: undefined });
    } catch (error) {
      console.error('postApi: removing a favourite failed', describe(error));
      void this.dialogs.toast({ message: 'Oops! There was an error removing your favorite.' });
      return;
    }
    if (record.Post.favorite === true) record.Post.favorite_count = String(Math.max(0, count(record.Post.favorite_count) - 1));
    record.Post.favorite = false;
    void this.dialogs.toast({ message: 'Favorite removed!' });
  }
}

/** A favourite count as a whole number; a missing or unreadable count is 0. */
function count(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The status and message of a failed request, without its headers. */
function describe(error: unknown): unknown {
  const failure = error as { status?: unknown; message?: unknown } | null;
  return failure && typeof failure === 'object' ? { status: failure.status, message: failure.message } : error;
}
