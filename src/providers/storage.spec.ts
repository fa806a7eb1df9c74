/*
 * Checks where the two key-value stores put their values and in what form. The secure store is a
 * stub over a Map, while Preferences runs its web implementation, which writes to `localStorage`
 * under the prefix "CapacitorStorage.". The tests can therefore look at the raw text on both
 * sides, past the providers.
 */
import { TestBed } from '@angular/core/testing';
import { SecureStorageAdapter } from '../native/secure-storage';
import { SecondStorageProvider, StorageProvider } from './storage';

describe('StorageProvider', () => {
  let storage: StorageProvider;
  let secure: { values: Map<string, string>; get: any; set: any; remove: any };

  beforeEach(() => {
    localStorage.clear();
    // Both the stub functions and the tests hold this same Map, so `secure.values` shows what was
    // really written.
    const values = new Map<string, string>();
    secure = {
      values,
      get: vi.fn(async (key: string) => values.get(key) ?? null),
      set: vi.fn(async (key: string, value: string) => void values.set(key, value)),
      remove: vi.fn(async (key: string) => void values.delete(key)),
    };
    TestBed.configureTestingModule({ providers: [{ provide: SecureStorageAdapter, useValue: secure }] });
    storage = TestBed.inject(StorageProvider);
  });

  it('keeps "session" through the secure store and every other key in Preferences, as JSON text', async () => {
    await storage.set('session', { user: { id: 1 }, token: 't' });
    await storage.set('fieldtypes', { fieldtypes: [1, 2] });
    expect(secure.values.get('session')).toBe('{"user":{"id":1},"token":"t"}');
    expect(localStorage.getItem('CapacitorStorage.fieldtypes')).toBe('{"fieldtypes":[1,2]}');
    // Proves that the session text was not also written beside the ordinary keys.
    expect(localStorage.getItem('CapacitorStorage.session')).toBeNull();
    expect(await storage.get('session')).toEqual({ user: { id: 1 }, token: 't' });
    expect(await storage.get('fieldtypes')).toEqual({ fieldtypes: [1, 2] });

    await storage.remove('session');
    await storage.remove('fieldtypes');
    expect(await storage.get('session')).toBeNull();
    expect(await storage.get('fieldtypes')).toBeNull();
  });

  it('answers null for a value that is not JSON, and fails when the store fails', async () => {
    // Written past the provider, since `set` turns everything into valid JSON. `get` catches only
    // the parse error; a rejection of the store itself, as in the next step, reaches the caller.
    localStorage.setItem('CapacitorStorage.fieldtypes', '{broken');
    expect(await storage.get('fieldtypes')).toBeNull();
    secure.get.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(storage.get('session')).rejects.toThrow('keystore locked');
  });
});

describe('SecondStorageProvider', () => {
  it('writes apart from the main store', () => {
    localStorage.clear();
    // `set` is synchronous here, so the entry can be read on the next line. The expected text has
    // quotes of its own because a string is stored as JSON too.
    TestBed.inject(SecondStorageProvider).set('default-map-layer-name', 'Satellite');
    expect(localStorage.getItem('default-map-layer-name')).toBe('"Satellite"');
    expect(localStorage.getItem('CapacitorStorage.default-map-layer-name')).toBeNull();
  });
});
