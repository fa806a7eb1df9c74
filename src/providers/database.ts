import { Injectable, Injector, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { type DocumentDb, documentDbDefaults } from '../core/document-db';
import { DeviceDatabaseAdapter } from '../native/device-database';

/** A document database handle (PouchDB). */
export type { DocumentDb } from '../core/document-db';

/** A stored document as a writer sees it: its text `_id`, and `_rev` once stored. */
export interface StoredDoc {
  _id: string;
  _rev?: string;
}

/**
 * The one way to write over a stored document: reads the document under `id` (null when
 * there is none, which is never an error), lets `change` build the document to store from
 * it, and writes that with the stored `_rev`. `change` answering undefined writes nothing.
 * When another writer got in between (a conflict), the document is read again and `change`
 * asked again. A caller that has just read or written the document may pass it as `known`,
 * which saves the first read; a stale one only costs the conflict. Answers the revision
 * written, or undefined when nothing was.
 */
export async function readThenWrite<T extends StoredDoc>(
  db: DocumentDb,
  id: string,
  change: (stored: T | null) => T | undefined,
  options: { known?: T; attempts?: number } = {},
): Promise<string | undefined> {
  const attempts = options.attempts ?? 3;
  for (let attempt = 1; ; attempt++) {
    const stored: T | null =
      attempt === 1 && options.known
        ? structuredClone(options.known)
        : ((await db.get(id).catch((failure: { status?: number }) => {
            if (failure?.status === 404) return null;
            throw failure;
          })) as T | null);
    const next = change(stored);
    if (next === undefined) return undefined;
    const doc = { ...next, _id: id } as T;
    if (stored?._rev) doc._rev = stored._rev;
    else delete doc._rev;
    try {
      return (await db.put(doc)).rev;
    } catch (failure) {
      if ((failure as { status?: number } | null)?.status !== 409 || attempt >= attempts) throw failure;
    }
  }
}

/** Every database the app opens, in the order it opens them. */
export const DATABASE_NAMES = [
  'projects',
  'joined-projects',
  'project-search',
  'post-cache',
  'media-cache',
  'hotspot',
  'hotspot-list',
  'taxons',
] as const;

/**
 * Where the document databases live: the browser's IndexedDB; the device's own SQLite
 * storage; or, on a device whose SQLite plug-in is missing, the web view's IndexedDB.
 */
export type DocumentStore = 'browser' | 'device' | 'web-view';

/**
 * The app's local document databases, open once the platform is ready and never closed.
 * Each property has no value until then; owners wait for `ready` before they touch one.
 * A database that cannot be opened or used fails in its owner's call.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseProvider {
  private readonly platform = inject(Platform);
  private readonly deviceDatabase = inject(DeviceDatabaseAdapter);
  private readonly injector = inject(Injector);

  postCache?: DocumentDb;
  mediaCache?: DocumentDb;
  projects?: DocumentDb;
  projectSearch?: DocumentDb;
  hotspots?: DocumentDb;
  hotspotList?: DocumentDb;
  taxons?: DocumentDb;
  /** "joined-projects" is opened with the others and used by nobody. */
  private joinedProjects?: DocumentDb;
  private storeInUse: DocumentStore = 'browser';
  private storageAsked = false;

  /**
   * Resolves once every database is open (or could not be) and, on a device, the drafts
   * and photo records of the web view's store have moved into the device's own; never fails.
   */
  readonly ready: Promise<void> = this.setup().catch((error) => {
    console.warn('database: the local databases could not be opened', error);
  });

  /** Where the databases live (known once `ready` has resolved). */
  get store(): DocumentStore {
    return this.storeInUse;
  }

  /**
   * Asks the browser, once in the run, to keep the app's storage even when space runs
   * short: drafts are the only copy of a person's work. Only where the databases live in
   * the web view's IndexedDB; never fails.
   */
  keepStorage(): void {
    if (this.storageAsked || this.storeInUse === 'device') return;
    this.storageAsked = true;
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.persist !== 'function') return;
    const kept = typeof storage.persisted === 'function' ? storage.persisted() : Promise.resolve(false);
    void kept.then((yes) => yes || storage.persist()).catch(() => undefined);
  }

  private async setup(): Promise<void> {
    await this.platform.ready();
    const PouchDB = (await import('pouchdb-browser')).default;
    const openAll = () => {
      const db: Record<(typeof DATABASE_NAMES)[number], DocumentDb> = {} as never;
      for (const name of DATABASE_NAMES) db[name] = new PouchDB(name, documentDbDefaults());
      return db;
    };
    let db: ReturnType<typeof openAll>;
    if (this.deviceDatabase.onDevice()) {
      // the device's way, and the SQLite adapter under it, load only on a device
      const { openOnDevice } = await import('./device-store');
      const opened = await openOnDevice(PouchDB, this.deviceDatabase, openAll, (reason) => this.fallenBack(reason));
      this.storeInUse = opened.store;
      db = opened.db;
    } else {
      db = openAll();
    }
    this.projects = db['projects'];
    this.joinedProjects = db['joined-projects'];
    this.projectSearch = db['project-search'];
    this.postCache = db['post-cache'];
    this.mediaCache = db['media-cache'];
    this.hotspots = db['hotspot'];
    this.hotspotList = db['hotspot-list'];
    this.taxons = db['taxons'];
  }

  /** Said once in the run: a device falls back to the web view's storage at most once. */
  private fallenBack(reason: string): void {
    const line = `database: ${reason}; the local databases stay in the web view's storage`;
    console.warn(line);
    // the logging service loads with the screens that need it, not at start-up
    void import('./logging')
      .then(({ LoggingProvider }) => this.injector.get(LoggingProvider).log('error', line))
      .catch(() => undefined);
  }
}
