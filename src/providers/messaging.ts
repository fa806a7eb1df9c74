import { Injectable, computed, inject, signal } from '@angular/core';
import dayjs from 'dayjs';
import { EMPTY, Observable, Subject, catchError, filter, map, merge, of, switchMap, timer } from 'rxjs';
import { sameId } from '../core/ids';
import { rowsWith } from '../core/records';
import { ApiProvider } from './api';
import { UserProvider, whileLoggedIn } from './user';

/** The thread list is fetched again this long after each answer, while a user is logged in. */
export const THREAD_REFRESH_MS = 30000;

/** One direct-message thread: its latest message and the other person. */
export interface MessageThread {
  DirectMessage: { user_id?: number | string; body?: string; created?: string; seen?: boolean; [field: string]: unknown };
  Recipient?: { id?: number | string; username?: string; image_small?: string; [field: string]: unknown };
  [part: string]: unknown;
}

/** The direct-message threads of the logged-in user, polled while a session exists. */
@Injectable({ providedIn: 'root' })
export class MessagingProvider {
  private readonly api = inject(ApiProvider);
  private readonly user = inject(UserProvider);

  private readonly threads = signal<MessageThread[]>([]);
  private readonly failed = signal(false);
  /** Threads, newest first, `created` in local time. */
  readonly messages = this.threads.asReadonly();
  /** True when the last fetch failed. */
  readonly error = this.failed.asReadonly();
  /** Threads whose latest message is addressed to the logged-in user and not seen yet. */
  readonly unreadCount = computed(() => {
    const me = this.user.id();
    if (me == null) return 0;
    return this.messages().filter((thread) => thread.DirectMessage?.seen === false && sameId(thread.DirectMessage.user_id, me)).length;
  });

  /** True arms the one pending re-fetch (replacing an earlier one), false cancels it. */
  private readonly arming = new Subject<boolean>();
  /** The user the threads are polled for (id as text), null from a log-out on. */
  private polling: string | null = null;

  constructor() {
    // a log-out forgets the account at once and cancels its pending re-fetch
    this.user.logouts.subscribe(() => {
      this.polling = null;
      this.threads.set([]);
      this.failed.set(false);
    });
    merge(this.arming, this.user.logouts.pipe(map(() => false)))
      .pipe(switchMap((arm) => (arm ? timer(THREAD_REFRESH_MS) : EMPTY)))
      .subscribe(() => this.refreshThreads());
    // a new account's threads start polling at once, not only once a message screen asks;
    // the same account renewing its session goes on as it was
    this.user.sessions
      .pipe(filter((session) => session?.user?.id != null && String(session.user.id) !== this.polling))
      .subscribe(() => this.refreshThreads());
    this.refreshThreads();
  }

  /**
   * Fetches the thread list and arms the next fetch. Logged in, answers the one shared request,
   * which ends once the list has been replaced; logged out, sends nothing and ends at once
   * without a value.
   */
  refreshThreads(): Observable<MessageThread[]> {
    this.arming.next(false);
    if (!this.user.loggedIn()) return EMPTY;
    this.polling = String(this.user.id());
    this.failed.set(false);
    let failed = false;
    const request = this.api.get<{ direct_messages?: MessageThread[] }>('/rest_direct_messages.json').pipe(
      catchError(() => {
        failed = true;
        return of({ direct_messages: [] as MessageThread[] });
      }),
      // a thread without its latest message is left out; the others still list
      map((answer) => toLocalThreads(rowsWith(answer?.direct_messages, 'DirectMessage'))),
    );
    // the list is replaced before the caller hears of it; an answer that comes after a log-out is dropped
    return whileLoggedIn(request, this.user.logouts, (threads) => {
      if (failed) this.failed.set(true);
      this.threads.set(threads);
      this.scheduleRefresh();
    });
  }

  /** Arms the next fetch; a pending one is replaced. */
  scheduleRefresh(): void {
    this.arming.next(true);
  }
}

/** Newest first by the server's `created` text, then each `created` rewritten as local ISO time with the offset. */
function toLocalThreads(threads: MessageThread[]): MessageThread[] {
  const created = (thread: MessageThread) => String(thread?.DirectMessage?.created ?? '');
  return [...threads]
    .sort((a, b) => (created(a) < created(b) ? 1 : created(a) > created(b) ? -1 : 0))
    .map((thread) => {
      const text = thread?.DirectMessage?.created;
      const time = text ? dayjs(text) : null;
      if (!time?.isValid()) return thread;
      return { ...thread, DirectMessage: { ...thread.DirectMessage, created: time.format() } };
    });
}
