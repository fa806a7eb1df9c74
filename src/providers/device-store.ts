import { DEVICE_DB_DEFAULTS, WEB_VIEW_ADAPTER, WEB_VIEW_DB_DEFAULTS, setDocumentDbDefaults } from '../core/document-db';
import type { DeviceDatabaseAdapter } from '../native/device-database';
import type { DocumentDb } from '../core/document-db';
import { moveDocuments } from './database-move';

/** The databases whose documents are the only copy of a person's work: drafts and photo records. */
const MOVED_FROM_WEB_VIEW = ['post-cache', 'media-cache'] as const;

type Databases = Record<string, DocumentDb> & Record<(typeof MOVED_FROM_WEB_VIEW)[number], DocumentDb>;

/**
 * Opens the databases on a device (loaded only there): in the device's own SQLite storage
 * when the plug-in is there and its databases open, and then with the drafts and photo
 * records of the web view's store moved into it first; else in the web view's IndexedDB,
 * which `fallBack` says once. Never fails on account of the plug-in.
 */
export async function openOnDevice<T extends Databases>(
  PouchDB: PouchDB.Static,
  device: Pick<DeviceDatabaseAdapter, 'sqliteAdapter'>,
  openAll: () => T,
  fallBack: (reason: string) => void,
): Promise<{ store: 'device' | 'web-view'; db: T }> {
  const webView = (reason: string) => {
    setDocumentDbDefaults(WEB_VIEW_DB_DEFAULTS);
    fallBack(reason);
    return { store: 'web-view' as const, db: openAll() };
  };
  let adapter: PouchDB.Plugin | undefined;
  try {
    adapter = await device.sqliteAdapter();
  } catch (failure) {
    console.warn('database: the SQLite adapter could not be loaded', failure);
  }
  if (!adapter) return webView('the SQLite plug-in is missing');
  PouchDB.plugin(adapter);
  setDocumentDbDefaults(DEVICE_DB_DEFAULTS);
  const db = openAll();
  if (!(await db['post-cache'].info().then(() => true, () => false))) return webView('the device database could not be opened');
  await moveFromWebView(PouchDB, db);
  return { store: 'device', db };
}

/**
 * Drafts and photo records still in the web view's store (kept there by earlier versions,
 * or by a start without the plug-in) move into the device's own, before any owner reads
 * them. A move that fails leaves them there for the next start.
 */
async function moveFromWebView(PouchDB: PouchDB.Static, db: Databases): Promise<void> {
  for (const name of MOVED_FROM_WEB_VIEW) {
    try {
      if (!(await inWebView(name))) continue;
      const moved = await moveDocuments(new PouchDB(name, { adapter: WEB_VIEW_ADAPTER }), db[name]);
      if (moved > 0) console.info(`database: ${moved} documents of "${name}" moved into the device's own storage`);
    } catch (failure) {
      console.warn(`database: the documents of "${name}" stay in the web view's storage until the next start`, failure);
    }
  }
}

/** Whether the web view's IndexedDB may hold that database; true when it cannot tell. */
async function inWebView(name: string): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  if (typeof indexedDB.databases !== 'function') return true;
  const held = await indexedDB.databases().catch(() => undefined);
  // the web view's PouchDB store names its IndexedDB database with this prefix
  return held === undefined || held.some((info) => info.name === '_pouch_' + name);
}
