// The draft store and upload queue inside a page, for bench/queue.mjs: the app's own
// PostCacheProvider and DraftStore over the real "post-cache" IndexedDB database, the real photo files
// (kept in the browser's file storage), the real HTTP client against the stand-in web
// service. Only what would show UI or needs a device or a signed-in app is replaced.
import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { NEVER, Subject } from 'rxjs';
import { FilesAdapter } from '../../src/native/files';
import { NetworkAdapter } from '../../src/native/network';
import { APP_NAME } from '../../src/core/constants';
import { ApiProvider } from '../../src/providers/api';
import { DatabaseProvider } from '../../src/providers/database';
import { deliveryMatch } from '../../src/providers/delivery-lookup';
import { DialogsProvider } from '../../src/providers/dialogs';
import { DraftStore } from '../../src/providers/draft-store';
import { ToastController } from '../../src/providers/overlay-controllers';
import { PostCacheProvider } from '../../src/providers/post-cache';
import { UserProvider } from '../../src/providers/user';

interface Session {
  user: { id: number | string };
  token: string;
}

/** Toasts and questions answer at once; every "try again?" is declined. */
class InstantDialogs {
  async toast() {
    // nobody watches the benchmark's toasts
  }
  async alert() {
    return true;
  }
  async confirm() {
    return false;
  }
}

/** Progress toasts that are never drawn. */
class InvisibleToasts {
  async create() {
    return { present: async () => undefined, dismiss: async () => true, remove: () => undefined };
  }
}

/** The signed-in user, without the log-in screens and storage behind the real one. */
class SignedInUser {
  readonly userId = signal<number | string | null>(null);
  readonly sessions = new Subject<unknown>();
  readonly logouts = new Subject<void>();
  id() {
    return this.userId();
  }
  loggedIn() {
    return this.userId() != null;
  }
}

const user = new SignedInUser();

const app = await createApplication({
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    { provide: DialogsProvider, useClass: InstantDialogs },
    { provide: ToastController, useClass: InvisibleToasts },
    { provide: UserProvider, useValue: user },
    // connection changes would start runs of their own
    { provide: NetworkAdapter, useValue: { connections: NEVER } },
  ],
});
const injector = app.injector;
const cache = injector.get(PostCacheProvider);
const api = injector.get(ApiProvider);
const files = injector.get(FilesAdapter);
const database = injector.get(DatabaseProvider);
const drafts = injector.get(DraftStore);

/** The time each call of a draft-store operation takes, in ms, while `times` is set. */
function timed(name: 'markSent' | 'recordUpload', times: () => number[] | null): void {
  const original = drafts[name].bind(drafts) as (...args: unknown[]) => Promise<unknown>;
  (drafts as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
    const start = performance.now();
    try {
      return await original(...args);
    } finally {
      times()?.push(performance.now() - start);
    }
  };
}
let deliveryWrites: { mark: number[]; record: number[] } | null = null;
timed('markSent', () => deliveryWrites?.mark ?? null);
timed('recordUpload', () => deliveryWrites?.record ?? null);

function signIn(session: Session): void {
  api.setToken(session.token);
  user.userId.set(session.user.id);
}

/** The datasheet of each project the benchmark records in. */
const DATASHEETS: Record<number, number> = { 1: 11, 6: 15 };

/** The editor's form value of an observation with `fields` data-sheet fields. */
function observation(fields: number, note: string, project = 1, sighted = '2024-05-01T10:00:00.000+02:00') {
  return {
    Post: { lat: 43.5, lng: -70.2, project_id: project, datasheet_id: DATASHEETS[project], sighted, body: note },
    ParentField: Array.from({ length: fields }, (_, i) => ({
      name: `Field ${i + 1}`,
      type: 'text',
      fieldtype_id: 2,
      datasheet_field_id: null,
      delete: false,
      value: `value of field ${i + 1}`,
      value_id: null,
      parent_field_id: null,
      private: false,
      required: false,
      uploads: [],
      selects: {},
    })),
    TaxonSighting: [],
    Image: [],
  };
}

