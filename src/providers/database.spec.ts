/*
 * Runs DatabaseProvider and `readThenWrite` against PouchDB databases, with IndexedDB faked in
 * memory and an in-memory adapter registered under the name of the SQLite one. `create` builds the
 * provider from a platform promise and a device; `started` waits for its `ready` and records the
 * databases for cleanup. The tests then check which store was chosen, what moved out of the web
 * view's storage, what was logged after a fallback, and whether the browser was asked to keep the
 * storage. Registered adapters and stored data are shared between tests, so the cleanup after each
 * one matters.
 */
import 'fake-indexeddb/auto';
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import PouchDB from 'pouchdb-browser';
import memory from 'pouchdb-adapter-memory';
import { setDocumentDbDefaults } from '../core/document-db';
import { DeviceDatabaseAdapter } from '../native/device-database';
import { DatabaseProvider, readThenWrite } from './database';
import { LoggingProvider } from './logging';

/** The databases a test opened, destroyed after it so that the next one starts empty. */
const opened: PouchDB.Database[] = [];

/**
 * PouchDB calls an adapter with `this` set to the database being opened; the adapter puts its
 * methods there and reports through the callback. `valid` decides whether PouchDB registers it at
 * all.
 */
type AdapterStore = ((this: Record<string, unknown>, opts: unknown, callback: (failure?: Error) => void) => void) & { valid(): boolean };

/**
 * Stands in for the SQLite adapter: PouchDB's in-memory store under the adapter's name.
 * `change` may alter each database it opens.
 */
const sqliteStandIn = (change?: (db: Record<string, any>) => void) =>
  ((P: PouchDB.Static) =>
    (memory as unknown as (p: unknown) => void)({
      // The memory plug-in registers itself by calling `adapter` on what it is given. Handing it
      // an object with just that method catches the store, which is then registered under
      // 'cordova-sqlite'; the name it asked for is ignored.
      adapter: (_name: string, store: AdapterStore, preferred: boolean) => {
        const changed = Object.assign(
          function (this: Record<string, unknown>, opts: unknown, callback: (failure?: Error) => void) {
            // `change` runs after the store has put its methods on the database and before PouchDB
            // hears that it is open, so no write can get past an altered method.
            store.call(this, opts, (failure) => {
              change?.(this);
              callback(failure);
            });
          },
          { valid: () => true, use_prefix: false },
        );
        (P as unknown as { adapter: (...a: unknown[]) => void }).adapter('cordova-sqlite', changed, preferred);
      },
    })) as unknown as PouchDB.Plugin;

/** The in-memory stand-in whose first write fails, as on a full disk. */
const fullOnce = () => {
  // Shared by all databases opened through one plug-in, so one write fails in total, not one per
  // database.
  let failed = false;
  return sqliteStandIn((db) => {
    const write = db['_bulkDocs'];
    db['_bulkDocs'] = (req: unknown, opts: unknown, callback: (failure: Error | null, result?: unknown) => void) => {
      if (failed) return write.call(db, req, opts, callback);
      failed = true;
      callback(new Error('the disk is full'));
    };
  });
};

/** An SQLite adapter whose databases cannot be opened. */
const brokenSqlite = ((P: PouchDB.Static) => {
  // It counts as valid, so PouchDB accepts the adapter and the failure comes only when a database
  // is opened, which is a different case from a plug-in that is missing.
  const broken = Object.assign((_opts: unknown, callback: (failure: Error) => void) => callback(new Error('SQLite is unavailable')), {
    valid: () => true,
    use_prefix: false,
  });
  // False keeps it off the list PouchDB picks from by itself; it is used only where a database
  // names it.
  (P as unknown as { adapter: (...a: unknown[]) => void }).adapter('cordova-sqlite', broken, false);
}) as unknown as PouchDB.Plugin;

