import { type Signal, signal } from '@angular/core';
import { Observable, defer, firstValueFrom, merge, takeUntil, timer } from 'rxjs';
import { APP_NAME, APP_VERSION, sleep } from '../core/constants';
import { jsonForLog, messageOf } from '../core/failures';
import { pathId, sameId } from '../core/ids';
import type { ApiProvider } from './api';
import type { DatasheetFactoryProvider, Json } from './datasheet-factory';
import { type DeliveryLookupProvider, LookupError, deliveryMatch } from './delivery-lookup';
import { type DraftRecord, type DraftStore, belongsTo, given } from './draft-store';
import type { LoggingProvider } from './logging';
import type { PhotoUploadProvider } from './photo-upload';
import type { PostApiProvider, PostRecord } from './post-api';
import { CancelSignal, type RunControl } from './run-control';
import type { ServerAccessProvider } from './server-access';
import type { UploadNotifier } from './upload-notifier';

/**
 * What became of one draft a run took: sent; failed (it stays for the next run); skipped
 * (removed meanwhile); or stored again while its upload ran, so that its newer content,
 * now holding the observation's id, waits for the next run.
 */
export type DraftOutcome = 'sent' | 'failed' | 'skipped' | 'stored-again';

/** How a run ended. */
export type RunEnd =
  | { kind: 'cancelled' }
  | { kind: 'no-access' }
  /** `taken` drafts at the start, `remaining` of them (or saved meanwhile) not uploaded. */
  | { kind: 'done'; taken: number; remaining: number };

/** A draft whose content cannot be sent. */
export class MalformedDraftError extends Error {
  override readonly name = 'MalformedDraftError';
  constructor() {
    super('Malformed payload!');
  }
}

/** The observation request ended without an answer: cut off, cancelled or its connection lost. */
export class NoAnswerError extends Error {
  override readonly name = 'NoAnswerError';
  constructor() {
    super('The observation upload got no answer');
  }
}

/** The web service refused the observation; `cause` is the failed request. */
export class RefusedUploadError extends Error {
  override readonly name = 'RefusedUploadError';
  constructor(override readonly cause: unknown) {
    super(messageOf(cause) ?? String(cause));
  }
}

/** The services a run works with. */
export interface UploadRunServices {
  store: DraftStore;
  photos: PhotoUploadProvider;
  notifier: UploadNotifier;
  access: ServerAccessProvider;
  lookup: DeliveryLookupProvider;
  api: ApiProvider;
  postApi: PostApiProvider;
  df: DatasheetFactoryProvider;
  logging: LoggingProvider;
  /** The account logged in now. */
  account(): number | string | null;
  /** Whether a draft is held (shown in the editor): a run neither takes nor counts it. */
  held(id: string): boolean;
  /** Reloads the drafts, joining a load under way. */
  reload(): Promise<void>;
}

/**
 * One upload run: it takes the drafts of the account it was started under, one by one in
 * ascending `_id` order, and owns everything about them: whether it is uploading or was
 * stopped, which drafts it took and what became of each. It stops by itself as soon as
 * another account (or nobody) is logged in, so that it never sends under another's token.
 */
export class UploadRun implements RunControl {
  private readonly stopSignal: CancelSignal;
  private readonly sending = signal(false);
  /** True from the access test to the end of the run. */
  readonly uploading: Signal<boolean> = this.sending.asReadonly();
  private readonly taken: DraftRecord[] = [];
  private readonly outcomes = new Map<string, DraftOutcome>();
  private readonly lookups = new Map<string, Promise<Map<string, number | string>>>();

  /** Stops with the run; subscribing also checks that the run's account is still the one logged in. */
  readonly cancel$: Observable<void> = defer(() => {
    this.checkAccount();
    return this.stopSignal.cancel$;
  });

  constructor(
    private readonly services: UploadRunServices,
    readonly userId: number | string | null,
    readonly limit: number,
  ) {
    this.stopSignal = new CancelSignal(limit);
  }

  get cancelled(): boolean {
    this.checkAccount();
    return this.stopSignal.cancelled;
  }

  stop(): void {
    this.stopSignal.stop();
    this.sending.set(false);
  }

  /** Whether the account logged in now is the one the run was started under. */
  accountHolds(): boolean {
    const now = this.services.account();
    return this.userId == null ? now == null : sameId(now, this.userId);
  }

  /** What became of each draft the run took, by draft id. */
  outcomeOf(id: string): DraftOutcome | undefined {
    return this.outcomes.get(id);
  }

