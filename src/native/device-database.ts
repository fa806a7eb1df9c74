import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the SQLite plug-in puts on the window once the device is ready. */
interface WithSqlitePlugin {
  sqlitePlugin?: { openDatabase?: unknown };
}

/**
 * The device's own database storage: SQLite through the cordova-sqlite-storage plug-in
 * (Capacitor runs it), under PouchDB's "cordova-sqlite" adapter. The phone's system may
 * clear the web view's storage when space runs short; it leaves this one alone. In a
 * browser there is none, and the document databases stay in IndexedDB.
 */
@Injectable({ providedIn: 'root' })
export class DeviceDatabaseAdapter {
  /** True inside the Android or iOS app. */
  onDevice(): boolean {
    return Capacitor.isNativePlatform();
  }

  /**
   * PouchDB's adapter over the plug-in, loaded only here, so that the browser build never
   * loads it; undefined in a browser or when the plug-in is missing. Asked once the
   * platform is ready, when the plug-in has put itself on the window.
   */
  async sqliteAdapter(): Promise<PouchDB.Plugin | undefined> {
    if (!this.onDevice()) return undefined;
    if (typeof (globalThis as WithSqlitePlugin).sqlitePlugin?.openDatabase !== 'function') return undefined;
    return (await import('pouchdb-adapter-cordova-sqlite')).default;
  }
}
