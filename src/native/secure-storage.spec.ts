/*
 * Checks where a value ends up: in localStorage through the Preferences plug-in in a browser, in
 * the secure backend on a device. An in-memory backend replaces the plug-in, and each test picks
 * the platform when it builds the adapter. The tests read both stores directly, so a copy left in
 * the wrong one is noticed.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceAdapter } from './device';
import { SECURE_STORAGE_BACKEND, SecureStorageAdapter } from './secure-storage';

/** The plug-in's behaviour: a missing key fails `get`. */
class FakeBackend {
  values = new Map<string, string>();
  get = vi.fn(async ({ key }: { key: string }) => {
    if (!this.values.has(key)) throw new Error('Item with given key does not exist');
    return { value: this.values.get(key)! };
  });
  set = vi.fn(async ({ key, value }: { key: string; value: string }) => {
    this.values.set(key, value);
    return { value: true };
  });
  /**
   * Fails for a missing key, as get does, so the adapter has to look the key up in keys() before
   * it removes anything.
   */
  remove = vi.fn(async ({ key }: { key: string }) => {
    if (!this.values.delete(key)) throw new Error('Item with given key does not exist');
    return { value: true };
  });
  keys = vi.fn(async () => ({ value: [...this.values.keys()] }));
}

describe('SecureStorageAdapter', () => {
  let backend: FakeBackend;

  // Builds a new, empty backend on each call and keeps it in the shared variable, so a test must
  // call this before it looks at the backend.
  function adapter(native: boolean): SecureStorageAdapter {
    backend = new FakeBackend();
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceAdapter, useValue: { isNative: () => native } },
        { provide: SECURE_STORAGE_BACKEND, useValue: backend },
      ],
    });
    return TestBed.inject(SecureStorageAdapter);
  }

  // Unlike the backend, localStorage outlives a test; a leftover "session" would be taken over by
  // the next device test.
  beforeEach(() => localStorage.clear());

  it('keeps the value in the web view storage in a browser, under the key every value has', async () => {
    const secure = adapter(false);
    await secure.set('session', '{"token":"t"}');
    expect(localStorage.getItem('CapacitorStorage.session')).toBe('{"token":"t"}');
    expect(await secure.get('session')).toBe('{"token":"t"}');
    await secure.remove('session');
    expect(await secure.get('session')).toBeNull();
    expect(backend.set).not.toHaveBeenCalled();
  });

  it('keeps the value only in the secure store on a device', async () => {
    const secure = adapter(true);
    await secure.set('session', '{"token":"t"}');
    expect(backend.values.get('session')).toBe('{"token":"t"}');
    expect(localStorage.getItem('CapacitorStorage.session')).toBeNull();
    expect(await secure.get('session')).toBe('{"token":"t"}');
    await secure.remove('session');
    expect(await secure.get('session')).toBeNull();
    // removing what is not there is no failure
    await expect(secure.remove('session')).resolves.toBeUndefined();
  });

  // The key is missing from the backend, so get falls back to plain storage, writes the value to
  // the secure store and then deletes the plain copy.
  it('takes over a value an earlier version left in plain storage on a device', async () => {
    const secure = adapter(true);
    localStorage.setItem('CapacitorStorage.session', '{"token":"old"}');
    expect(await secure.get('session')).toBe('{"token":"old"}');
    expect(backend.values.get('session')).toBe('{"token":"old"}');
    expect(localStorage.getItem('CapacitorStorage.session')).toBeNull();
  });
});