describe('DatabaseProvider', () => {
  let warn: MockInstance<typeof console.warn>;
  const logging = { log: vi.fn() };

  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    logging.log.mockClear();
  });
  afterEach(async () => {
    setDocumentDbDefaults({});
    vi.restoreAllMocks();
    // `splice(0)` empties the list and returns what it held, so no database is carried over to the
    // next test. A rejected `destroy` is swallowed and cannot fail a test that has passed.
    await Promise.all(opened.splice(0).map((db) => db.destroy().catch(() => undefined)));
  });

  type Device = Pick<DeviceDatabaseAdapter, 'onDevice' | 'sqliteAdapter'>;
  const browser: Device = { onDevice: () => false, sqliteAdapter: async () => undefined };
  const device = (adapter: () => Promise<PouchDB.Plugin | undefined>): Device => ({ onDevice: () => true, sqliteAdapter: adapter });

  function create(ready: Promise<unknown>, deviceDb: Device = browser) {
    // Resetting gives a new provider on each call, which lets one test start the app twice over
    // the same stored data.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: () => ready } },
        { provide: DeviceDatabaseAdapter, useValue: deviceDb },
        { provide: LoggingProvider, useValue: logging },
      ],
    });
    return TestBed.inject(DatabaseProvider);
  }

  async function started(deviceDb?: Device): Promise<DatabaseProvider> {
    const db = create(Promise.resolve(), deviceDb);
    await db.ready;
    for (const p of properties) if (db[p]) opened.push(db[p]!);
    return db;
  }

  const properties = ['projects', 'projectSearch', 'postCache', 'mediaCache', 'hotspots', 'hotspotList', 'taxons'] as const;
  const adapterOf = (db: PouchDB.Database | undefined) => db as unknown as { adapter: string; auto_compaction?: boolean; __opts: Record<string, unknown> };

  it('has no database before the platform is ready, and each named one after', async () => {
    let ready!: () => void;
    const db = create(new Promise<void>((resolve) => (ready = resolve)));
    // One turn gives a provider that did not wait for the platform the chance to show it; the
    // databases must still be undefined.
    await Promise.resolve();
    for (const p of properties) expect(db[p]).toBeUndefined();

    ready();
    await db.ready;
    for (const p of properties) opened.push(db[p]!);
    // PouchDB finds stored data by database name, so a changed name would open an empty database
    // and leave the old data behind.
    expect(properties.map((p) => db[p]!.name)).toEqual(['projects', 'project-search', 'post-cache', 'media-cache', 'hotspot', 'hotspot-list', 'taxons']);
  });

  it('opens every database with the document-database defaults', async () => {
    // an adapter this process surely has
    PouchDB.plugin(memory);
    setDocumentDbDefaults({ adapter: 'memory', auto_compaction: true });
    const db = await started();
    for (const p of properties) {
      expect(adapterOf(db[p]).adapter).toBe('memory');
      expect(adapterOf(db[p]).auto_compaction).toBe(true);
    }
    await db.postCache!.put({ _id: '1', post: { title: 'kept' } });
    expect(await db.postCache!.get<{ post: unknown }>('1')).toMatchObject({ post: { title: 'kept' } });
  });

  // In the rows, `store` is what the provider reports and `adapter` what PouchDB opened. A plug-in
  // that is absent and one that fails to load share one message; databases that cannot be opened
  // have their own. Compaction stays unset in the browser row only.
  it.each([
    { name: 'in a browser: IndexedDB', deviceDb: browser, store: 'browser', adapter: 'idb', compaction: undefined, fallBack: undefined },
    {
      name: 'on a device with the SQLite plug-in: SQLite in its default location, with automatic compaction',
      deviceDb: device(async () => sqliteStandIn()),
      store: 'device',
      adapter: 'cordova-sqlite',
      compaction: true,
      fallBack: undefined,
    },
    {
      name: 'on a device without the plug-in: the web view\'s IndexedDB',
      deviceDb: device(async () => undefined),
      store: 'web-view',
      adapter: 'idb',
      compaction: true,
      fallBack: 'the SQLite plug-in is missing',
    },
    {
      name: 'on a device whose SQLite adapter cannot load: the web view\'s IndexedDB',
      deviceDb: device(() => Promise.reject(new Error('chunk failed'))),
      store: 'web-view',
      adapter: 'idb',
      compaction: true,
      fallBack: 'the SQLite plug-in is missing',
    },
    {
      name: 'on a device whose SQLite databases cannot be opened: the web view\'s IndexedDB',
      deviceDb: device(async () => brokenSqlite),
      store: 'web-view',
      adapter: 'idb',
      compaction: true,
      fallBack: 'the device database could not be opened',
    },
  ])('keeps the databases $name', async ({ deviceDb, store, adapter, compaction, fallBack }) => {
    const db = await started(deviceDb);
    expect(db.store).toBe(store);
    for (const p of properties) {
      expect(adapterOf(db[p]).adapter).toBe(adapter);
      expect(adapterOf(db[p]).auto_compaction).toBe(compaction);
    }
    if (adapter === 'cordova-sqlite') expect(adapterOf(db.postCache).__opts['location']).toBe('default');
    // usable, whatever it fell back to
    await db.postCache!.put({ _id: 'd', post: {} });
    expect((await db.postCache!.allDocs()).rows.map((r) => r.id)).toEqual(['d']);
    const said = (line: string) => warn.mock.calls.filter(([text]) => String(text).includes(line)).length;
    if (fallBack) {
      // Seven databases fall back together, but the warning must appear once for all of them.
      expect(said(`database: ${fallBack}; the local databases stay in the web view's storage`)).toBe(1);
      // the log line goes once its service has loaded
      await vi.waitFor(() => expect(logging.log).toHaveBeenCalledWith('error', expect.stringContaining(fallBack)));
      expect(logging.log).toHaveBeenCalledTimes(1);
    } else {
      expect(said('stay in the web view')).toBe(0);
      expect(logging.log).not.toHaveBeenCalled();
    }
  });

  describe('on the first start with the SQLite store', () => {
    // Opens the same name in IndexedDB as the provider would in the web view, to leave behind what
    // an earlier run had stored.
    const webView = (name: string) => {
      const db = new PouchDB(name, { adapter: 'idb' });
      opened.push(db);
      return db;
    };
    // For the IndexedDB adapter PouchDB puts '_pouch_' before the database name, hence the
    // prefixed names in the checks.
    const webViewNames = async () => (await indexedDB.databases()).map((info) => info.name);

    it('moves the drafts and photo records of the web view\'s store into it, and leaves the caches', async () => {
      await webView('post-cache').bulkDocs([
        { _id: 'a', post: { Post: { body: 'first' } }, media: ['/DATA/a.jpg'] },
        { _id: 'b', post: { Post: { body: 'second' } }, media: [] },
      ]);
      await webView('media-cache').put({ _id: 'm', uri: '/DATA/m.jpg', post_id: '7', guid: 'g' });
      await webView('projects').put({ _id: 'p', project: {} });
      // Read before the start, because the move removes the old store and the revision must be the
      // same afterwards.
      const stored = await webView('post-cache').get('a');

      const db = await started(device(async () => sqliteStandIn()));
      const drafts = await db.postCache!.allDocs({ include_docs: true });
      expect(drafts.rows.map((r) => r.doc)).toEqual([
        expect.objectContaining({ _id: 'a', _rev: stored._rev, post: { Post: { body: 'first' } }, media: ['/DATA/a.jpg'] }),
        expect.objectContaining({ _id: 'b', post: { Post: { body: 'second' } }, media: [] }),
      ]);
      expect(await db.mediaCache!.get('m')).toMatchObject({ uri: '/DATA/m.jpg', post_id: '7', guid: 'g' });
      expect((await db.projects!.allDocs()).rows).toEqual([]);
      const left = await webViewNames();
      expect(left).not.toContain('_pouch_post-cache');
      expect(left).not.toContain('_pouch_media-cache');
      expect(left).toContain('_pouch_projects');
    });

    it('a move that fails leaves the drafts in the web view\'s store, and the next start moves them', async () => {
      await webView('post-cache').put({ _id: 'a', post: { Post: { body: 'kept' } }, media: [] });
      // `ready` resolves even though the move fails, so a full disk does not stop the start.
      await started(device(async () => fullOnce()));
      expect(await webViewNames()).toContain('_pouch_post-cache');
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('"post-cache" stay in the web view'), expect.anything());

      // Registering the plug-in again replaces the failing adapter under the same name; the draft
      // is still in IndexedDB, so this start can move it.
      const db = await started(device(async () => sqliteStandIn()));
      expect(await db.postCache!.get('a')).toMatchObject({ post: { Post: { body: 'kept' } } });
      expect(await webViewNames()).not.toContain('_pouch_post-cache');
    });
  });

  describe('keepStorage', () => {
    const storage = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };
    beforeEach(() => {
      storage.persisted.mockClear();
      storage.persist.mockClear();
      // Defined as an own, configurable property so that it hides what the environment offers and
      // `afterEach` can delete it again.
      Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
    });
    afterEach(() => delete (navigator as unknown as { storage?: unknown }).storage);

    it.each([
      { name: 'in a browser', deviceDb: browser, asked: 1 },
      { name: 'on a device without the plug-in', deviceDb: device(async () => undefined), asked: 1 },
      { name: 'never on the device\'s own store', deviceDb: device(async () => sqliteStandIn()), asked: 0 },
    ])('asks the browser once in the run to keep the app\'s storage: $name', async ({ deviceDb, asked }) => {
      const db = await started(deviceDb);
      db.keepStorage();
      db.keepStorage();
      // `keepStorage` is not awaited; the two turns let `persisted` answer and `persist` follow.
      await Promise.resolve();
      await Promise.resolve();
      expect(storage.persist).toHaveBeenCalledTimes(asked);
    });

    it('does not ask when the storage is kept already', async () => {
      storage.persisted.mockResolvedValueOnce(true);
      const db = await started();
      db.keepStorage();
      await Promise.resolve();
      await Promise.resolve();
      expect(storage.persisted).toHaveBeenCalledTimes(1);
      expect(storage.persist).not.toHaveBeenCalled();
    });
  });
});

