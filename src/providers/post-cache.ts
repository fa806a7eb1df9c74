import { Injectable, type OnDestroy, computed, inject, signal } from '@angular/core';
import { Subscription, mergeMap, timer } from 'rxjs';
import { NetworkAdapter } from '../native/network';
import { ApiProvider } from './api';
import { DatabaseProvider } from './database';
import { DatasheetFactoryProvider, type Json } from './datasheet-factory';
import { DeliveryLookupProvider } from './delivery-lookup';
import { DraftStore } from './draft-store';
import { LoggingProvider } from './logging';
import type { MediaAnswer, MediaFields } from './media-upload';
import { PhotoUploadProvider } from './photo-upload';
import { PostApiProvider } from './post-api';
import { CancelSignal, type RunControl, UPLOAD_TIMEOUT } from './run-control';
import { ServerAccessProvider } from './server-access';
import { UploadNotifier } from './upload-notifier';
import { type RunEnd, UploadRun, type UploadRunServices } from './upload-run';
import { UserProvider } from './user';

export type { DraftRecord } from './draft-store';
export type { MediaCacheRecord } from './photo-upload';

export type PostCacheStatus = 'loading' | 'loaded' | 'uploadError';

/**
 * The offline store of observations and the upload queue. Every save becomes a draft in
 * the "post-cache" database; an upload run sends the drafts one by one, photos first, and
 * a draft leaves the store only once the web service holds its observation (or the user
 * removes it).
 */
@Injectable({ providedIn: 'root' })
export class PostCacheProvider implements OnDestroy {
  private readonly database = inject(DatabaseProvider);
  private readonly user = inject(UserProvider);
  private readonly network = inject(NetworkAdapter);
  private readonly store = inject(DraftStore);
  private readonly photos = inject(PhotoUploadProvider);
  private readonly notifier = inject(UploadNotifier);
  private readonly access = inject(ServerAccessProvider);
  private readonly services: UploadRunServices = {
    store: this.store,
    photos: this.photos,
    notifier: this.notifier,
    access: this.access,
    lookup: inject(DeliveryLookupProvider),
    api: inject(ApiProvider),
    postApi: inject(PostApiProvider),
    df: inject(DatasheetFactoryProvider),
    logging: inject(LoggingProvider),
    account: () => this.user.id(),
    held: (id) => this.held.has(String(id)),
    reload: () => this.reload().then(() => this.noteRunQueue()),
  };
  /** Drafts shown in the editor, by id, with the number of holds on each. */
  private readonly held = new Map<string, number>();

  /** The limit of one observation upload and of one photo upload. */
  readonly uploadTimeout = UPLOAD_TIMEOUT;

  /** The logged-in user's drafts as last loaded, `_id` descending; a run takes its drafts out. */
  readonly drafts = this.store.drafts;
  readonly count = computed(() => this.drafts().length);
  readonly loading = this.store.loading;
  private readonly state = signal<PostCacheStatus>('loading');
  readonly status = this.state.asReadonly();

  /** The run under way, from its first step until its summary is asked. */
  private readonly run = signal<UploadRun | null>(null);
  readonly uploading = computed(() => this.run()?.uploading() ?? false);
  /** What `cancel` stops between runs: the photo operations called on their own. */
  private idle = new CancelSignal(this.uploadTimeout);
  /** The listing of the drafts again after the last stop. */
  private stopped: Promise<void> = Promise.resolve();
  /** The drafts the run under way found listed when it started, by id: it takes them out of `drafts` one by one. */
  private runQueue: { run: UploadRun; ids: string[] } | null = null;

  private readonly subscriptions = new Subscription();
  private destroyed = false;

