import { Injectable, inject } from '@angular/core';
import { docId } from '../core/ids';
import { DatabaseProvider } from './database';
import type { TaxonUnitRecord } from './taxon-cache';

/**
 * Keeps the taxa the species picker shows, and the one picked, in "taxons", so that their
 * names show offline. Injected as `taxonUnit` in the species picker.
 */
@Injectable({ providedIn: 'root' })
export class TaxonUnitProvider {
  private readonly database = inject(DatabaseProvider);

  /** Stores the taxon under its id, replacing the stored one; returns at once, the write completes later. */
  cacheTaxon(record: TaxonUnitRecord): void {
    void this.store(record);
  }

  private async store(record: TaxonUnitRecord): Promise<void> {
    const id = docId(record?.TaxonUnit?.id);
    if (!id) return;
    await this.database.ready;
    const db = this.database.taxons;
    if (!db) return;
    // stored as it came: the picker's own record keeps no database fields
    const { _rev: _dropped, timestamp: _unstamped, ...taxon } = record;
    const doc = { ...taxon, _id: id };
    const existing = await db.get(id).catch(() => undefined);
    if (!existing) {
      await db.put(doc).catch(() => undefined);
      return;
    }
    try {
      await db.remove(existing);
      await db.put(doc);
    } catch (error) {
      console.warn('taxonUnit: the taxon could not be stored', error);
    }
  }
}
