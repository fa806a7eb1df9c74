/*
 * Checks that the provider opens its databases after the platform is ready and with the shared
 * defaults, and that readThenWrite carries the stored revision and reads again after a conflict.
 * The platform fake returns a promise the test controls, so readiness comes when the test says so.
 * The first import installs an in-memory IndexedDB globally and stands ahead of pouchdb-browser,
 * which looks for one.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import PouchDB from 'pouchdb-browser';
import memory from 'pouchdb-adapter-memory';
import { setDocumentDbDefaults } from '../app/document-db';
import { DeviceAdapter } from '../native/device';
import { DatabaseProvider, readThenWrite } from './database';

describe('DatabaseProvider', () => {
  // The defaults outlive the injector, so without this reset the memory adapter would carry over
  // into later tests.
  afterEach(() => setDocumentDbDefaults({}));

  function create(ready: Promise<unknown>) {
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: () => ready } },
        { provide: DeviceAdapter, useValue: { isNative: () => false } },
      ],
    });
    return TestBed.inject(DatabaseProvider);
  }

  // Seven of the eight databases: "joined-projects" sits in a private property and cannot be
  // reached from here.
  const properties = ['projects', 'projectSearch', 'postCache', 'mediaCache', 'hotspots', 'hotspotList', 'taxons'] as const;

  it('has no database before the platform is ready, and each named one after', async () => {
    let ready!: () => void;
    const db = create(new Promise<void>((resolve) => (ready = resolve)));
    // Gives setup() a turn to run, showing that it is held up by the platform and not merely
    // unstarted.
    await Promise.resolve();
    for (const p of properties) expect(db[p]).toBeUndefined();

    ready();
    await db.ready;
    expect(properties.map((p) => db[p]!.name)).toEqual(['projects', 'project-search', 'post-cache', 'media-cache', 'hotspot', 'hotspot-list', 'taxons']);
  });

  it('opens every database with the document-database defaults', async () => {
    // an adapter this process surely has: whether the library found IndexedDB depends on which
    // test file loaded it first in this worker
    PouchDB.plugin(memory);
    setDocumentDbDefaults({ adapter: 'memory', auto_compaction: true });
    const db = create(Promise.resolve());
    await db.ready;
    for (const p of properties) {
      const opened = db[p] as unknown as { adapter: string; auto_compaction?: boolean };
      expect(opened.adapter).toBe('memory');
      expect(opened.auto_compaction).toBe(true);
    }
    await db.postCache!.put({ _id: '1', post: { title: 'kept' } });
    expect(await db.postCache!.get<{ post: unknown }>('1')).toMatchObject({ post: { title: 'kept' } });
  });
});

describe('readThenWrite', () => {
  // A new number for each call gives a name not used before in this run, so every test starts with
  // an empty database.
  let count = 0;
  const memoryDb = (): PouchDB.Database<any> => {
    PouchDB.plugin(memory);
    return new PouchDB(`read-then-write-${++count}`, { adapter: 'memory' });
  };

  it('writes a new document, then replaces it with the stored revision; undefined writes nothing', async () => {
    const db = memoryDb();
    const first = await readThenWrite(db, 'a', (stored) => ({ _id: 'a', n: stored ? 0 : 1 }));
    // The stored n of 1 becomes 2. `change` returns no `_rev`; readThenWrite adds the stored one,
    // without which this put would be a conflict.
    const second = await readThenWrite<{ _id: string; n: number }>(db, 'a', (stored) => ({ _id: 'a', n: stored!.n + 1 }));
    expect(second).not.toBe(first);
    expect(await readThenWrite(db, 'a', () => undefined)).toBeUndefined();
    expect(await db.get('a')).toMatchObject({ n: 2, _rev: second });
  });

  it('asks again with the newer document when another writer got in between', async () => {
    const db = memoryDb();
    await db.put({ _id: 'a', seen: [] });
    const asked: string[][] = [];
    await readThenWrite<{ _id: string; seen: string[] }>(db, 'a', (stored) => {
      asked.push(stored!.seen);
      // the first time, another writer stores the document while this one is deciding
      if (asked.length === 1) void db.put({ ...stored!, seen: ['other'] });
      // Built from the outdated document, so its put meets the other writer's revision and fails
      // with 409. The second round reads ['other'] and adds 'mine' to that, so neither write is
      // lost.
      return { ...stored!, seen: [...stored!.seen, 'mine'] };
    });
    expect(asked).toEqual([[], ['other']]);
    expect((await db.get('a')).seen).toEqual(['other', 'mine']);
  });
});
