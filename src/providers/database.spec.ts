import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import PouchDB from 'pouchdb-browser';
import memory from 'pouchdb-adapter-memory';
import { setDocumentDbDefaults } from '../app/document-db';
import { DeviceAdapter } from '../native/device';
import { DatabaseProvider } from './database';

describe('DatabaseProvider', () => {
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

  const properties = ['projects', 'projectSearch', 'postCache', 'mediaCache', 'hotspots', 'hotspotList', 'taxons'] as const;

  it('has no database before the platform is ready, and each named one after', async () => {
    let ready!: () => void;
    const db = create(new Promise<void>((resolve) => (ready = resolve)));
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
