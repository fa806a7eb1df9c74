import { Injectable, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorageAdapter } from '../native/secure-storage';

/** Keys whose values go to the device's secure storage on a phone. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['session']);

/**
 * The app's key-value store: whole JSON values under a few keys ("session", "fieldtypes").
 * Values are kept as JSON text in Capacitor Preferences; "session" lives in the secure
 * store on a device (in a browser it stays beside the others).
 */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private readonly secure = inject(SecureStorageAdapter);

  /** The stored value, or null when the key is absent or its text is not JSON. A failing store fails. */
  async get<T = unknown>(key: string): Promise<T | null> {
    const value = SECURE_KEYS.has(key) ? await this.secure.get(key) : (await Preferences.get({ key })).value;
    if (value == null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (SECURE_KEYS.has(key)) await this.secure.set(key, text);
    else await Preferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await this.secure.remove(key);
    else await Preferences.remove({ key });
  }
}

/**
 * A second key-value store of the web view, apart from the app's main one: its own
 * localStorage entries, which the main store (Capacitor Preferences) never touches.
 * Only "default-map-layer-name" is written here, and nothing reads it back.
 */
@Injectable({ providedIn: 'root' })
export class SecondStorageProvider {
  /** Stores the value as JSON text; a store that refuses the write (private mode, full) is ignored. */
  set(key: string, value: unknown): void {
    try {
      window.localStorage.setItem(key, JSON.stringify(value));
    } catch {
      // nothing reads this store, so a lost write costs nothing
    }
  }
}
