import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { refusedOnPurpose } from '../core/failures';
import { pathId, sameId } from '../core/ids';
import { OneAtATime } from '../core/one-at-a-time';
import { ApiProvider } from './api';

/** One comment of an observation record. */
export interface PostComment {
  id?: number | string;
  body?: string;
  created?: string;
  user_id?: number | string;
  username?: string;
  user_image?: string;
  [field: string]: unknown;
}

/** The parts of an observation record the comments page reads. */
export interface CommentedPost {
  Post?: Record<string, unknown>;
  Image?: Record<string, unknown>[];
  Comment?: PostComment[];
  [part: string]: unknown;
}

/** Sending a comment: at most this many attempts. */
export const COMMENT_ATTEMPTS = 5;
/** Deleting a comment: at most this many attempts. */
export const DELETE_ATTEMPTS = 3;

/** The comments of `author` that say `body`. */
function matching(comments: readonly PostComment[] | undefined, author: unknown, body: string): PostComment[] {
  return (comments ?? []).filter((c) => sameId(c?.user_id, author) && String(c?.body ?? '').trim() === body.trim());
}

/** Comments of one observation: read, added, deleted, flagged. */
@Injectable({ providedIn: 'root' })
export class CommentsProvider {
  private readonly api = inject(ApiProvider);
  /** A deletion, by comment id, until it has ended. */
  private readonly removing = new OneAtATime();
  /** A report, by comment id, until it has been answered. */
  private readonly flagging = new OneAtATime();

  /** The observation record with its comments and photos; fails when it cannot be read. */
  async read(postId: unknown): Promise<CommentedPost | undefined> {
    const answer = await firstValueFrom(this.api.get<{ post?: CommentedPost }>(`/rest_posts/${pathId(postId)}.json`), {
      defaultValue: undefined,
    });
    return answer?.post;
  }

  /**
   * Sends the comment, answering whether it is on the web service. A failed attempt is tried
   * again, five attempts in all, but never twice into the same comment: a refusal (4xx) is
   * final, and after a server error or a lost answer the observation is read again, and a
   * comment of `author` with this body that was not among `known` means the attempt landed.
   */
  async add(postId: unknown, body: string, author: unknown, known: readonly PostComment[]): Promise<boolean> {
    const before = new Set(matching(known, author, body).map((c) => String(c.id)));
    for (let attempt = 1; attempt <= COMMENT_ATTEMPTS; attempt++) {
      try {
        await firstValueFrom(this.api.post('/rest_comments.json', { Comment: { body, post_id: postId } }), { defaultValue: undefined });
        return true;
      } catch (failure) {
        if (refusedOnPurpose(failure) || attempt === COMMENT_ATTEMPTS) return false;
        if (await this.landed(postId, body, author, before)) return true;
      }
    }
    return false;
  }

  /**
   * Deletes the comment, three attempts in all; answers whether it is gone. `failedOnce`
   * runs at the first failed attempt. Whether the deletion is allowed is the web service's call.
   * While a deletion of the comment runs, another sends nothing and answers no value.
   */
  remove(id: unknown, failedOnce?: () => void): Promise<boolean | undefined> {
    return this.removing.run(id, async () => {
      for (let attempt = 1; attempt <= DELETE_ATTEMPTS; attempt++) {
        try {
          await firstValueFrom(this.api.delete(`/rest_comments/${pathId(id)}.json`), { defaultValue: undefined });
          return true;
        } catch {
          if (attempt === 1) failedOnce?.();
        }
      }
      return false;
    });
  }

  /**
   * Reports the comment for review; answers whether the web service took the report, or no
   * value while a report of the comment is on its way already (nothing more is sent).
   */
  flag(id: unknown): Promise<boolean | undefined> {
    return this.flagging.run(id, async () => {
      try {
        await firstValueFrom(this.api.post('rest_flags.json', { Flag: { class: 'Comment', foreign_key: id } }), { defaultValue: undefined });
        return true;
      } catch {
        return false;
      }
    });
  }

  private async landed(postId: unknown, body: string, author: unknown, before: Set<string>): Promise<boolean> {
    try {
      const post = await this.read(postId);
      return matching(post?.Comment, author, body).some((c) => !before.has(String(c.id)));
    } catch {
      return false;
    }
  }
}
