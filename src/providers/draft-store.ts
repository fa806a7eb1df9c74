import { Injectable, computed, inject, signal } from '@angular/core';
import { v4 as uuidv4 } from 'uuid';
import { APP_NAME, APP_VERSION } from '../core/constants';
import { sameId } from '../core/ids';
import { DatabaseProvider, type DocumentDb, readThenWrite } from './database';
import type { Json } from './datasheet-factory';
import { type DeliveryMatch, deliveryMatch, sameObservation } from './delivery-lookup';
import { UserProvider } from './user';

/**
 * How far a draft's delivery got, kept in the draft itself so that it outlives the app:
 * "sent" once the observation request went out with no answer known yet, "delivered" once
 * the web service answered with `post_id` and only the draft's removal is left.
 */
export interface Delivery {
  state: 'sent' | 'delivered';
  /** When the observation request went out. */
  at: string;
  /** What identifies the observation on the web service. */
  match: DeliveryMatch;
  /** The photo addresses that went with it. */
  media: string[];
  /** Stored again since it was sent: the draft holds newer content than the web service. */
  edited?: boolean;
  post_id?: number | string;
}

/** One stored observation awaiting upload. */
export interface DraftRecord {
  /** The observation's id when it is saved on the server, else a random UUID. */
  _id: string;
  _rev?: string;
  /** Who saved it; drafts of older versions have none and belong to whoever is logged in. */
  user_id?: number | string;
  /** The observation as the editor's form value. */
  post: Json;
  /** Local photo file addresses, uploaded before the observation. */
  media: string[];
  delivery?: Delivery;
}

/** What writing an answered upload into its draft found. */
export type UploadRecord =
  /** The draft still held what was sent: it is removed, in the one write that records the id. */
  | { state: 'removed' }
  /** It could not be removed: it now holds the id, and the next run removes revision `rev` without sending it. */
  | { state: 'delivered'; rev: string }
  /** The draft was stored again since: it keeps its newer content, now with the id, to be sent as an update. */
  | { state: 'stored-again'; draft: DraftRecord }
  | { state: 'gone' };

/** What marking a draft as sent found; `doc` is the draft as now stored. */
export type SentMark = { state: 'gone' } | { state: 'marked'; rev: string; edited: boolean; doc: DraftRecord };

/** Whether a field of a record has a value: neither missing, null nor the empty text. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Whether a draft belongs to the account: drafts saved by nobody in particular belong to everyone. */
export function belongsTo(draft: DraftRecord, userId: number | string | null): boolean {
  if (draft.user_id == null || draft.user_id === '') return true;
  return sameId(userId, draft.user_id);
}

/** Makes the draft an update of the observation the web service holds as `postId`, without the photos that already went with it. */
function adopt(draft: DraftRecord, postId: number | string, sentMedia: string[]): void {
  const part: Json = draft.post['Post'] ?? (draft.post['Post'] = {});
  part['id'] = postId;
  delete part['source'];
  delete part['source_version'];
  const sent = new Set(sentMedia);
  draft.media = (Array.isArray(draft.media) ? draft.media : []).filter((address) => !sent.has(address));
  delete draft.delivery;
}

/**
 * The drafts in the "post-cache" database: storing, listing and removing them, and the
 * delivery state each draft records about its own upload.
 */
@Injectable({ providedIn: 'root' })
export class DraftStore {
  private readonly database = inject(DatabaseProvider);
  private readonly user = inject(UserProvider);

  /** Every draft as last loaded (all accounts), `_id` descending; a run takes its drafts out. */
  private readonly stored = signal<DraftRecord[]>([]);
  /** The logged-in user's drafts still to upload (and those saved by nobody in particular), `_id` descending. */
  readonly drafts = computed(() =>
    this.stored().filter((draft) => belongsTo(draft, this.user.id()) && draft.delivery?.state !== 'delivered'),
  );
  private readonly loadingNow = signal(false);
  /** True while a load is under way. */
  readonly loading = this.loadingNow.asReadonly();
  private loadUnderWay: Promise<void> | null = null;
  /** The delivery state of every stored draft that has one, by draft id. */
  private readonly deliveries = new Map<string, { userId: unknown; delivery: Delivery }>();

