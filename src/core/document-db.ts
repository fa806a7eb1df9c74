/**
 * Defaults for every local document database the app opens. In a browser they are empty:
 * IndexedDB serves. On a device the entry sets `DEVICE_DB_DEFAULTS` (the device's own
 * SQLite storage, with automatic compaction) before anything opens a database, and
 * `DatabaseProvider` sets them again once it has loaded the SQLite adapter, or falls back
 * to the web view's IndexedDB when the plug-in is missing. Kept apart from PouchDB itself
 * so the entry does not pull the database code into start-up.
 */
/** One local document database, as PouchDB opens it. */
export type DocumentDb = PouchDB.Database;

export interface DocumentDbDefaults {
  adapter?: string;
  auto_compaction?: boolean;
  /** Where the SQLite plug-in keeps its files. */
  location?: string;
}

let defaults: DocumentDbDefaults = {};

export function setDocumentDbDefaults(value: DocumentDbDefaults): void {
  defaults = { ...value };
}

export function documentDbDefaults(): DocumentDbDefaults {
  return { ...defaults };
}

/** The web view's own store, IndexedDB: the browser's, and a device's when its SQLite plug-in is missing. */
export const WEB_VIEW_ADAPTER = 'idb';

/** The settings used on a device: SQLite in the plug-in's default location. */
export const DEVICE_DB_DEFAULTS: DocumentDbDefaults = { adapter: 'cordova-sqlite', location: 'default', auto_compaction: true };

/** The settings used on a device whose SQLite plug-in is missing. */
export const WEB_VIEW_DB_DEFAULTS: DocumentDbDefaults = { adapter: WEB_VIEW_ADAPTER, auto_compaction: true };