  private checkAccount(): void {
    if (!this.stopSignal.cancelled && !this.accountHolds()) this.stop();
  }

  /** The whole run up to its summary, which the caller shows. Never fails. */
  async execute(): Promise<RunEnd> {
    const { store, logging, notifier } = this.services;
    await this.services.reload();
    if (this.cancelled) return { kind: 'cancelled' };
    this.sending.set(true);
    await notifier.prepare();
    try {
      await this.services.access.check();
    } catch {
      if (this.cancelled) return { kind: 'cancelled' };
      this.sending.set(false);
      return { kind: 'no-access' };
    }
    if (this.cancelled) return { kind: 'cancelled' };

    const queue = store.queueFor(this.userId).filter((draft) => !this.services.held(draft._id));
    this.taken.push(...queue);
    const n = queue.length;
    if (n > 0) {
      const withPhotos = queue.filter((draft) => Array.isArray(draft.media) && draft.media.length > 0).length;
      logging.log('debug', `postCache.uploadAll():loaded. ${n} drafts, ${withPhotos} with photos`);
    }
    for (let k = 1; queue.length; k++) {
      if (this.cancelled) return { kind: 'cancelled' };
      // the list is in descending order: taking from its end goes through the drafts in ascending `_id` order
      const listed = queue.pop()!;
      // opened in the editor since the run listed it: it stays for the editor's own save
      if (this.services.held(listed._id)) {
        this.outcomes.set(listed._id, 'skipped');
        continue;
      }
      store.take(listed);
      const draft = await store.read(listed._id).catch(() => listed);
      if (this.cancelled) return { kind: 'cancelled' };
      // removed since it was listed (by the user, or by the editor that stored a newer draft in its place)
      if (!draft) {
        this.outcomes.set(listed._id, 'skipped');
        continue;
      }
      if (!belongsTo(draft, this.userId)) {
        this.outcomes.set(listed._id, 'failed');
        continue;
      }
      const toast = notifier.progress(`Uploading observation ${k} of ${n}, please do not close the app...`, this.cancel$);
      logging.log('debug', 'postCache.uploadAll():tryUpload ' + draft._id);
      try {
        this.outcomes.set(draft._id, await this.deliver(draft));
      } catch (failure) {
        this.outcomes.set(draft._id, 'failed');
        console.error(failure);
        logging.log('debug', `postCache.uploadAll(): Upload post error for ${draft._id}. ${messageOf(failure)}, ${jsonForLog(failure)}`);
      }
      toast.dismiss();
    }

    try {
      await this.services.photos.migrate(this);
    } catch (failure) {
      // the photo records wait for the next run; the summary follows all the same
      console.error('postCache: the photo records could not be listed', failure);
    }
    if (this.cancelled) return { kind: 'cancelled' };
    await this.services.reload();
    if (this.cancelled) return { kind: 'cancelled' };
    this.sending.set(false);
    return { kind: 'done', taken: n, remaining: this.remaining() };
  }

  /**
   * The drafts of this run not uploaded: those it took and could not send, and those of its
   * account saved while it ran, which it leaves for the next run. Never more than it took.
   */
  private remaining(): number {
    const takenIds = new Set(this.taken.map((draft) => draft._id));
    const failed = this.taken.filter((draft) => {
      const outcome = this.outcomes.get(draft._id);
      return outcome !== 'sent' && outcome !== 'skipped';
    }).length;
    const savedMeanwhile = this.services.store
      .queueFor(this.userId)
      .filter((draft) => !takenIds.has(draft._id) && draft.delivery?.state !== 'delivered' && !this.services.held(draft._id)).length;
    return Math.min(this.taken.length, failed + savedMeanwhile);
  }

  /** One draft: its removal when the web service holds it already, else its upload. */
  private async deliver(draft: DraftRecord): Promise<DraftOutcome> {
    const delivery = draft.delivery;
    if (delivery?.state === 'delivered') {
      await this.removeUploaded(draft._id, draft._rev!);
      return 'sent';
    }
    if (delivery?.state === 'sent' && !given(draft.post?.['Post']?.['id'])) {
      const found = (await this.lookupFor(delivery.match.project_id)).get(draft._id);
      if (found !== undefined) {
        this.services.logging.log('debug', `postCache.uploadAll(): ${draft._id} is on the server as ${found}`);
        const record = await this.services.store.recordUpload(draft._id, delivery.edited ? undefined : draft._rev, found, delivery.media ?? []);
        if (record.state === 'gone') return 'skipped';
        if (record.state !== 'stored-again') return 'sent';
        // stored again since it was sent: the newer content goes as an update
        draft = record.draft;
      }
    }
    return this.uploadPost(draft);
  }

