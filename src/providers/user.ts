import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { ApiProvider } from './api';
import { StorageProvider } from './storage';

export interface SessionUser {
  id: number | string;
  username?: string;
  name?: string;
  email?: string;
  image_small?: string;
  post_count?: number | string;
  favorite_count?: number | string;
  [field: string]: unknown;
}

export interface Session {
  user: SessionUser;
  token: string;
}

/** The login session: who is signed in, and the token the web service knows them by. */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly api = inject(ApiProvider);
  private readonly storage = inject(StorageProvider);

  private readonly session = signal<Session | null>(null);
  /** Each new current session, as it is made current. */
  readonly sessions = new Subject<Session>();

  /** The current session record, or null. */
  current(): Session | null {
    return this.session();
  }

  /** A field of the current user record; false without one. */
  get(field: string): unknown {
    const user = this.session()?.user;
    return user ? user[field] : false;
  }

  id(): number | string | null {
    return this.session()?.user?.id ?? null;
  }

  loggedIn(): boolean {
    return this.id() != null;
  }

  /** Shows the log-in prompt; resolves once it is shown. (Skeleton.) */
  async promptLogin(): Promise<void> {}

  /** Ends the session; resolves when it is gone. (Skeleton.) */
  async logout(): Promise<void> {
    this.session.set(null);
    this.api.clearToken();
    await this.storage.remove('session');
  }

  /**
   * Makes the stored session current when it holds both a user and a token.
   * Answers whether it did; never fails.
   */
  async checkStoredSession(): Promise<boolean> {
    try {
      const stored = await this.storage.get<Partial<Session>>('session');
      if (!stored?.user || !stored.token) return false;
      this.api.setToken(stored.token);
      this.session.set({ user: stored.user, token: stored.token });
      return true;
    } catch {
      return false;
    }
  }
}