describe('readThenWrite', () => {
  let count = 0;
  const memoryDb = (): PouchDB.Database<any> => {
    PouchDB.plugin(memory);
    return new PouchDB(`read-then-write-${++count}`, { adapter: 'memory' });
  };

  it('writes a new document, then replaces it with the stored revision; undefined writes nothing', async () => {
    const db = memoryDb();
    const first = await readThenWrite(db, 'a', (stored) => ({ _id: 'a', n: stored ? 0 : 1 }));
    const second = await readThenWrite<{ _id: string; n: number }>(db, 'a', (stored) => ({ _id: 'a', n: stored!.n + 1 }));
    expect(second).not.toBe(first);
    expect(await readThenWrite(db, 'a', () => undefined)).toBeUndefined();
    // `n` went from 1 to 2, and the revision is still the one the second write answered, so the
    // third call left the document alone.
    expect(await db.get('a')).toMatchObject({ n: 2, _rev: second });
  });

  it('asks again with the newer document when another writer got in between', async () => {
    const db = memoryDb();
    await db.put({ _id: 'a', seen: [] });
    const asked: string[][] = [];
    await readThenWrite<{ _id: string; seen: string[] }>(db, 'a', (stored) => {
      // The other write is issued before this function returns, so it is stored first and the
      // returned document carries an outdated revision. That conflict makes `readThenWrite` read
      // again.
      asked.push(stored!.seen);
      // the first time, another writer stores the document while this one is deciding
      if (asked.length === 1) void db.put({ ...stored!, seen: ['other'] });
      return { ...stored!, seen: [...stored!.seen, 'mine'] };
    });
    // The function is shown [] first and ['other'] next, and appending 'mine' to the second gives
    // ['other', 'mine']; reusing its first answer would have lost the other writer's entry.
    expect(asked).toEqual([[], ['other']]);
    expect((await db.get('a')).seen).toEqual(['other', 'mine']);
  });
});