/** Waits until the store has opened and made its first load. */
async function storeOpen(): Promise<void> {
  while (cache.status() !== 'loaded' || cache.loading()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** A small JPEG photo, drawn here. */
async function photo(): Promise<Blob> {
  const canvas = new OffscreenCanvas(160, 120);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#2e7d32';
  g.fillRect(0, 0, 160, 120);
  g.fillStyle = '#fff';
  g.fillText('bench', 60, 64);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
}

/**
 * Times `count` stores of one draft each, then removes those drafts again. Answers the
 * times in ms and the database adapter the drafts went through.
 */
async function storeMany(session: Session, count: number, fields: number, photos: number) {
  signIn(session);
  await storeOpen();
  const times: number[] = [];
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const media = Array.from({ length: photos }, (_, j) => `/DATA/2024-05-01_10-00-0${j}_${i}_IMG_${j}.jpg`);
    const entry = { post: observation(fields, `store ${i}`), media };
    const start = performance.now();
    ids.push(await cache.addPost(entry));
    times.push(performance.now() - start);
  }
  for (const id of ids) await cache.removePost(id);
  // PouchDB names the storage it chose on the handle
  return { times, adapter: (database.postCache as { adapter?: string } | undefined)?.adapter };
}

/**
 * Times, on their own, the writes one upload makes to a draft: marked sent before its
 * request, then removed in the write that records the answered id. Against them, the plain
 * removal that was all an upload wrote before. Stores the drafts first (untimed).
 */
async function deliveryWritesAlone(session: Session, count: number, fields: number) {
  signIn(session);
  await storeOpen();
  const delivery: number[] = [];
  const removal: number[] = [];
  for (let i = 0; i < count; i++) {
    const media = [`/DATA/delivery-${i}.jpg`];
    const id = await cache.addPost({ post: observation(fields, `delivery ${i}`), media });
    const draft = (await drafts.read(id))!;
    let start = performance.now();
    const mark = await drafts.markSent(draft, deliveryMatch(session.user.id, { ...draft.post['Post'], source: APP_NAME }), media);
    if (mark.state !== 'marked') throw new Error('the draft was not marked');
    if ((await drafts.recordUpload(id, mark.rev, 1000 + i, media, mark.doc)).state !== 'removed') throw new Error('the draft was not removed');
    delivery.push(performance.now() - start);

    const plain = await cache.addPost({ post: observation(fields, `removal ${i}`), media });
    const rev = (await drafts.read(plain))!._rev!;
    start = performance.now();
    await drafts.removeRevision(plain, rev);
    removal.push(performance.now() - start);
  }
  return { delivery, removal };
}

/** Stores `count` drafts of one photo each (untimed), then times one upload run over them. */
async function uploadRun(session: Session, count: number, fields: number) {
  signIn(session);
  await storeOpen();
  const jpeg = await photo();
  for (let i = 0; i < count; i++) {
    const address = await files.keep(`bench-${i}.jpg`, jpeg);
    await cache.addPost({ post: observation(fields, `upload ${i}`), media: [address] });
  }
  await cache.load();
  const queued = cache.count();
  deliveryWrites = { mark: [], record: [] };
  const start = performance.now();
  await cache.uploadAll(false);
  const ms = performance.now() - start;
  const writes = deliveryWrites;
  deliveryWrites = null;
  return { ms, queued, remaining: cache.count(), photoBytes: jpeg.size, writes };
}

/**
 * Stores `count` drafts spread over `projects`, each marked as sent with its answer lost;
 * the web service gets every other one here directly, as the lost request would have left it.
 */
async function storeLostAnswers(session: Session, count: number, projects: number[]) {
  signIn(session);
  await storeOpen();
  let onServer = 0;
  for (let i = 0; i < count; i++) {
    const project = projects[i % projects.length];
    const sighted = new Date(Date.UTC(2024, 4, 1, 8, i)).toISOString().replace('Z', '+00:00');
    const post = observation(2, `lost answer ${i}`, project, sighted);
    const id = await cache.addPost({ post, media: [] });
    const draft = (await drafts.read(id))!;
    await drafts.markSent(draft, deliveryMatch(session.user.id, { ...post.Post, source: APP_NAME }), []);
    if (i % 2 === 0) {
      const res = await fetch(api.url + '/rest_posts.json', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: session.token },
        body: JSON.stringify({ ...post, Post: { ...post.Post, source: APP_NAME } }),
      });
      if (!res.ok) throw new Error('the stand-in refused an observation: ' + res.status);
      onServer++;
    }
  }
  return { onServer };
}

/** Times one upload run over the stored drafts. */
async function timedRun() {
  await cache.load();
  const queued = cache.count();
  const start = performance.now();
  await cache.uploadAll(false);
  return { ms: performance.now() - start, queued, remaining: cache.count() };
}

(window as unknown as { bench: object }).bench = { storeMany, deliveryWritesAlone, uploadRun, storeLostAnswers, timedRun };
