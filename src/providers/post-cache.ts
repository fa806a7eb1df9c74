import { Injectable, Injector, type OnDestroy, computed, inject, signal } from '@angular/core';
import { Observable, ReplaySubject, Subscription, firstValueFrom, map, merge, mergeMap, takeUntil, throwError, timeout, timer } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { APP_NAME, APP_VERSION, sleep } from '../app/constants';
import { pathId } from '../app/ids';
import { NOT_FOUND_ERR } from '../native/files';
import { NetworkAdapter } from '../native/network';
import { ApiProvider } from './api';
import { DatabaseProvider, type DocumentDb } from './database';
import { DatasheetFactoryProvider, type Json } from './datasheet-factory';
import { DialogsProvider } from './dialogs';
import { LoggingProvider } from './logging';
import { jsonForLog as jsonOf, messageOf } from '../app/failures';
import { type MediaAnswer, type MediaFields, MediaUploadProvider } from './media-upload';
import { type Overlays, overlay, registerCloseIcon } from './overlays';
import { PostApiProvider, type PostRecord } from './post-api';
import { UserProvider } from './user';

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
}

/** A photo record left by earlier versions of the app. */
export interface MediaCacheRecord {
  _id: string;
  _rev?: string;
  uri: string;
  post_id: number | string;
  guid?: string | null;
}

export type PostCacheStatus = 'loading' | 'loaded' | 'uploadError';

/**
 * The cancel signal of one upload run. Once fired it stays fired, so that a request the
 * run starts afterwards ends at once, and each run only ever looks at its own signal.
 */
class UploadRun {
  cancelled = false;
  private readonly fired = new ReplaySubject<void>(1);
  readonly cancel$: Observable<void> = this.fired.asObservable();

