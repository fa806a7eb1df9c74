import { Injectable, computed, inject, signal } from '@angular/core';
import dayjs from 'dayjs';
import { Observable, catchError, map, of, shareReplay, tap } from 'rxjs';
import { ApiProvider } from './api';
import { UserProvider } from './user';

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

  /** Threads, newest first, `created` in local time. */
  readonly messages = signal<MessageThread[]>([]);
  /** True when the last fetch failed. */
  readonly error = signal(false);
  /** Threads whose latest message is addressed to the logged-in user and not seen yet. */
  readonly unreadCount = computed(() => {
    const me = this.user.id();
    if (me == null) return 0;
    return this.messages().filter((thread) => thread.DirectMessage?.seen === false && String(thread.DirectMessage.user_id) === String(me)).length;
  });

  private timer?: ReturnType<typeof setTimeout>;
  /** Raised at each log-out, so that an answer for the earlier account is dropped. */
  private account = 0;
  /** The user the threads are polled for (id as text). */
  private polling: string | null = null;

  constructor() {
    this.user.logouts.subscribe(() => this.forgetAccount());
    // a new account's threads start polling at once, not only once a message screen asks
    this.user.sessions.subscribe((session) => {
      if (session?.user?.id != null && String(session.user.id) !== this.polling) this.refreshThreads();
    });
    this.refreshThreads();
  }

  /**
   * Fetches the thread list and arms the next fetch. Logged in, answers the one shared request,
   * which ends once the list has been replaced; logged out, sends nothing and answers nothing.
   */
  refreshThreads(): Observable<MessageThread[]> | undefined {
    this.cancelRefresh();
    if (!this.user.loggedIn()) return undefined;
    const account = this.account;
    this.polling = String(this.user.id());
    this.error.set(false);
    let failed = false;
    const request = this.api.get<{ direct_messages?: MessageThread[] }>('/rest_direct_messages.json').pipe(
      catchError(() => {
        failed = true;
        return of({ direct_messages: [] as MessageThread[] });
      }),
      map((answer) => toLocalThreads(Array.isArray(answer?.direct_messages) ? answer.direct_messages : [])),
      tap((threads) => {
        if (account !== this.account) return;
        if (failed) this.error.set(true);
        this.messages.set(threads);
        this.scheduleRefresh();
      }),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    request.subscribe();
    return request;
  }

  /** Arms the next fetch; a pending one is replaced. */
  scheduleRefresh(): void {
    this.cancelRefresh();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.refreshThreads();
    }, THREAD_REFRESH_MS);
  }

  private cancelRefresh(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private forgetAccount(): void {
    this.account++;
    this.polling = null;
    this.cancelRefresh();
    this.messages.set([]);
    this.error.set(false);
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
