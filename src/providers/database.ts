import { Injectable } from '@angular/core';

/** A document database handle (PouchDB). */
export type DocumentDb = PouchDB.Database<any>;

/**
 * The app's local document databases, open once the platform is ready.
 * (Skeleton: opening the databases comes with the storage work.)
 */
@Injectable({ providedIn: 'root' })
export class DatabaseProvider {
  postCache?: DocumentDb;
  mediaCache?: DocumentDb;
  projects?: DocumentDb;
  projectSearch?: DocumentDb;
  hotspots?: DocumentDb;
  hotspotList?: DocumentDb;
  taxons?: DocumentDb;
  /** Resolves once every database is open. */
  readonly ready: Promise<void> = Promise.resolve();
}
