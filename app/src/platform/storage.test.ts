/*
 * Runs both stores against localStorage and then against hand-made backends, checking what
 * hydration brings in and what reaches the backend. The stores are module-level objects, so each
 * test starts with empty maps and the web backends are put back afterwards. Values present after
 * hydrateStorage can therefore come only from the backend or from the test's own earlier writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hydrateStorage, resetStorageMemory, secureStorage, storage, storageFlushed, useStorageBackends, webBackend, type StorageBackend } from './storage';

beforeEach(() => {
  localStorage.clear();
  resetStorageMemory();
});
afterEach(() => useStorageBackends({ storage: webBackend('qh:'), secureStorage: webBackend('qhs:') }));

describe('web storage', () => {
  it('hydrates from its own prefix only and writes through at once', async () => {
    localStorage.setItem('qh:user', '{"userId":7}');
    localStorage.setItem('qhs:token', '{"token":"T"}');
    localStorage.setItem('other', '"x"');
    localStorage.setItem('qh:broken', '{not json');
    await hydrateStorage();
    expect(storage.get('user')).toEqual({ userId: 7 });
    // "qhs:token" does not start with "qh:", since its third character is "s", so the plain store
    // never picks it up.
    expect(storage.get('token')).toBeUndefined();
    expect(secureStorage.get('token')).toEqual({ token: 'T' });
    expect(storage.get('other')).toBeUndefined();
    expect(storage.get('broken')).toBeUndefined();

    storage.set('orderSn', 'O1');
    expect(localStorage.getItem('qh:orderSn')).toBe('"O1"');
    storage.set('orderSn', undefined);
    expect(localStorage.getItem('qh:orderSn')).toBeNull();
    secureStorage.remove('token');
    expect(localStorage.getItem('qhs:token')).toBeNull();
    expect(secureStorage.get('token')).toBeUndefined();
  });

  it('hands out copies, so a caller cannot change a stored value in place', () => {
    storage.set('k', { a: 1 });
    storage.get<{ a: number }>('k')!.a = 2;
    expect(storage.get('k')).toEqual({ a: 1 });
  });
});

describe('asynchronous backends', () => {
  function slowBackend(initial: Record<string, string>) {
    const data = { ...initial };
    const backend: StorageBackend = {
      readAll: async () => ({ ...data }),
      // A write lands after 5 ms while a remove acts at once. Without the queue, the remove of "a"
      // could run before its write had landed, and the entry would come back.
      write: (k, v) => new Promise((r) => setTimeout(() => r(void (data[k] = v)), 5)),
      remove: async (k) => void delete data[k],
    };
    return { data, backend };
  }

  it('keeps the order of writes and lets a value set before hydration win', async () => {
    const plain = slowBackend({ a: '"stored"', b: '"old"' });
    useStorageBackends({ storage: plain.backend, secureStorage: slowBackend({}).backend });
    storage.set('a', 'early');
    await hydrateStorage();
    expect(storage.get('a')).toBe('early');
    expect(storage.get('b')).toBe('old');
    storage.set('b', 1);
    storage.set('b', 2);
    storage.remove('a');
    await storageFlushed();
    expect(plain.data).toEqual({ b: '2' });
  });

  it('a failing backend is logged and the memory map still answers', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing: StorageBackend = {
      readAll: () => Promise.reject(new Error('locked')),
      write: () => Promise.reject(new Error('full')),
      remove: () => undefined,
    };
    useStorageBackends({ storage: failing, secureStorage: failing });
    // hydrate() catches the rejected read, so this resolves with the map still empty. The failed
    // write is caught in the queue too, which lets storageFlushed() finish.
    await hydrateStorage();
    storage.set('x', 1);
    await storageFlushed();
    expect(storage.get('x')).toBe(1);
    expect(error).toHaveBeenCalledWith('storage 写入失败:', 'full');
  });
});
