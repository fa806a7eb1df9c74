import { Injectable, inject } from '@angular/core';
import { Observable, Subject, debounceTime, firstValueFrom, from, map, of, race, timer } from 'rxjs';
import { docId, pathId } from '../core/ids';
import { ApiProvider } from './api';
import { DatabaseProvider, DocumentDb } from './database';

/** A taxon as the web service sends it; stored in "taxons" as it came, with `_id`, `_rev` and `timestamp` beside. */
export interface TaxonUnitRecord {
  TaxonUnit: { id: number | string; name: string; [field: string]: unknown };
  TaxonVernacular?: { language: string; name: string }[];
  _id?: string;
  _rev?: string;
  /** When the taxon cache wrote it (ms since the epoch); none on records the species picker stored. */
  timestamp?: number;
  [field: string]: unknown;
}

/** Writes wait this long after the last new lookup. */
export const TAXON_WRITE_DELAY_MS = 10000;
/** How long a write pass waits for a taxon still being fetched. */
const VALUE_WAIT_MS = 500;

/** One taxon: its record once at hand, or the request that will bring it. */
interface Entry {
  record?: TaxonUnitRecord;
  pending?: Promise<TaxonUnitRecord>;
}

/**
 * Taxa by id for display: the ones stored in "taxons" (read at start), else fetched once
 * from the web service and shared by every caller. New taxa are written in one batch,
 * 10 s after the last new lookup. Injected as `taxonUnit` in the species components.
 */
@Injectable({ providedIn: 'root' })
export class TaxonCacheProvider {
  private readonly api = inject(ApiProvider);
  private readonly database = inject(DatabaseProvider);

  private readonly entries = new Map<string, Entry>();
  private readonly changed = new Subject<void>();
  private db?: DocumentDb;
  /** Resolves once the stored taxa have been read (or could not be). */
  readonly started: Promise<void>;

  constructor() {
    this.changed.pipe(debounceTime(TAXON_WRITE_DELAY_MS)).subscribe(() => void this.writeAll());
    this.started = this.start();
  }

  /**
   * The taxon of the id: one value, then the end. A stored or already fetched taxon comes
   * at once (the same record object every time); callers that come while it is being
   * fetched share the one request. A failed request fails each of them, and the next
   * lookup asks again.
   */
  get(id: number | string): Observable<TaxonUnitRecord> {
    const key = docId(id);
    let entry = this.entries.get(key);
    if (!entry) this.entries.set(key, (entry = {}));
    if (entry.record) return of(entry.record);
    entry.pending ??= this.lookUp(key, entry);
    return from(entry.pending);
  }

  private async start(): Promise<void> {
    await this.database.ready;
    this.db = this.database.taxons;
    try {
      if (!this.db) throw new Error('the database "taxons" is not open');
      const stored = await this.db.allDocs({ include_docs: true });
      for (const row of stored.rows) {
        if (!row.doc) continue;
        const entry = this.entries.get(row.id) ?? {};
        entry.record ??= row.doc as TaxonUnitRecord;
        this.entries.set(row.id, entry);
      }
    } catch (error) {
      console.error('could not reconstitute taxon DB!', error);
    }
  }

  private lookUp(key: string, entry: Entry): Promise<TaxonUnitRecord> {
    const pending = this.started
      // a lookup made before the stored taxa were read may find its taxon among them
      .then(() => entry.record ?? this.request(key))
      .then(
        (record) => {
          entry.record = record;
          entry.pending = undefined;
          return record;
        },
        (error: unknown) => {
          entry.pending = undefined;
          throw error;
        },
      );
    // a caller that stops listening leaves no unhandled failure behind
    pending.catch(() => undefined);
    return pending;
  }

  private async request(key: string): Promise<TaxonUnitRecord> {
    this.changed.next();
    const answer = await firstValueFrom(this.api.get<{ taxon?: TaxonUnitRecord }>(`/rest_taxons/${pathId(key)}.json`));
    if (!answer?.taxon?.TaxonUnit) throw new Error(`The web service sent no taxon ${key}`);
    return answer.taxon;
  }

  /** Writes every taxon not written yet, side by side; each waits at most 500 ms for its value. */
  private async writeAll(): Promise<void> {
    const db = this.db;
    if (!db) return;
    await Promise.all([...this.entries].map(([key, entry]) => this.write(db, key, entry)));
  }

  private async write(db: DocumentDb, key: string, entry: Entry): Promise<void> {
    const record = entry.record ?? (entry.pending ? await valueWithin(entry.pending, VALUE_WAIT_MS) : undefined);
    if (!record || record.timestamp) return;
    record._id = key;
    record.timestamp = Date.now();
    try {
      const existing = await db.get(key).catch(() => undefined);
      if (existing) record._rev = existing._rev;
      else delete record._rev;
      record._rev = (await db.put(record)).rev;
    } catch {
      // not stored this time: the next pass tries again
      delete record.timestamp;
    }
  }
}

/** The promise's value if it comes within the time; nothing when it is late or fails. */
function valueWithin<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return firstValueFrom(race(from(promise), timer(ms).pipe(map(() => undefined)))).catch(() => undefined);
}
