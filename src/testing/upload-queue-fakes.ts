// Fakes for the upload queue's tests: a scripted web service behind `ApiProvider` and the
// media path, photo files in memory, recorded dialogs and toasts, a network to switch.
import { Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import PouchDB from 'pouchdb-browser';
import memory from 'pouchdb-adapter-memory';
import { EMPTY, NEVER, Observable, Subject, of, throwError } from 'rxjs';
import { FilesAdapter, NOT_FOUND_ERR, mimeTypeOf } from '../native/files';
import { NetworkAdapter } from '../native/network';
import { ApiProvider } from '../providers/api';
import { DatabaseProvider } from '../providers/database';
import { DialogsProvider } from '../providers/dialogs';
import { LoggingProvider } from '../providers/logging';
import { PostCacheProvider } from '../providers/post-cache';
import { UserProvider } from '../providers/user';

PouchDB.plugin(memory);
let dbCount = 0;
export const memoryDb = (): PouchDB.Database<any> => new PouchDB(`h5-test-${++dbCount}`, { adapter: 'memory' });

export const API = 'http://service.test';

export interface Call {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  body?: any;
  headers?: Record<string, string | null>;
  /** The multipart parts: [name, value or {filename, type, size}] in order. */
  parts?: [string, string | { filename: string; type: string; size: number }][];
}

/** What one request answers: a value, a failure (an HTTP status), no answer at all, or nothing. */
export type Outcome = { answer: unknown } | { status: number; body?: unknown } | { hang: true } | { empty: true } | { stream: Observable<unknown> };

/**
 * The scripted web service. Every request is recorded; a rule (method, path part, and how
 * many times) decides its outcome, else the default answers below.
 */
export class FakeService {
  readonly calls: Call[] = [];
  /** Observations the default answers stored, as the list answers them. */
  readonly posts: { Post: Record<string, any> }[] = [];
  /** Whose token the requests carry. */
  userId: () => number | string | null = () => 5;
  private rules: { method?: string; path: string; times: number; outcome: Outcome | ((call: Call) => Outcome) }[] = [];
  private nextPostId = 1000;
  private nextUpload = 1;

  on(path: string, outcome: Outcome | ((call: Call) => Outcome), options: { method?: string; times?: number } = {}): this {
    this.rules.push({ path, method: options.method, times: options.times ?? Infinity, outcome });
    return this;
  }

  clear(): void {
    this.rules = [];
  }

  called(method: string, path: string): Call[] {
    return this.calls.filter((c) => c.method === method && c.path.includes(path));
  }

  handle(call: Call): Observable<any> {
    this.calls.push(call);
    const rule = this.rules.find((r) => r.times > 0 && (!r.method || r.method === call.method) && call.path.includes(r.path));
    let outcome: Outcome;
    if (rule) {
      rule.times -= 1;
      outcome = typeof rule.outcome === 'function' ? rule.outcome(call) : rule.outcome;
    } else {
      outcome = this.defaultOutcome(call);
    }
    if ('hang' in outcome) return NEVER;
    if ('stream' in outcome) return outcome.stream;
    if ('empty' in outcome) return EMPTY;
    if ('status' in outcome) {
      const { status, body } = outcome;
      return throwError(() => ({ status, error: body ?? null, message: `Http failure response for ${call.path}: ${status}` }));
    }
    return of(outcome.answer);
  }

  private defaultOutcome(call: Call): Outcome {
    if (call.path.includes('/media/add')) return { answer: { upload_id: String(this.nextUpload++) } };
    if (call.path.includes('rest_users/token.json')) return { answer: { user: { id: 5 }, token: 't' } };
    if (call.method === 'POST' && /rest_posts(\/[^/]+)?\.json/.test(call.path)) {
      const id = call.body?.Post?.id ?? this.nextPostId++;
      const post = { Post: { ...call.body?.Post, id, user_id: this.userId() } };
      if (call.body?.Post?.id == null) this.posts.push(post);
      return { answer: { post } };
    }
    if (call.method === 'GET' && call.path.endsWith('rest_posts.json')) {
      const q = call.query ?? {};
      const posts = this.posts.filter((p) => String(p.Post['user_id']) === String(q['user_id']) && String(p.Post['project_id']) === String(q['project_id']));
      return { answer: { posts, pagination: { page: 1, pages: 1, nextPage: false } } };
    }
    if (call.path.includes('rest_images/guid/')) return { answer: {} };
    return { answer: {} };
  }
}

class FakeApi {
  readonly url = API;
  readonly imgUrl = API;
  token: string | null = 'secret-token';
  constructor(private readonly service: FakeService) {}
  setToken(token: string) {
    this.token = token;
  }
  clearToken() {
    this.token = null;
  }
  get(path: string, query?: Record<string, unknown>) {
    return new Observable((s) => this.service.handle({ method: 'GET', path, query }).subscribe(s));
  }
  post(path: string, body: unknown) {
    return new Observable((s) => this.service.handle({ method: 'POST', path, body: structuredClone(body) }).subscribe(s));
  }
  delete(path: string) {
    return new Observable((s) => this.service.handle({ method: 'DELETE', path }).subscribe(s));
  }
  /** The multipart upload, recorded under its full address with the raw token as its only header. */
  upload(path: string, body: FormData) {
    return new Observable((s) => {
      const headers: Record<string, string | null> = this.token ? { Authorization: this.token } : {};
      const url = this.url + '/' + path;
      const parts: Call['parts'] = [];
      for (const [name, value] of body.entries()) {
        parts.push([name, typeof value === 'string' ? value : { filename: (value as File).name, type: value.type, size: value.size }]);
      }
      return this.service.handle({ method: 'POST', path: url, headers, parts }).subscribe(s);
    });
  }
}

/** Photo files in memory, by address. A `brokenCheck` address makes the existence check itself fail. */
export class FakeFiles {
  readonly files = new Map<string, Blob>();
  readonly brokenCheck = new Set<string>();
  readonly reads: string[] = [];
  dataFolder = '/DATA/';
  copies: [string, string][] = [];

  put(address: string, size = 10): string {
    this.files.set(address, new Blob([new Uint8Array(size)], { type: mimeTypeOf(address) }));
    return address;
  }
  async exists(directory: string, name: string): Promise<boolean> {
    if (this.brokenCheck.has(directory + name)) throw new Error('SECURITY_ERR');
    return this.files.has(directory + name);
  }
  async metadata(directory: string, name: string) {
    const file = this.files.get(directory + name);
    if (!file) throw new Error(NOT_FOUND_ERR);
    return { name, type: mimeTypeOf(name), size: file.size };
  }
  async read(directory: string, name: string): Promise<Blob> {
    this.reads.push(directory + name);
    const file = this.files.get(directory + name);
    if (!file) throw new Error(NOT_FOUND_ERR);
    return file;
  }
  async dataDirectory() {
    return this.dataFolder;
  }
  async copyToData(directory: string, name: string, newName: string) {
    this.copies.push([directory + name, newName]);
    const file = this.files.get(directory + name);
    if (!file) throw new Error(NOT_FOUND_ERR);
    this.files.set(this.dataFolder + newName, file);
    return this.dataFolder + newName;
  }
  async nativePath(address: string) {
    return address;
  }
}

/** Dialogs recorded in order; `confirmAnswers` are given out one by one (false when none is left). */
export class FakeDialogs {
  readonly toasts: string[] = [];
  readonly confirms: { title?: string; message?: string }[] = [];
  confirmAnswers: boolean[] = [];
  async toast(settings: { message?: string }) {
    this.toasts.push(settings.message ?? '');
  }
  async alert() {
    return true;
  }
  async confirm(settings: { title?: string; message?: string }) {
    this.confirms.push({ title: settings.title, message: settings.message });
    return this.confirmAnswers.shift() ?? false;
  }
}

/** Toasts without a time limit, as the queue shows them. */
export class FakeToasts {
  readonly shown: { message: string; presented: boolean; dismissed: boolean }[] = [];
  async create(options: { message?: string }) {
    const entry = { message: options.message ?? '', presented: false, dismissed: false };
    this.shown.push(entry);
    return {
      present: async () => void (entry.presented = true),
      remove: () => void (entry.dismissed = true),
      dismiss: async () => {
        entry.dismissed = true;
        return true;
      },
    };
  }
}

export class FakeUser {
  readonly userId = signal<number | string | null>(5);
  readonly sessions = new Subject<unknown>();
  readonly logouts = new Subject<void>();
  id() {
    return this.userId();
  }
  loggedIn() {
    return this.userId() != null;
  }
}

export class FakeLogging {
  readonly lines: [string, string][] = [];
  log(type: string, body: unknown) {
    this.lines.push([type, typeof body === 'string' ? body : JSON.stringify(body)]);
  }
  has(type: string, text: string): boolean {
    return this.lines.some(([t, line]) => t === type && line.includes(text));
  }
}

export class FakeNetwork {
  readonly connections = new Subject<void>();
}

export interface QueueWorld {
  service: FakeService;
  files: FakeFiles;
  dialogs: FakeDialogs;
  toasts: FakeToasts;
  user: FakeUser;
  logging: FakeLogging;
  network: FakeNetwork;
  db: { postCache: PouchDB.Database<any>; mediaCache: PouchDB.Database<any>; ready: Promise<void>; keepStorage(): void };
  providers: Provider[];
}

/** A fresh world; pass `db` to reopen the same databases (a restart). */
export function queueWorld(db?: QueueWorld['db']): QueueWorld {
  const service = new FakeService();
  const user = new FakeUser();
  service.userId = () => user.id();
  const world: Omit<QueueWorld, 'providers'> = {
    service,
    files: new FakeFiles(),
    dialogs: new FakeDialogs(),
    toasts: new FakeToasts(),
    user,
    logging: new FakeLogging(),
    network: new FakeNetwork(),
    db: db ?? { postCache: memoryDb(), mediaCache: memoryDb(), ready: Promise.resolve(), keepStorage: () => undefined },
  };
  return {
    ...world,
    providers: [
      { provide: ApiProvider, useValue: new FakeApi(service) },
      { provide: FilesAdapter, useValue: world.files },
      { provide: DialogsProvider, useValue: world.dialogs },
      { provide: ToastController, useValue: world.toasts },
      { provide: UserProvider, useValue: world.user },
      { provide: LoggingProvider, useValue: world.logging },
      { provide: NetworkAdapter, useValue: world.network },
      { provide: DatabaseProvider, useValue: world.db },
    ],
  };
}

/** What the queue's tests read back from the world (taken anew for each test). */
export function queueViews(world: () => QueueWorld) {
  return {
    storeDraft: (doc: Record<string, unknown>) => world().db.postCache.put(doc),
    storedIds: async () => (await world().db.postCache.allDocs()).rows.map((r) => r.id),
    observationPosts: () => world().service.calls.filter((c) => c.method === 'POST' && c.path.includes('rest_posts')),
    mediaPosts: () => world().service.calls.filter((c) => c.path === API + '/media/add'),
    /** The messages of the progress toasts, in order. */
    progress: () => world().toasts.shown.map((t) => t.message),
  };
}

/** Makes the next removal of a draft fail, as a full or broken device store would. */
export function failNextRemoval(db: PouchDB.Database<any>): void {
  const put = db.put.bind(db) as (...args: unknown[]) => Promise<unknown>;
  let failed = false;
  vi.spyOn(db, 'put').mockImplementation(((doc: { _deleted?: boolean }, ...rest: unknown[]) => {
    if (doc?._deleted && !failed) {
      failed = true;
      return Promise.reject(Object.assign(new Error('the disk is full'), { status: 500 }));
    }
    return put(doc, ...rest);
  }) as never);
}

/** The queue's services over the world, as the app creates them, once their start-up has settled. */
export async function startQueue(world: QueueWorld = queueWorld()): Promise<PostCacheProvider> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: world.providers });
  const cache = TestBed.inject(PostCacheProvider);
  await settle();
  return cache;
}

/** Moves fake time on in small steps, letting the real database work between them, until the promise settles. */
export async function drive<T>(promise: Promise<T>, step = 50, maxMs = 120_000): Promise<T> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let elapsed = 0; !settled && elapsed <= maxMs; elapsed += step) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(step);
  }
  return promise;
}

/** Moves the clock on in small steps until the check holds (fails after `maxMs` of fake time). */
export async function until(check: () => boolean, step = 10, maxMs = 60_000): Promise<void> {
  for (let elapsed = 0; !check(); elapsed += step) {
    if (elapsed > maxMs) throw new Error('until: the condition never held');
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(step);
  }
}

/** Lets pending database work and promise chains finish without moving the clock. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** Moves the clock by `ms` in steps, letting real work happen in between. */
export async function advance(ms: number, step = 50): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += step) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - elapsed));
  }
}

/** A draft's form value as the editor stores it. */
export function postValue(post: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    Post: { lat: 43.5, lng: -70.2, project_id: 1, datasheet_id: 11, sighted: '2024-05-01T10:00:00.000+02:00', body: 'note', ...post },
    ParentField: [],
    TaxonSighting: [],
    Image: [],
    ...extra,
  };
}
