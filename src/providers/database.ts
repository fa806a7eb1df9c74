import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DEVICE_DB_DEFAULTS, documentDbDefaults, setDocumentDbDefaults } from '../app/document-db';
import { DeviceAdapter } from '../native/device';

/** A document database handle (PouchDB). */
export type DocumentDb = PouchDB.Database;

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
