import { Injectable, inject } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { DeviceAdapter } from './device';

/** How long a first registration with the push service may take before the device counts as having no token. */
const FIRST_TOKEN_WAIT_MS = 15000;

/**
 * Push messages: the device token, its renewals and the messages that arrive.
 * On a device this is the Capacitor push plug-in; a browser has no push service,
 * and every listener there fails with a message saying so.
 */
@Injectable({ providedIn: 'root' })
export class PushAdapter {
  private readonly device = inject(DeviceAdapter);

  private latest: string | null = null;
  private readonly renewalHandlers: ((token: string) => void)[] = [];
  private started?: Promise<void>;
  private firstToken?: Promise<string | null>;
  private resolveFirst?: (token: string | null) => void;

  /** Calls `handler` with every new device token the push service hands out. */
  async onTokenRenewed(handler: (token: string) => void): Promise<void> {
    this.requireDevice();
    this.renewalHandlers.push(handler);
    await this.start();
  }

  /** Calls `handler` for every push message that arrives while the app runs. */
  async onMessage(handler: (message: unknown) => void): Promise<void> {
    this.requireDevice();
    await PushNotifications.addListener('pushNotificationReceived', (message) => handler(message));
  }

  /** The device token now: null where there is none (no push service, permission refused, registration failed). */
  async currentToken(): Promise<string | null> {
    if (!this.device.isNative()) return null;
    try {
      await this.start();
    } catch {
      return null;
    }
    return this.latest ?? (await this.firstToken) ?? null;
  }

  private requireDevice(): void {
    if (!this.device.isNative()) throw new Error('push messaging is not available in this browser');
  }

  /** Listens for tokens once, asks for permission and registers with the push service. */
  private start(): Promise<void> {
    this.started ??= (async () => {
      this.requireDevice();
      this.firstToken = new Promise<string | null>((resolve) => {
        this.resolveFirst = resolve;
        setTimeout(() => resolve(null), FIRST_TOKEN_WAIT_MS);
      });
      await PushNotifications.addListener('registration', ({ value }) => this.tokenArrived(value));
      await PushNotifications.addListener('registrationError', () => this.resolveFirst?.(null));
      let permission = await PushNotifications.checkPermissions();
      if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
        permission = await PushNotifications.requestPermissions();
      }
      if (permission.receive !== 'granted') {
        this.resolveFirst?.(null);
        return;
      }
      await PushNotifications.register();
    })();
    return this.started;
  }

  private tokenArrived(token: string): void {
    if (!token) return;
    this.resolveFirst?.(token);
    if (token === this.latest) return;
    this.latest = token;
    for (const handler of this.renewalHandlers) handler(token);
  }
}