  constructor() {
    this.subscriptions.add(
      this.user.sessions.subscribe(() => {
        // another account: the run of the one before ends here
        if (this.run() && !this.run()!.accountHolds()) void this.stopRun();
        else void this.load();
      }),
    );
    this.subscriptions.add(this.user.logouts.subscribe(() => void this.stopRun()));
    void this.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.run()?.stop();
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
      return await this.store.add(entry, id, this.user.id());
    } catch {
      throw new Error('Could not add observation to cache!');
    }
  }

  /** Removes a draft (a missing one is ignored), then reloads the list. */
  async removePost(id: string): Promise<void> {
    await this.store.remove(id);
    await this.load();
  }

  /**
   * How many of the user's drafts have not uploaded yet: those listed, and those the run under
   * way has taken out of the list and not sent (the one it is sending, and any that failed).
   */
  awaitingUpload(): number {
    const listed = this.drafts();
    const run = this.run();
    const queue = this.runQueue;
    if (!run || queue?.run !== run) return listed.length;
    const shown = new Set(listed.map((draft) => String(draft._id)));
    const taken = queue.ids.filter((id) => !shown.has(id) && run.outcomeOf(id) !== 'sent' && run.outcomeOf(id) !== 'skipped');
    return listed.length + taken.length;
  }

  /** Reloads `drafts`; does nothing while a load or a run is under way. */
  async load(): Promise<void> {
    if (this.store.loading() || this.run()) return;
    await this.reload();
  }

  /**
   * Holds a draft while the editor shows it: upload runs leave it alone (they neither take
   * nor count it), so that it is never sent while it is being changed and then sent again
   * by the editor's save. Answers the release, which may be called more than once.
   */
  hold(id: string): () => void {
    const key = String(id);
    this.held.set(key, (this.held.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.held.get(key) ?? 1) - 1;
      if (left > 0) this.held.set(key, left);
      else this.held.delete(key);
    };
  }

  /** Resolves true when the web service answers the token check within 5 s. */
  checkAccess(message = 'checking access'): Promise<true> {
    return this.access.check(message);
  }

  /** One upload run; resolves once it has ended, its summary included. Never fails. */
  async uploadAll(interactive = true): Promise<void> {
    if (this.run()) return;
    const run = new UploadRun(this.services, this.user.id(), this.uploadTimeout);
    this.run.set(run);
    let end: RunEnd;
    try {
      end = await run.execute();
    } catch (failure) {
      console.error('postCache.uploadAll()', failure);
      end = { kind: 'done', taken: 0, remaining: 0 };
    }
    // stopped from outside: `cancel` or the log-out has done the rest; the run has ended once
    // the drafts it had taken out are listed again
    if (this.run() !== run) {
      await this.stopped;
      return;
    }
    this.run.set(null);
    if (end.kind === 'cancelled') {
      await this.reload();
      return;
    }
    if (end.kind === 'no-access') {
      this.state.set('uploadError');
      if (interactive && (await this.notifier.askAfterConnectionProblem())) void this.uploadAll(true);
      return;
    }
    this.state.set('loaded');
    if (end.taken === 0) return;
    if (end.remaining === 0) this.notifier.allUploaded();
    else if (await this.notifier.askAfterSummary(end.remaining, end.taken)) void this.uploadAll(true);
  }

  /** Asks, then stops the running run. */
  async cancel(): Promise<void> {
    if (!(await this.notifier.askCancel())) return;
    await this.stopRun();
  }

  // Photo transfer, under the current run's cancel signal and time limit.

  preUploadImage(address: string): Promise<string | number | undefined> {
    return this.photos.preUploadImage(address, this.control());
  }

  fileExists(address: string): Promise<boolean> {
    return this.photos.fileExists(address);
  }

  uploadFileToServer(address: string, fields: MediaFields = {}): Promise<MediaAnswer | undefined> {
    return this.photos.uploadFileToServer(address, fields, this.control());
  }

  /** Uploads every photo record of "media-cache"; fails only when they cannot be listed. */
  migrate(): Promise<void> {
    return this.photos.migrate(this.control());
  }

  /** Uploads one photo record: true when done, false when kept, undefined when its file is gone. */
  uploadMediaById(id: string): Promise<boolean | undefined> {
    return this.photos.uploadMediaById(id, this.control());
  }

  private control(): RunControl {
    return this.run() ?? this.idle;
  }

  /** Stops the run under way (or what runs between runs), then lists the drafts again. */
  private stopRun(): Promise<void> {
    const run = this.run();
    if (run) {
      run.stop();
      this.run.set(null);
    } else {
      this.idle.stop();
      this.idle = new CancelSignal(this.uploadTimeout);
    }
    return (this.stopped = this.reload());
  }

  /** What the run under way will take: the drafts listed for its account, as it lists them. */
  private noteRunQueue(): void {
    const run = this.run();
    if (!run) return;
    const ids = this.store
      .queueFor(run.userId)
      .filter((draft) => draft.delivery?.state !== 'delivered')
      .map((draft) => String(draft._id));
    this.runQueue = { run, ids };
  }

  /** Loads the drafts, whatever runs; a load already under way is joined. */
  private async reload(): Promise<void> {
    this.state.set('loading');
    await this.store.reload();
    this.state.set('loaded');
  }
}