  fire(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.fired.next();
    this.fired.complete();
  }
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The offline store of observations and the upload queue. Every save becomes a draft in
 * the "post-cache" database; an upload run sends the drafts one by one, photos first, and
 * a draft leaves the store only once the web service has answered with the observation's
 * id (or the user removes it).
 */
@Injectable({ providedIn: 'root' })
export class PostCacheProvider implements OnDestroy {
  private readonly api = inject(ApiProvider);
  private readonly database = inject(DatabaseProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly injector = inject(Injector);
  private toasts?: InstanceType<Overlays['ToastController']>;
  private readonly logging = inject(LoggingProvider);
  private readonly user = inject(UserProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly media = inject(MediaUploadProvider);
  private readonly df = inject(DatasheetFactoryProvider);
  private readonly postApi = inject(PostApiProvider);

  /** The limit of one observation upload and of one photo upload. */
  readonly uploadTimeout = 30000;

  /** Every draft as last loaded (all accounts), `_id` descending; a run takes its drafts out. */
  private readonly stored = signal<DraftRecord[]>([]);
  /** The logged-in user's drafts (and those saved by nobody in particular), `_id` descending. */
  readonly drafts = computed(() => this.stored().filter((draft) => this.belongsToUser(draft)));
  readonly count = computed(() => this.drafts().length);
  readonly loading = signal(false);
  readonly uploading = signal(false);
  readonly status = signal<PostCacheStatus>('loading');

  /** The signal that `cancel` fires: the running run's, or a fresh one between runs. */
  private current = new UploadRun();
  /** The run under way, from its first step to its summary. */
  private running: UploadRun | null = null;
  private loadUnderWay: Promise<void> | null = null;

  private readonly subscriptions = new Subscription();
  private destroyed = false;

  constructor() {
    this.subscriptions.add(this.user.sessions.subscribe(() => void this.load()));
    void this.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
  }

  private async start(): Promise<void> {
    await this.database.ready;
    if (this.destroyed) return;
    void this.load();
    this.subscriptions.add(
      this.network.connections.pipe(mergeMap(() => timer(5000))).subscribe(() => {
        this.uploadAll(false).catch(() => undefined);
      }),
    );
  }

  /** Stores a draft and answers the id it was stored under. */
  async addPost(entry: { post: Json; media?: string[] }, id?: string): Promise<string> {
    try {
      const db = await this.postDb();
      const post: Json = structuredClone(entry.post);
      let draftId = id ?? uuidv4();
      const part: Json | undefined = post.Post;
      if (part && given(part['id'])) {
        draftId = String(part['id']);
        delete part['source'];
        delete part['source_version'];
      } else {
        post.Post = { ...(part ?? {}), source: APP_NAME, source_version: APP_VERSION };
      }
      const draft: DraftRecord = { _id: String(draftId), post, media: Array.isArray(entry.media) ? [...entry.media] : [] };
      const uid = this.user.id();
      if (uid != null) draft.user_id = uid;
      const existing = await db.get(draft._id).catch((failure: { status?: number }) => {
        if (failure?.status === 404) return null;
        throw failure;
      });
      if (existing) draft._rev = existing._rev;
      const result = await db.put(draft);
      return result.id;
    } catch {
      throw new Error('Could not add observation to cache!');
    }
  }

  /** Removes a draft (a missing one is ignored), then reloads the list. */
  async removePost(id: string): Promise<void> {
    try {
      const db = await this.postDb();
      await db.remove(await db.get(String(id)));
    } catch {
      // already gone
    }
    await this.load();
  }

  /** Reloads `drafts`; does nothing while a load or a run is under way. */
  async load(): Promise<void> {
    if (this.loadUnderWay || this.running) return;
    await this.reload();
  }

  /** Resolves true when the web service answers the token check within 5 s. */
  checkAccess(message = 'checking access'): Promise<true> {
    return firstValueFrom(
      this.api.get('/rest_users/token.json', { message }).pipe(
        timeout({ first: 5000, with: () => throwError(() => new Error('No access to server!')) }),
        map(() => true as const),
      ),
    );
  }

  /** One upload run; resolves once it has ended, its summary included. Never fails. */
  async uploadAll(interactive = true): Promise<void> {
    if (this.running) return;
    const run = new UploadRun();
    this.running = run;
    this.current = run;
    try {
      await this.runUpload(run, interactive);
    } catch (failure) {
      console.error('postCache.uploadAll()', failure);
      if (this.running === run) {
        this.uploading.set(false);
        this.status.set('loaded');
      }
    } finally {
      if (this.running === run) this.running = null;
    }
  }

  /** Asks, then stops the running run. */
  async cancel(): Promise<void> {
    if (!(await this.dialogs.confirm({ title: 'Cancel upload?' }))) return;
    const run = this.current;
    run.fire();
    this.uploading.set(false);
    if (this.running === run) this.running = null;
    this.current = new UploadRun();
    await this.load();
    this.status.set('loaded');
  }

  // Photo transfer, under the current run's cancel signal and time limit.

  preUploadImage(address: string): Promise<string | number | undefined> {
    return this.media.preUploadImage(address, this.current.cancel$, this.uploadTimeout);
  }

  fileExists(address: string): Promise<boolean> {
    return this.media.fileExists(address);
  }

  uploadFileToServer(address: string, fields: MediaFields = {}): Promise<MediaAnswer | undefined> {
    return this.media.uploadFileToServer(address, fields, this.current.cancel$, this.uploadTimeout);
  }

  /** Uploads every photo record of "media-cache"; fails only when they cannot be listed. */
  migrate(): Promise<void> {
    return this.migrateIn(this.current);
  }

  /** Uploads one photo record: true when done, false when kept, undefined when its file is gone. */
  uploadMediaById(id: string): Promise<boolean | undefined> {
    return this.uploadMediaIn(id, this.current);
  }

  private async runUpload(run: UploadRun, interactive: boolean): Promise<void> {
    if (this.loadUnderWay) await this.loadUnderWay;
    else await this.reload();
    if (run.cancelled) return;
    this.uploading.set(true);
    await this.prepareToasts();

    try {
      await this.checkAccess();
    } catch {
      if (run.cancelled) return;
      this.uploading.set(false);
      this.status.set('uploadError');
      this.running = null;
      if (
        interactive &&
        (await this.dialogs.confirm({
          title: 'Connection problem',
          message: "We couldn't connect to upload your observations. Try again?",
        }))
      ) {
        void this.uploadAll(true);
      }
      return;
    }
    if (run.cancelled) return;

    const queue = this.drafts().slice();
    const n = queue.length;
    if (n > 0) {
      const withPhotos = queue.filter((draft) => Array.isArray(draft.media) && draft.media.length > 0).length;
      this.logging.log('debug', `postCache.uploadAll():loaded. ${n} drafts, ${withPhotos} with photos`);
    }
    let k = 1;
    while (queue.length) {
      if (run.cancelled) return;
      // the list is in descending order: taking from its end goes through the drafts in ascending `_id` order
      const listed = queue.pop()!;
      this.stored.update((list) => list.filter((entry) => entry !== listed));
      const draft = await this.stillQueued(listed);
      if (run.cancelled) return;
      if (!draft) {
        k += 1;
        continue;
      }
      const toast = this.progressToast(`Uploading observation ${k} of ${n}, please do not close the app...`, run);
      this.logging.log('debug', 'postCache.uploadAll():tryUpload ' + draft._id);
      try {
        await this.uploadPost(draft, run);
      } catch (failure) {
        console.error(failure);
        this.logging.log(
          'debug',
          `postCache.uploadAll(): Upload post error for ${draft._id}. ${messageOf(failure)}, ${jsonOf(failure)}`,
        );
      }
      toast.dismiss();
      k += 1;
    }

    try {
      await this.migrateIn(run);
      if (run.cancelled) return;
      await this.reload();
      if (run.cancelled) return;
      this.uploading.set(false);
      if (this.drafts().length === 0 && n > 0) void this.dialogs.toast({ message: 'All observations uploaded!' });
    } catch {
      // the summary follows all the same
    }
    if (run.cancelled) return;
    this.uploading.set(false);
    this.status.set('loaded');
    this.running = null;
    const remaining = this.drafts().length;
    if (
      remaining > 0 &&
      n > 0 &&
      (await this.dialogs.confirm({ title: `${remaining} out of ${n} observations did not upload.`, message: 'Try uploading again?' }))
    ) {
      void this.uploadAll(true);
    }
  }

  /** Uploads one draft: its photos, its field photos, then the observation. Answers the saved id. */
  private async uploadPost(draft: DraftRecord, run: UploadRun): Promise<number | string | undefined> {
    this.logging.log('debug', JSON.stringify({ location: 'postCache:uploadPost ', dbResult: draft }));
    try {
      if (!draft.post) throw new Error('Malformed payload!');
      // upload ids live only in this copy: a draft that fails later sends all its photos again
      const post: Json = structuredClone(draft.post);
      const media = Array.isArray(draft.media) ? [...draft.media] : [];
      const m = media.length;
      let j = 1;
      while (media.length) {
        if (run.cancelled) return undefined;
        void this.dialogs.toast({ message: `Uploading photo ${j} of ${m}` });
        // the last photo taken goes first
        const address = media.pop()!;
        this.logging.log('debug', `postCache.uploadPost(): Uploading media ${j} of ${m}: ${address}`);
        try {
          const uploadId = await this.media.preUploadImage(address, run.cancel$, this.uploadTimeout);
          if (given(uploadId)) {
            this.logging.log('debug', 'postCache.uploadPost(): Media uploaded: ' + uploadId);
            if (!Array.isArray(post['Image'])) post['Image'] = [];
            post['Image'].push({ upload_id: uploadId });
          } else {
            this.logging.log('error', 'postCache.uploadPost(): Media not uploaded: ' + address);
          }
        } catch (failure) {
          this.logging.log('debug', `postCache.uploadPost(): Media could not upload: ${address}. Error: ${jsonOf(failure)}`);
          const message = messageOf(failure);
          void this.dialogs.toast({ message: 'There was a problem uploading an image. ' + (message ?? '') });
          if (message !== NOT_FOUND_ERR) throw new Error('Could not upload an image! ' + (message ?? ''), { cause: failure });
        }
        j += 1;
      }

      try {
        await this.uploadFieldPhotos(post, run);
      } catch {
        throw new Error('Could not upload a photo for one or more fields.');
      }
      this.logging.log('debug', 'postCache.uploadAll():doneWithPhotos');

      const payload = this.df.newDatasheet(post).value as Json;
      const savedId = payload['Post']?.id;
      if (payload['Post'] && !given(savedId)) {
        payload['Post'].source = APP_NAME;
        payload['Post'].source_version = APP_VERSION;
      }
      this.logging.log('debug', 'postCache.uploadAll(): Payload: ' + JSON.stringify(payload));
      const path = given(savedId) ? '/rest_posts/' + pathId(savedId) + '.json' : '/rest_posts.json';
      const answer = await firstValueFrom(
        this.api.post<{ post?: PostRecord }>(path, payload).pipe(takeUntil(merge(run.cancel$, timer(this.uploadTimeout)))),
        { defaultValue: undefined },
      );
      if (answer === undefined) throw new Error('The observation upload got no answer');
      if (answer?.post) this.postApi.changes.next(answer.post);

      const uploadedId = answer?.post?.Post?.id;
      if (!given(uploadedId)) {
        this.logging.log('error', 'postCache:uploadAll(): Resulting post ID is null.');
        return undefined;
      }
      this.logging.log('debug', 'postCache.uploadAll():uploaded ' + draft._id);
      try {
        // only the revision that was sent: a newer save of the same observation stays
        const db = await this.postDb();
        await db.remove(draft._id, draft._rev!);
      } catch {
        // kept; the next run sends it again
      }
      await sleep(1000);
      return uploadedId;
    } catch (failure) {
      throw new Error(messageOf(failure) ?? String(failure), { cause: failure });
    }
  }

  /** Sends the photos of image fields, datasheet-level fields first, then row by row. */
  private async uploadFieldPhotos(post: Json, run: UploadRun): Promise<void> {
    const fields: Json[] = [...(Array.isArray(post['ParentField']) ? post['ParentField'] : [])];
    for (const row of Array.isArray(post['TaxonSighting']) ? post['TaxonSighting'] : []) {
      if (Array.isArray(row?.Field)) fields.push(...row.Field);
    }
    const uploads: Json[] = [];
    for (const field of fields) {
      for (const upload of Array.isArray(field?.['uploads']) ? field['uploads'] : []) {
        if (upload && given(upload.mobile_uri)) uploads.push(upload);
      }
    }
    for (const upload of uploads) {
      try {
        const uploadId = await this.media.preUploadImage(upload['mobile_uri'], run.cancel$, this.uploadTimeout);
        upload['upload_id'] = uploadId ?? null;
      } catch (failure) {
        if (messageOf(failure) === NOT_FOUND_ERR) continue;
        throw failure;
      }
    }
  }

  private async migrateIn(run: UploadRun): Promise<void> {
    await this.prepareToasts();
    const db = await this.mediaDb();
    const result = await db.allDocs({ include_docs: true });
    const records = result.rows.filter((row) => !row.id.startsWith('_design/'));
    const n = records.length;
    let i = 1;
    while (records.length) {
      if (run.cancelled) return;
      const record = records.pop()!;
      const toast = this.progressToast(`Uploading ${i} of ${n} photos...`, run);
      try {
        await this.uploadMediaIn(record.id, run);
      } catch {
        // kept for the next run
      }
      toast.dismiss();
      i += 1;
    }
  }

  private async uploadMediaIn(id: string, run: UploadRun): Promise<boolean | undefined> {
    await sleep(200);
    await this.checkAccess();
    const db = await this.mediaDb();
    const record: MediaCacheRecord = await db.get(String(id));
    const hasGuid = given(record.guid);
    const fields: MediaFields = { type: 'post', post_id: record.post_id, guid: hasGuid ? record.guid : 'null' };
    // only a file known to be gone drops the record; a failed check tries the upload
    if ((await this.media.fileState(record.uri)) === 'missing') {
      await this.removeRecord(db, id);
      return undefined;
    }
    if (hasGuid) {
      try {
        const known = await firstValueFrom(
          this.api.get<{ image?: unknown }>('/rest_images/guid/' + pathId(record.guid) + '.json').pipe(takeUntil(run.cancel$)),
          { defaultValue: undefined },
        );
        if (known?.image) {
          await this.removeRecord(db, id);
          return true;
        }
      } catch {
        // not known: send it
      }
    }
    const answer = await this.media.uploadFileToServer(record.uri, fields, run.cancel$, this.uploadTimeout);
    if (answer === undefined) return false;
    await this.removeRecord(db, id);
    return true;
  }

  private async removeRecord(db: DocumentDb, id: string): Promise<void> {
    try {
      await db.remove(await db.get(String(id)));
    } catch {
      // gone already
    }
  }

  /** Loads every draft, whatever runs; a load already under way is joined. */
  private reload(): Promise<void> {
    const task = (async () => {
      this.status.set('loading');
      this.loading.set(true);
      let drafts: DraftRecord[];
      try {
        const db = await this.postDb();
        const result = await db.allDocs({ include_docs: true, descending: true });
        drafts = result.rows.filter((row) => !row.id.startsWith('_design/') && row.doc).map((row) => row.doc as DraftRecord);
      } catch {
        drafts = [];
      }
      this.stored.set(drafts);
      this.status.set('loaded');
      this.loading.set(false);
    })();
    this.loadUnderWay = task;
    void task.finally(() => {
      if (this.loadUnderWay === task) this.loadUnderWay = null;
    });
    return task;
  }

  /** Loads the toast code and its close icon, so that the progress toasts of a run show at once. */
  private async prepareToasts(): Promise<void> {
    if (this.toasts) return;
    try {
      const [toasts] = await Promise.all([overlay(this.injector, (o) => o.ToastController), registerCloseIcon()]);
      this.toasts = toasts;
    } catch {
      // the run goes on without progress toasts
    }
  }

  /** A toast with a close button and no time limit, dismissed by the caller or by the run's cancel signal. */
  private progressToast(message: string, run: UploadRun): { dismiss(): void } {
    let toast: HTMLIonToastElement | undefined;
    let gone = false;
    let watch: Subscription | undefined;
    const dismiss = () => {
      if (gone) return;
      gone = true;
      watch?.unsubscribe();
      if (toast) void toast.dismiss().catch(() => undefined);
    };
    watch = run.cancel$.subscribe(() => dismiss());
    if (gone) watch.unsubscribe();
    const toasts = this.toasts;
    if (!toasts) return { dismiss };
    void (async () => {
      toast = await toasts.create({
        message,
        position: 'bottom',
        duration: 0,
        buttons: [{ icon: 'close', role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Close' } }],
      });
      // dismissed while it was being made: never show it
      if (gone) return toast.remove();
      await toast.present();
      if (gone) await toast.dismiss();
    })().catch(() => undefined);
    return { dismiss };
  }

  /**
   * The draft as it is stored now, or null when it must not be sent: removed since it was
   * listed (by the user, or by the editor that stored a newer draft in its place), or no
   * longer the logged-in user's because the account changed during the run.
   */
  private async stillQueued(listed: DraftRecord): Promise<DraftRecord | null> {
    if (!this.belongsToUser(listed)) return null;
    try {
      const stored: DraftRecord = await (await this.postDb()).get(listed._id);
      return this.belongsToUser(stored) ? stored : null;
    } catch (failure) {
      return (failure as { status?: number } | null)?.status === 404 ? null : listed;
    }
  }

  private belongsToUser(draft: DraftRecord): boolean {
    if (draft.user_id == null || draft.user_id === '') return true;
    const uid = this.user.id();
    return uid != null && String(uid) === String(draft.user_id);
  }

  private async postDb(): Promise<DocumentDb> {
    await this.database.ready;
    const db = this.database.postCache;
    if (!db) throw new Error('The draft store is not open');
    return db;
  }

  private async mediaDb(): Promise<DocumentDb> {
    await this.database.ready;
    const db = this.database.mediaCache;
    if (!db) throw new Error('The photo store is not open');
    return db;
  }
}
