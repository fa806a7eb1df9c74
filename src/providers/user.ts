import { Injectable, Injector, inject, signal } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, Validators } from '@angular/forms';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { Observable, ReplaySubject, Subject, firstValueFrom, retry, share } from 'rxjs';
import { APP_NAME, APP_VERSION } from '../app/constants';
import { failureForConsole } from '../app/failures';
import { ValidatorsProvider } from '../components/validators/validators-provider';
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

export type LoginForm = FormGroup<{
  email: FormControl<string>;
  password: FormControl<string>;
}>;

export type RegisterForm = FormGroup<{
  name: FormControl<string>;
  email: FormControl<string>;
  pwd: FormControl<string>;
  source: FormControl<string>;
  birthdate: FormControl<string | null>;
}>;

const SESSION_KEY = 'session';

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
  private readonly platform = inject(Platform);
  private readonly validators = inject(ValidatorsProvider);
  private readonly fb = inject(FormBuilder).nonNullable;

  /** The current session record, or null. */
  private readonly _session = signal<Session | null>(null);
  /** Each session record made current, in order. */
  readonly sessions = new Subject<Session>();
  /** Each log-out, once the session is gone, so that services holding an account's data can drop it. */
  readonly logouts = new Subject<void>();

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
   * leaves the session current for this run and the rest still happens.
   */
  async setSession(session: Session): Promise<void> {
    this._session.set(session);
    this.api.setToken(session.token);
    try {
      await this.storage.set(SESSION_KEY, session);
    } catch {
      console.warn('user: the session could not be stored; it stays current until the app is closed');
    }
    this.loadFieldtypes();
    this.sessions.next(session);
  }

  /** POST "/rest_users/login.json"; an answer with a user and a token becomes the current session. */
  login(body: LoginBody): Observable<Session> {
    return this.shared(this.api.post<Session>('/rest_users/login.json', body), (answer) => {
      if (!isSession(answer)) return;
      this.loadFieldtypes();
      void this.setSession(answer);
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

  /** POST "rest_users/register.json"; an answer with a user and a token becomes the current session. */
  register(body: RegisterBody): Observable<Session> {
    return this.shared(this.api.post<Session>('rest_users/register.json', body), (answer) => {
      if (isSession(answer)) void this.setSession(answer);
    }, (failure) => console.error('SIGNUP ERROR', failureForConsole(failure)));
  }

  /**
   * Ends the session: starts removing the stored project copies, forgets the session and
   * the token, and resolves once the stored session is removed. Drafts, project lists,
   * taxa and the field-type cache stay.
   */
  async logout(): Promise<void> {
    void this.removeStoredProjects();
    this._session.set(null);
    this.api.clearToken();
    this.logouts.next();
    await this.storage.remove(SESSION_KEY);
  }

  /** Asks a logged-out user to log in; resolves once the prompt is shown. */
  async promptLogin(): Promise<void> {
    const text = (key: string) => firstValueFrom(this.translate.get(key), { defaultValue: key });
    const title = await text('LOGIN_REQUIRED');
    const message = await text('LOGIN_REQUIRED_MESSAGE');
    const login = await text('LOGIN');
    const cancel = await text('CANCEL');
    const alerts = await overlay(this.injector, (o) => o.AlertController);
    const alert = await alerts.create({
      header: title,
      message,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: login, handler: () => void this.events.publish('user:logout') },
      ],
    });
    await alert.present();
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
      const [{ MediaCaptureProvider }, { MediaUploadProvider }] = await Promise.all([import('./media-capture'), import('./media-upload')]);
      const address = await this.injector.get(MediaCaptureProvider).takePicture({ allowEdit: true, targetWidth: 800, targetHeight: 800, quality: 80 });
      void loading?.present().catch(() => undefined);
      await firstValueFrom(this.injector.get(MediaUploadProvider).uploadPhoto(address, { type: 'avatar' }).pipe(retry(3)));
      void this.dialogs.toast({ message: 'Profile pic updated!', duration: 3000, showCloseButton: true });
    } catch {
      // cancelled, no camera, or the upload kept failing: nothing to tell
    }
    this.refresh();
    await loading?.dismiss().catch(() => undefined);
  }

  /** A new log-in form: `email` and `password`. */
  loginForm(): LoginForm {
    return this.fb.group({
      email: ['', [Validators.required, Validators.email]],
      password: ['', [Validators.required, Validators.minLength(8)]],
    });
  }

  /** A new sign-up form; the birth date must lie between 130 and 13 years before today, both included. */
  registerForm(): RegisterForm {
    const today = dayjs();
    const earliest = today.subtract(130, 'year').format('YYYY-MM-DD');
    const latest = today.subtract(13, 'year').format('YYYY-MM-DD');
    return this.fb.group({
      name: ['', [Validators.required, Validators.minLength(2), Validators.maxLength(50)]],
      email: ['', [Validators.email, Validators.required]],
      pwd: ['', [Validators.minLength(8), Validators.required]],
      source: [`${APP_NAME} ${APP_VERSION}: ${this.platform.platforms().join(', ')}`],
      birthdate: new FormControl<string | null>(null, [
        Validators.required,
        this.validators.minDate(earliest),
        this.validators.maxDate(latest),
      ]),
    });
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

  /** Starts removing every stored project copy; nothing waits for it and failures are ignored. */
  private async removeStoredProjects(): Promise<void> {
    try {
      await this.db.ready;
      const projects = this.db.projects;
      if (!projects) return;
      const { rows } = await projects.allDocs();
      for (const row of rows) projects.remove(row.id, row.value.rev).catch(() => undefined);
    } catch {
      // the copies stay; the next log-out tries again
    }
  }
}
