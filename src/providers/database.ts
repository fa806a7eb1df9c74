import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DEVICE_DB_DEFAULTS, documentDbDefaults, setDocumentDbDefaults } from '../app/document-db';
import { DeviceAdapter } from '../native/device';

/** A document database handle (PouchDB). */
export type DocumentDb = PouchDB.Database;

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
 * The app's local document databases, open once the platform is ready and never closed.
 * Each property has no value until then; owners wait for `ready` before they touch one.
 * A database that cannot be opened or used fails in its owner's call.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseProvider {
  private readonly platform = inject(Platform);
  private readonly device = inject(DeviceAdapter);

  postCache?: DocumentDb;
  mediaCache?: DocumentDb;
  projects?: DocumentDb;
  projectSearch?: DocumentDb;
  hotspots?: DocumentDb;
  hotspotList?: DocumentDb;
  taxons?: DocumentDb;
  /** "joined-projects" is opened with the others and used by nobody. */
  private joinedProjects?: DocumentDb;

  /** Resolves once every database is open (or could not be); never fails. */
  readonly ready: Promise<void> = this.setup().catch((error) => {
    console.warn('database: the local databases could not be opened', error);
  });

  private async setup(): Promise<void> {
    await this.platform.ready();
    if (this.device.isNative()) setDocumentDbDefaults(DEVICE_DB_DEFAULTS);
    // drafts are the only copy of a user's work: ask the browser not to evict the app's storage
    void navigator.storage?.persist?.().catch(() => undefined);
    const PouchDB = (await import('pouchdb-browser')).default;
    const open = (name: string): DocumentDb => new PouchDB(name, documentDbDefaults());
    const db: Record<(typeof DATABASE_NAMES)[number], DocumentDb> = {} as never;
    for (const name of DATABASE_NAMES) db[name] = open(name);
    this.projects = db['projects'];
    this.joinedProjects = db['joined-projects'];
    this.projectSearch = db['project-search'];
    this.postCache = db['post-cache'];
    this.mediaCache = db['media-cache'];
    this.hotspots = db['hotspot'];
    this.hotspotList = db['hotspot-list'];
    this.taxons = db['taxons'];
  }
}