  /** Loads every draft; a load already under way is joined. Never fails: an unreadable store lists nothing. */
  reload(): Promise<void> {
    if (this.loadUnderWay) return this.loadUnderWay;
    const task = (async () => {
      this.loadingNow.set(true);
      let drafts: DraftRecord[];
      try {
        const result = await (await this.db()).allDocs({ include_docs: true, descending: true });
        drafts = result.rows.filter((row) => !row.id.startsWith('_design/') && row.doc).map((row) => row.doc as DraftRecord);
      } catch {
        drafts = [];
      }
      this.deliveries.clear();
      for (const draft of drafts) this.index(draft);
      this.stored.set(drafts);
      this.loadingNow.set(false);
    })();
    this.loadUnderWay = task;
    void task.finally(() => {
      if (this.loadUnderWay === task) this.loadUnderWay = null;
    });
    return task;
  }

  /** The drafts of an account as last loaded, delivered ones included, `_id` descending. */
  queueFor(userId: number | string | null): DraftRecord[] {
    return this.stored().filter((draft) => belongsTo(draft, userId));
  }

  /** Takes a listed draft out of `drafts`: a run is uploading it. */
  take(draft: DraftRecord): void {
    this.stored.update((list) => list.filter((entry) => entry !== draft));
  }

  /** The draft as it is stored now; null when there is none. */
  async read(id: string): Promise<DraftRecord | null> {
    const doc = await (await this.db()).get(String(id)).catch((failure: { status?: number }) => {
      if (failure?.status === 404) return null;
      throw failure;
    });
    return doc as DraftRecord | null;
  }

  /**
   * Stores a draft of the account and answers its id: the saved observation's id when the
   * post has one, else the given id or a new UUID. Stored again over a draft whose upload
   * went out, it keeps what is known of that upload, so that the observation is never
   * created twice: the id the web service gave, or the mark that it may hold it already.
   */
  async add(entry: { post: Json; media?: string[] }, id: string | undefined, userId: number | string | null): Promise<string> {
    const db = await this.db();
    const post: Json = structuredClone(entry.post);
    const part: Json | undefined = post['Post'];
    const savedId = part && given(part['id']) ? part['id'] : undefined;
    let draftId = String(id ?? uuidv4());
    if (savedId !== undefined) {
      draftId = String(savedId);
      delete part!['source'];
      delete part!['source_version'];
    } else {
      post['Post'] = { ...(part ?? {}), source: APP_NAME, source_version: APP_VERSION };
    }
    const media = Array.isArray(entry.media) ? [...entry.media] : [];
    // the same new observation stored again as another draft (the editor does so for a draft it continues)
    const twin = savedId === undefined ? this.sentTwin(userId, post['Post'], draftId) : undefined;
    let written!: DraftRecord;
    const rev = await readThenWrite<DraftRecord>(db, draftId, (stored) => {
      written = { _id: draftId, post: structuredClone(post), media: [...media] };
      if (userId != null) written.user_id = userId;
      if (savedId === undefined) {
        carryDelivery(written, stored);
        if (!written.delivery && !given(written.post['Post']?.['id'])) carryDelivery(written, twin);
      }
      return written;
    });
    this.index({ ...written, _rev: rev });
    // the first draft of the run: the browser is asked to keep it
    this.database.keepStorage();
    if (savedId !== undefined) await this.dropOtherCopies(db, draftId, savedId);
    return draftId;
  }

  /** Removes a draft; a missing one, or any other failure, is ignored. */
  async remove(id: string): Promise<void> {
    try {
      const db = await this.db();
      await db.remove(await db.get(String(id)));
      this.deliveries.delete(String(id));
    } catch {
      // already gone
    }
  }

  /** Removes exactly that revision of a draft: a newer one stays. Fails when it cannot. */
  async removeRevision(id: string, rev: string): Promise<void> {
    await (await this.db()).remove(id, rev);
    this.deliveries.delete(id);
  }

  /**
   * Records, before the observation request goes out, that it is being sent: when, what
   * identifies it and which photos went with it. `edited` when the draft was stored again
   * after the run read it, so that what is sent is older than what is stored.
   */
  async markSent(draft: DraftRecord, match: DeliveryMatch, media: string[]): Promise<SentMark> {
    let written: DraftRecord | undefined;
    const rev = await readThenWrite<DraftRecord>(
      await this.db(),
      draft._id,
      (stored) => {
        written = undefined;
        if (!stored) return undefined;
        const delivery: Delivery = { state: 'sent', at: new Date().toISOString(), match, media: [...media] };
        if (stored._rev !== draft._rev) delivery.edited = true;
        written = { ...stored, delivery };
        return written;
      },
      // the run has just read it: a draft stored again or removed since shows as a conflict
      { known: draft },
    );
    if (!written || !rev) return { state: 'gone' };
    const doc: DraftRecord = { ...written, _rev: rev };
    this.index(doc);
    return { state: 'marked', rev, edited: doc.delivery!.edited === true, doc };
  }

