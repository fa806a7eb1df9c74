/**
 * Defaults for every local document database the app opens. On a device the
 * entry switches them to the device's own database storage with automatic
 * compaction; in a browser the web view's IndexedDB serves. Kept apart from
 * PouchDB itself so the entry does not pull the database code into start-up.
 */
export interface DocumentDbDefaults {
  adapter?: string;
  auto_compaction?: boolean;
}

let defaults: DocumentDbDefaults = {};

export function setDocumentDbDefaults(value: DocumentDbDefaults): void {
  defaults = { ...value };
}

export function documentDbDefaults(): DocumentDbDefaults {
  return { ...defaults };
}

/** The settings used on a device. */
export const DEVICE_DB_DEFAULTS: DocumentDbDefaults = { adapter: 'idb', auto_compaction: true };
