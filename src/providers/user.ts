import { Injectable, Injector, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { NEVER, Observable, ReplaySubject, Subject, firstValueFrom, share, shareReplay, takeUntil } from 'rxjs';
import { failureForConsole } from '../core/failures';
import { ApiProvider } from './api';
import { DatabaseProvider } from './database';
import { DialogsProvider } from './dialogs';
import { EventsProvider } from './events';
import { FieldtypeProvider } from './fieldtype';
import { overlay } from './overlays';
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

/** The session record, exactly as the web service answers a log-in, a token renewal or a sign-up. */
export interface Session {
  user: SessionUser;
  token: string;
}

export interface LoginBody {
  User: { email: string; password: string };
}

export interface RegisterBody {
  User: { name: string; email: string; pwd: string; source: string; birthdate: string };
}

const SESSION_KEY = 'session';

/**
 * Starts the request for the account logged in now and hands its answer to `apply`, unless the
 * session ended first: the request itself runs to its end either way. Answers the one shared
 * request, which a caller may follow (it hears of the answer after `apply`).
 */
export function whileLoggedIn<T>(request: Observable<T>, logouts: Observable<void>, apply: (answer: T) => void): Observable<T> {
  const shared = request.pipe(shareReplay({ bufferSize: 1, refCount: false }));
  shared.pipe(takeUntil(logouts)).subscribe({ next: apply, error: () => undefined });
  return shared;
}

/** Whether an answer is a whole session record: a user and a token. */
function isSession(answer: unknown): answer is Session {
  const record = answer as Partial<Session> | null | undefined;
  return !!record?.user && !!record.token;
}

/**
 * The login session for the whole run: keeps, stores, restores, renews and ends it,
 * and says who is logged in. Its token is what `ApiProvider` sends with every request.
 * The session record and the token never go to the console or a log line.
 */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly api = inject(ApiProvider);
  private readonly storage = inject(StorageProvider);
  // created here so that the local databases open as soon as the platform is ready
  private readonly db = inject(DatabaseProvider);
  private readonly events = inject(EventsProvider);
  private readonly fieldtypes = inject(FieldtypeProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);

  /** The current session record, or null. */
  private readonly _session = signal<Session | null>(null);
  private readonly madeCurrent = new Subject<Session>();
  private readonly endings = new Subject<void>();
  /** Each session record made current, in order. */
  readonly sessions: Observable<Session> = this.madeCurrent.asObservable();
  /**
   * Each log-out, once the session is gone, so that services holding an account's data
   * (the stored project copies, counts, threads) drop it.
   */
  readonly logouts: Observable<void> = this.endings.asObservable();

  /** The current session record, or null. */
  current(): Session | null {
    return this._session();
  }

  /** A field of the current user record; false without a session or user record. */
  get(field: string): unknown {
    const user = this._session()?.user;
    return user ? user[field] : false;
  }

  /** The current user's id, or null. */
  id(): number | string | null {
    return this._session()?.user?.id ?? null;
  }

  loggedIn(): boolean {
    return this.id() != null;
  }

  /**
   * Makes the stored session current when it holds both a user and a token, and answers
   * whether it did. The token is set before this resolves; the store write, the field-type
   * load and the announcement follow. Never fails.
   */
  async checkStoredSession(): Promise<boolean> {
    let stored: unknown;
    try {
      stored = await this.storage.get<Session>(SESSION_KEY);
    } catch {
      return false;
    }
    if (!isSession(stored)) return false;
    void this.setSession(stored);
    return true;
  }

  /**
   * Makes the record the current session: in memory and on the token at once, then stored,
   * then the field types loaded and the record announced on `sessions`. A failed store write
   * leaves the session current for this run only: no field types are loaded and nothing is
   * announced.
   */
  async setSession(session: Session): Promise<void> {
    this._session.set(session);
    this.api.setToken(session.token);
    try {
      await this.storage.set(SESSION_KEY, session);
    } catch {
      console.warn('user: the session could not be stored; it stays current until the app is closed');
      return;
    }
    this.loadFieldtypes();
    this.madeCurrent.next(session);
  }

  /**
   * POST "/rest_users/login.json"; an answer with a user and a token becomes the current
   * session, which loads the field types once, with its token. Once `until` emits, the
   * request is cut off: an answer after that is not taken and makes no session.
   */
  login(body: LoginBody, until: Observable<unknown> = NEVER): Observable<Session> {
    return this.shared(this.api.post<Session>('/rest_users/login.json', body).pipe(takeUntil(until)), (answer) => {
      if (isSession(answer)) void this.setSession(answer);
    }, (failure) => console.error('LOGIN ERROR', failureForConsole(failure)));
  }

  /**
   * GET "/rest_users/token.json": a new session for the current token. A refusal with 403
   * or 404 ends the session through "user:logout"; any other failure keeps it.
   */
  refresh(): Observable<Session> {
    return this.shared(
      this.api.get<Session>('/rest_users/token.json'),
      (answer) => {
        if (!isSession(answer)) return;
        void this.setSession(answer);
        this.events.publish('user:profileUpdated');
      },
      (failure) => {
        console.error('Could not get new session from the server', failureForConsole(failure));
        const status = (failure as { status?: number } | null)?.status;
        if (status === 403 || status === 404) {
          void this.dialogs.alert({ title: 'Login required', subTitle: 'Please log in to continue' });
          this.events.publish('user:logout');
        }
      },
    );
  }

  /**
   * POST "rest_users/register.json"; an answer with a user and a token becomes the current
   * session. Once `until` emits, the request is cut off as the log-in's is.
   */
  register(body: RegisterBody, until: Observable<unknown> = NEVER): Observable<Session> {
    return this.shared(this.api.post<Session>('rest_users/register.json', body).pipe(takeUntil(until)), (answer) => {
      if (isSession(answer)) void this.setSession(answer);
    }, (failure) => console.error('SIGNUP ERROR', failureForConsole(failure)));
  }

  /**
   * Ends the session: forgets the session and the token, announces the log-out (the project
   * cache starts removing its stored copies), and resolves once the stored session is
   * removed. Drafts, project lists, taxa and the field-type cache stay.
   */
  async logout(): Promise<void> {
    this._session.set(null);
    this.api.clearToken();
    this.endings.next();
    await this.storage.remove(SESSION_KEY);
  }

  /** Asks a logged-out user to log in; resolves once the prompt is shown. */
  async promptLogin(): Promise<void> {
    const text = (key: string) => firstValueFrom(this.translate.get(key), { defaultValue: key });
    const title = await text('LOGIN_REQUIRED');
    const message = await text('LOGIN_REQUIRED_MESSAGE');
    const login = await text('LOGIN');
    const cancel = await text('CANCEL');
    await this.dialogs.ask({ title, message }, [
      { text: cancel, role: 'cancel' },
      { text: login, handler: () => void this.events.publish('user:logout') },
    ]);
  }

  /**
   * Lets the user take or pick a new profile photo and uploads it; the session is renewed
   * afterwards so that it carries the new picture. Never fails and shows no error.
   */
  async pickAvatar(): Promise<void> {
    let loading: HTMLIonLoadingElement | undefined;
    try {
      loading = await (await overlay(this.injector, (o) => o.LoadingController)).create();
    } catch {
      // no indicator
    }
    try {
      // the camera and upload code loads with the first avatar change, not at start-up
      const { AvatarUploadProvider } = await import('./avatar-upload');
      await this.injector.get(AvatarUploadProvider).pickAndUpload(() => void loading?.present().catch(() => undefined));
    } catch {
      // the code could not be loaded: nothing to tell
    }
    this.refresh();
    await loading?.dismiss().catch(() => undefined);
  }

  /**
   * One request for both this provider and the caller: the provider subscribes at once,
   * and a caller subscribing afterwards shares that request and its outcome, however late.
   * The provider's handling runs whether or not the caller still waits.
   */
  private shared<T>(request: Observable<T>, onAnswer: (answer: T) => void, onFailure: (failure: unknown) => void): Observable<T> {
    const stream = request.pipe(
      share({ connector: () => new ReplaySubject<T>(), resetOnError: false, resetOnComplete: false, resetOnRefCountZero: false }),
    );
    stream.subscribe({ next: onAnswer, error: onFailure });
    return stream;
  }

  /** Starts loading the field types without waiting; a failure is the cache's own business. */
  private loadFieldtypes(): void {
    try {
      Promise.resolve(this.fieldtypes.loadTypes()).catch(() => undefined);
    } catch {
      // ignored, as above
    }
  }
}