  /**
   * Writes the id the web service gave into the draft before anything else happens to it.
   * `sentRev` is the revision that holds exactly what was sent (none when that is not
   * known): such a draft is removed in the same write, which records the id; when that
   * removal fails, the id is written alone. A draft stored again since keeps its newer
   * content and becomes an update of the observation.
   */
  async recordUpload(
    id: string,
    sentRev: string | undefined,
    postId: number | string,
    sentMedia: string[],
    known?: DraftRecord,
  ): Promise<UploadRecord> {
    const db = await this.db();
    const delivered = (stored: DraftRecord): Delivery => ({
      at: new Date().toISOString(),
      match: deliveryMatch(stored.user_id ?? '', stored.post?.['Post']),
      media: sentMedia,
      ...stored.delivery,
      state: 'delivered',
      post_id: postId,
    });
    let written: DraftRecord | undefined;
    let unchanged = false;
    try {
      const rev = await readThenWrite<DraftRecord>(
        db,
        id,
        (stored) => {
          written = undefined;
          if (!stored) return undefined;
          unchanged = sentRev !== undefined && stored._rev === sentRev;
          if (unchanged) {
            // the removal itself carries the id, so that no write comes between the answer and it
            return { _id: id, _deleted: true, user_id: stored.user_id, delivery: delivered(stored) } as unknown as DraftRecord;
          }
          const doc: DraftRecord = structuredClone(stored);
          adopt(doc, postId, [...(stored.delivery?.media ?? []), ...sentMedia]);
          written = doc;
          return doc;
        },
        { known },
      );
      if (!rev) return { state: 'gone' };
      if (unchanged) {
        this.deliveries.delete(id);
        return { state: 'removed' };
      }
      written!._rev = rev;
      this.index(written!);
      return { state: 'stored-again', draft: written! };
    } catch (failure) {
      if (!unchanged) throw failure;
      const rev = await readThenWrite<DraftRecord>(db, id, (stored) => {
        if (!stored) return undefined;
        written = structuredClone(stored);
        if (written.post) written.post['Post'] = { ...(written.post['Post'] ?? {}), id: postId };
        written.delivery = delivered(stored);
        return written;
      });
      if (!rev) return { state: 'gone' };
      written!._rev = rev;
      this.index(written!);
      return { state: 'delivered', rev };
    }
  }

  /** A stored draft of the account, other than `exceptId`, whose upload went out with these identifying fields. */
  private sentTwin(userId: number | string | null, part: Json, exceptId: string): { delivery: Delivery } | undefined {
    if (userId == null) return undefined;
    const candidate = { ...part, user_id: userId };
    for (const [id, entry] of this.deliveries) {
      if (id !== exceptId && sameId(entry.userId, userId) && sameObservation(entry.delivery.match, candidate)) {
        return { delivery: entry.delivery };
      }
    }
    return undefined;
  }

  /** A saved observation has one draft: older copies of it under other ids go. */
  private async dropOtherCopies(db: DocumentDb, keepId: string, postId: unknown): Promise<void> {
    try {
      const result = await db.allDocs({ include_docs: true });
      for (const row of result.rows) {
        const doc = row.doc as DraftRecord | undefined;
        if (row.id !== keepId && doc && sameId(doc.post?.['Post']?.['id'], postId)) await this.remove(row.id);
      }
    } catch {
      // a copy left behind is sent as the same update again
    }
  }

  private index(draft: DraftRecord): void {
    if (draft.delivery) this.deliveries.set(draft._id, { userId: draft.user_id, delivery: draft.delivery });
    else this.deliveries.delete(draft._id);
  }

  private async db(): Promise<DocumentDb> {
    await this.database.ready;
    const db = this.database.postCache;
    if (!db) throw new Error('The draft store is not open');
    return db;
  }
}

/** Carries over, into a newer draft of a new observation, what is known about the upload of `from`. */
function carryDelivery(draft: DraftRecord, from: { post?: Json; delivery?: Delivery } | null | undefined): void {
  if (!from) return;
  const delivery = from.delivery;
  if (delivery?.state === 'delivered' && given(delivery.post_id)) adopt(draft, delivery.post_id!, delivery.media ?? []);
  else if (given(from.post?.['Post']?.['id'])) adopt(draft, from.post!['Post']['id'], []);
  else if (delivery?.state === 'sent') draft.delivery = { ...delivery, edited: true };
}
