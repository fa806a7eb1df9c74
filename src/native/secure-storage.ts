import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { DeviceAdapter } from './device';

/** The few calls of the secure-storage plug-in the app uses. */
export interface SecureStorageBackend {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
  keys(): Promise<{ value: string[] }>;
}

/** The plug-in (Keychain on iOS, Keystore-backed storage on Android); replaced in tests. */
export const SECURE_STORAGE_BACKEND = new InjectionToken<SecureStorageBackend>('secure storage backend', {
  providedIn: 'root',
  factory: () => SecureStoragePlugin,
});

/**
 * Text values that must not lie in plain app storage on a phone (the login session).
 * On a device they go to the system's secure storage; in a browser there is no such
 * store, so they stay in the web view's storage under the same key as every other
 * value ("CapacitorStorage.<key>" in localStorage).
 */
@Injectable({ providedIn: 'root' })
export class SecureStorageAdapter {
  private readonly device = inject(DeviceAdapter);
  private readonly backend = inject(SECURE_STORAGE_BACKEND);

  /** The stored text, or null when there is none. */
  async get(key: string): Promise<string | null> {
    if (!this.device.isNative()) return (await Preferences.get({ key })).value;
    const keys = (await this.backend.keys()).value;
    if (keys.includes(key)) return (await this.backend.get({ key })).value;
    return this.moveFromPlainStorage(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.device.isNative()) {
      await Preferences.set({ key, value });
      return;
    }
    await this.backend.set({ key, value });
    // a copy left by an earlier version of the app must not outlive the new value
    await Preferences.remove({ key }).catch(() => undefined);
  }

  async remove(key: string): Promise<void> {
    if (!this.device.isNative()) {
      await Preferences.remove({ key });
      return;
    }
    const keys = (await this.backend.keys()).value;
    if (keys.includes(key)) await this.backend.remove({ key });
    await Preferences.remove({ key });
  }

  /**
   * Earlier versions of the app kept the value in plain storage: take it over into the
   * secure store, so that an update does not end the user's session, and drop the plain copy.
   */
  private async moveFromPlainStorage(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    if (value == null) return null;
    await this.backend.set({ key, value });
    await Preferences.remove({ key });
    return value;
  }
}
