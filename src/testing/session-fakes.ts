import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { ApiProvider } from '../providers/api';
import type { Session } from '../providers/user';

/** A session holder that announces sessions and log-outs the way the real one does. */
@Injectable()
export class FakeUser {
  private readonly api = inject(ApiProvider);
  private readonly session = signal<Session | null>(null);
  readonly sessions = new Subject<Session>();
  readonly logouts = new Subject<void>();
  current = () => this.session();
  id = () => this.session()?.user.id ?? null;
  loggedIn = () => this.id() != null;
  /** Makes the session current without announcing it (a session restored before the services exist). */
  restore(session: Session): void {
    this.session.set(session);
    this.api.setToken(session.token);
  }
  logIn(session: Session): void {
    this.restore(session);
    this.sessions.next(session);
  }
  async logout(): Promise<void> {
    this.session.set(null);
    this.api.clearToken();
    this.logouts.next();
  }
}
