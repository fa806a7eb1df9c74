import { Injectable, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { EMPTY, type Observable, firstValueFrom, timeout } from 'rxjs';
import { APP_NAME, APP_VERSION, WORKGROUP_ID } from '../core/constants';
import { DeviceAdapter } from '../native/device';
import { PushAdapter } from '../native/push';
import { ApiProvider, type QueryMap } from './api';
import { UserProvider, type Session, whileLoggedIn } from './user';

/** How long the notification list may take before the previous one is kept. */
export const NOTIFICATION_LIST_LIMIT_MS = 5000;

/** One entry of the notification list; the notifications page reads its parts. */
export interface NotificationEntry {
  Notification: { type?: string; created?: string; foreign_key?: unknown; from_foreign_key?: unknown; [field: string]: unknown };
  Sender?: Record<string, unknown>;
  Project?: Record<string, unknown>;
  Comment?: Record<string, unknown>;
  Image?: Record<string, unknown>;
  ProjectEvent?: Record<string, unknown>;
  [part: string]: unknown;
}

/** The body of a device-token registration, keys in the order the web service is sent them. */
export interface DeviceTokenRegistration {
  type: 'firebase';
  workgroup_id: number;
  token: string;
  app: string;
  version: string;
  device_info: string;
  platform: string;
  platform_version: string;
  manufacturer: string;
  model: string;
}

/**
 * Push registration, the number of unseen notifications and the last notification list.
 * Every request here fails silently: counts and lists keep what they had.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsProvider {
  private readonly api = inject(ApiProvider);
  private readonly user = inject(UserProvider);
  private readonly push = inject(PushAdapter);
  private readonly device = inject(DeviceAdapter);
  private readonly platform = inject(Platform);

  private readonly unseen = signal(0);
  /** null once an answer came without a list: the page tells that apart from an empty list. */
  private readonly list = signal<NotificationEntry[] | null>([]);
  private lastToken: string | null = null;
  /** How many times the count was cleared. */
  private cleared = 0;
  /** Unseen notifications. */
  readonly count = this.unseen.asReadonly();
  /** The last notification list received. */
  readonly notifications = this.list.asReadonly();

  /** Who the device token was last registered for (user id as text, or null logged out) and which token. */
  private registered: { user: string | null; token: string } | null = null;

  constructor() {
    // followed from the start, so that nothing of an account outlives its log-out while push is still being set up
    this.user.logouts.subscribe(() => {
      this.unseen.set(0);
      this.list.set([]);
    });
    void this.start();
  }

  /** The device token last sent to the web service. */
  get token(): string | null {
    return this.lastToken;
  }

  getCount(): number {
    return this.count();
  }

  clear(): void {
    this.unseen.set(0);
    // a figure asked for before this was counted before the list was seen: its answer is stale
    this.cleared += 1;
  }

  /** Takes the unseen count from the web service; a higher figure than ours fetches the list too. */
  async checkServer(): Promise<void> {
    const request = this.api.get<{ notification_count?: unknown }>('/rest_notifications/unseen.json');
    const cleared = this.cleared;
    await this.forAccount(request, (answer) => {
      if (cleared !== this.cleared) return;
      const figure = Number(answer?.notification_count);
      if (answer?.notification_count == null || !Number.isFinite(figure)) return;
      if (figure > this.count()) void this.loadNotifications();
      this.unseen.set(figure);
    });
  }

  /**
   * Fetches the notification list, marking it seen on the server when asked to. Resolves true
   * when an answer came (it replaced the list; an answer without a list leaves none), false when
   * the request failed or was cut off (the list stays as it was). Never fails.
   */
  async loadNotifications(markSeen = false): Promise<boolean> {
    const query: QueryMap = {};
    if (markSeen) query['mark_seen'] = 1;
    query['workgroup_id'] = WORKGROUP_ID;
    const request = this.api
      .get<{ notifications?: NotificationEntry[] }>('/rest_notifications.json', query)
      .pipe(timeout({ first: NOTIFICATION_LIST_LIMIT_MS, with: () => EMPTY }));
    let answered = false;
    await this.forAccount(request, (answer) => {
      answered = true;
      this.list.set(Array.isArray(answer?.notifications) ? answer.notifications : null);
    });
    return answered;
  }

  /**
   * Applies the answer unless the session ended while it was on its way; resolves once the
   * request ended. A failure or no answer keeps what there was.
   */
  private async forAccount<T>(request: Observable<T>, apply: (answer: T) => void): Promise<void> {
    await firstValueFrom(whileLoggedIn(request, this.user.logouts, apply), { defaultValue: undefined }).catch(() => undefined);
  }

  /** Registers `token` as this device's push address, for the current session if there is one. Never fails. */
  async postToken(token: string): Promise<void> {
    await this.send(token);
  }

  /** The registration request; answers whether the web service took it. */
  private async send(token: string): Promise<boolean> {
    this.lastToken = token;
    try {
      const info = await this.device.data();
      const body: DeviceTokenRegistration = {
        type: 'firebase',
        workgroup_id: WORKGROUP_ID,
        token,
        app: APP_NAME,
        version: APP_VERSION,
        device_info: this.platform.platforms().join(', '),
        platform: info.platform,
        platform_version: info.osVersion,
        manufacturer: info.manufacturer,
        model: info.model,
      };
      await firstValueFrom(this.api.post('/rest_users/device_token.json', body), { defaultValue: undefined });
      return true;
    } catch {
      // not retried: the next new token or session registers again
      return false;
    }
  }

  private async start(): Promise<void> {
    try {
      await this.push.onTokenRenewed((token) => void this.register(token));
      await this.push.onMessage(() => {
        this.unseen.update((count) => count + 1);
        void this.checkServer();
      });
    } catch (error) {
      console.warn('notifications: going on without push messages:', error instanceof Error ? error.message : error);
    }
    await this.platform.ready();
    this.user.sessions.subscribe((session) => void this.sessionStarted(session));
    // a session made current before this service existed is one too
    const current = this.user.current();
    if (current && this.user.loggedIn()) void this.sessionStarted(current);
    void this.loadNotifications();
  }

  private async sessionStarted(session: Session): Promise<void> {
    const token = this.token ?? (await this.push.currentToken().catch(() => null));
    if (token && this.user.current() === session) await this.register(token);
  }

  /**
   * Sends the token unless it was already registered, successfully, for the account now logged in:
   * a new token or another account on the device registers again, a repeated token does not.
   */
  private async register(token: string): Promise<void> {
    if (!token) return;
    const user = this.user.loggedIn() ? String(this.user.id()) : null;
    if (this.registered?.token === token && this.registered.user === user) return;
    const registration = { user, token };
    this.registered = registration;
    if (!(await this.send(token)) && this.registered === registration) this.registered = null;
  }
}