  /** The observations of this run's drafts in one project whose answer never came, looked for once per run. */
  private lookupFor(projectId: unknown): Promise<Map<string, number | string>> {
    const key = String(projectId);
    let lookup = this.lookups.get(key);
    if (!lookup) {
      const wanted = this.taken
        .filter((d) => d.delivery?.state === 'sent' && !given(d.post?.['Post']?.['id']) && String(d.delivery.match.project_id) === key)
        .map((d) => ({ id: d._id, match: d.delivery!.match }));
      lookup = this.userId == null ? Promise.reject(new LookupError()) : this.services.lookup.find(this.userId, projectId, wanted, this);
      this.lookups.set(key, lookup);
    }
    return lookup;
  }

  /** Uploads one draft: its photos, its field photos, then the observation. */
  private async uploadPost(draft: DraftRecord): Promise<DraftOutcome> {
    const { logging, store } = this.services;
    logging.log('debug', JSON.stringify({ location: 'postCache:uploadPost ', dbResult: draft }));
    if (!draft.post) throw new MalformedDraftError();
    // upload ids live only in this copy: a draft that fails later sends all its photos again
    const post: Json = structuredClone(draft.post);
    const sentMedia = await this.services.photos.uploadDraftPhotos(post, Array.isArray(draft.media) ? draft.media : [], this);
    if (sentMedia === undefined) return 'failed';
    await this.services.photos.uploadFieldPhotos(post, this);
    logging.log('debug', 'postCache.uploadAll():doneWithPhotos');

    const payload = this.services.df.newDatasheet(post).value as Json;
    const savedId = payload['Post']?.id;
    if (payload['Post'] && !given(savedId)) {
      payload['Post'].source = APP_NAME;
      payload['Post'].source_version = APP_VERSION;
    }
    logging.log('debug', 'postCache.uploadAll(): Payload: ' + JSON.stringify(payload));
    if (this.cancelled) return 'failed';
    // from here on the web service may hold the observation, whatever becomes of the answer
    const mark = await store.markSent(draft, deliveryMatch(this.userId ?? '', payload['Post']), sentMedia);
    if (mark.state === 'gone') return 'skipped';

    const path = given(savedId) ? '/rest_posts/' + pathId(savedId) + '.json' : '/rest_posts.json';
    let answer: { post?: PostRecord } | undefined;
    try {
      answer = await firstValueFrom(
        defer(() => this.services.api.post<{ post?: PostRecord }>(path, payload)).pipe(takeUntil(merge(this.cancel$, timer(this.limit)))),
        { defaultValue: undefined },
      );
    } catch (failure) {
      throw new RefusedUploadError(failure);
    }
    if (answer === undefined) throw new NoAnswerError();

    const uploadedId = answer?.post?.Post?.id;
    if (!given(uploadedId)) {
      if (answer?.post) this.services.postApi.announceChange(answer.post);
      logging.log('error', 'postCache:uploadAll(): Resulting post ID is null.');
      return 'failed';
    }
    let record: Awaited<ReturnType<DraftStore['recordUpload']>> = { state: 'gone' };
    try {
      record = await store.recordUpload(draft._id, mark.edited ? undefined : mark.rev, uploadedId!, sentMedia, mark.doc);
    } catch (failure) {
      // the draft stays marked as sent: the next run finds the observation and removes it
      logging.log('debug', `postCache.uploadAll(): could not record the upload of ${draft._id}. ${jsonForLog(failure)}`);
    }
    this.services.postApi.announceChange(answer.post!);
    logging.log('debug', 'postCache.uploadAll():uploaded ' + draft._id);
    if (record.state === 'delivered') logging.log('debug', `postCache.uploadAll(): could not remove the uploaded draft ${draft._id}; the next run removes it`);
    await sleep(1000);
    return record.state === 'stored-again' ? 'stored-again' : 'sent';
  }

  /** Removes the uploaded revision of a draft; a failure leaves it for the next run, which removes it without sending. */
  private async removeUploaded(id: string, rev: string): Promise<void> {
    try {
      await this.services.store.removeRevision(id, rev);
    } catch (failure) {
      this.services.logging.log('debug', `postCache.uploadAll(): could not remove the uploaded draft ${id}. ${jsonForLog(failure)}`);
    }
  }
}
