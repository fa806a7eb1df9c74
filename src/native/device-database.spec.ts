/*
 * Checks when the device database adapter offers PouchDB a SQLite adapter: the app must run
 * natively and a global plug-in object must be able to open databases. The last test goes further
 * and opens a PouchDB database through a fake plug-in.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import PouchDB from 'pouchdb-browser';
import { DEVICE_DB_DEFAULTS } from '../core/document-db';
import { DeviceDatabaseAdapter } from './device-database';

describe('DeviceDatabaseAdapter', () => {
  const scope = globalThis as { sqlitePlugin?: unknown };
  afterEach(() => {
    // Restoring mocks does not undo a plain assignment to the global, so the plug-in object is
    // removed by hand.
    delete scope.sqlitePlugin;
    vi.restoreAllMocks();
  });

  // Sets the platform answer and the global before injecting, so the adapter never sees an earlier
  // state.
  const adapter = (native: boolean, plugin?: unknown) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    if (plugin) scope.sqlitePlugin = plugin;
    return TestBed.inject(DeviceDatabaseAdapter);
  };

  it.each([
    { name: 'in a browser, even with a plug-in object', native: false, plugin: { openDatabase: () => undefined } },
    { name: 'on a device without the plug-in', native: true, plugin: undefined },
    { name: 'on a device whose plug-in object cannot open databases', native: true, plugin: {} },
  ])('has no SQLite adapter $name', async ({ native, plugin }) => {
    const device = adapter(native, plugin);
    // Being on a device is reported separately from having a usable plug-in, so this follows the
    // platform alone.
    expect(device.onDevice()).toBe(native);
    expect(await device.sqliteAdapter()).toBeUndefined();
  });

  it("on a device with the plug-in loads PouchDB's adapter over it, which opens each database through the plug-in in its default location", async () => {
    // the plug-in's native side is not here: the database it answers never opens
    const openDatabase = vi.fn(() => ({ transaction: () => undefined, readTransaction: () => undefined }));
    const plugin = await adapter(true, { openDatabase }).sqliteAdapter();
    expect(plugin).toEqual(expect.any(Function));

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    PouchDB.plugin(plugin!);
    const db = new PouchDB('post-cache', { ...DEVICE_DB_DEFAULTS } as PouchDB.Configuration.DatabaseConfiguration);
    expect((db as unknown as { adapter: string }).adapter).toBe('cordova-sqlite');
    // Nothing is awaited after the constructor, so the plug-in must have been called synchronously
    // while the database was created.
    expect(openDatabase).toHaveBeenCalledWith(expect.objectContaining({ name: 'post-cache', location: 'default' }));
  });
});
