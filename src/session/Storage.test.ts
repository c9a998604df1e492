/*
 * Checks the JSON storage on two levels: the shared Storage against localStorage, and
 * createStorage over small hand-made stores that fail or lag. The first group pins both the text
 * written and the value read back. The second shows that errors end as null or a console line, and
 * that operations on one key keep their order. console.error is replaced there because the
 * failures are expected and the logged arguments are part of the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../platform/kvstore';
import { Storage, createStorage } from './Storage';

describe('Storage over the platform store', () => {
  beforeEach(() => localStorage.clear());

  // Texts are stored without added quotes, so a text that happens to be JSON changes type on the
  // way back: '123' returns as the number 123, while 'abc' fails to parse and returns unchanged.
  it.each([
    ['a text that is not JSON', 'abc', 'abc', 'abc'],
    ['a text that is valid JSON', '123', '123', 123],
    ['a record', { id: 7, name: 'Ana', email: 'a@b.co' }, '{"id":7,"name":"Ana","email":"a@b.co"}', { id: 7, name: 'Ana', email: 'a@b.co' }],
    ['a list', [1, 'two'], '[1,"two"]', [1, 'two']],
    ['a number', 42, '42', 42],
    ['false', false, 'false', false],
    ['an empty text', '', '', ''],
  ])('stores %s as its text and reads it back decoded', async (_name, value, stored, read) => {
    await Storage.setItem('k', value);
    expect(localStorage.getItem('k')).toBe(stored);
    expect(await Storage.getItem('k')).toEqual(read);
  });

  it('reads a key never written as null', async () => {
    expect(await Storage.getItem('never')).toBeNull();
  });

  it('removes a key', async () => {
    await Storage.setItem('k', { a: 1 });
    await Storage.removeItem('k');
    expect(localStorage.getItem('k')).toBeNull();
    expect(await Storage.getItem('k')).toBeNull();
  });
});

describe('Storage failures and ordering', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  const failing: KeyValueStore = {
    getItem: () => Promise.reject(new Error('read denied')),
    setItem: () => Promise.reject(new Error('quota exceeded')),
    removeItem: () => Promise.reject(new Error('remove denied')),
  };

  it('turns a failed read into null', async () => {
    await expect(createStorage(failing).getItem('k')).resolves.toBeNull();
  });

  it.each([
    ['setItem', (s: ReturnType<typeof createStorage>) => s.setItem('k', { a: 1 })],
    ['removeItem', (s: ReturnType<typeof createStorage>) => s.removeItem('k')],
  ])('%s completes normally after a failure and logs "caught error"', async (_name, op) => {
    await expect(op(createStorage(failing))).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('caught error', expect.any(Error));
  });

  // JSON.stringify throws a TypeError on a cycle. Encoding runs inside the queued operation, so
  // the throw becomes a rejection that the queue logs; done before queuing, it would reach the
  // caller.
  it('logs a value without JSON text (a cycle) as a failed write', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(Storage.setItem('k', cyclic)).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('caught error', expect.any(TypeError));
  });

  it('applies a write and a removal issued without waiting in the order issued', async () => {
    // A platform store whose writes are slower than its removals.
    const data = new Map<string, string>();
    const slow: KeyValueStore = {
      getItem: async (key) => data.get(key) ?? null,
      // Takes 20 ms, while a removal is immediate. Without the queue for the key, the write would
      // land after the removal and leave the record in place.
      setItem: (key, value) => new Promise((resolve) => setTimeout(() => resolve(void data.set(key, value)), 20)),
      removeItem: async (key) => void data.delete(key),
    };
    const storage = createStorage(slow);
    const write = storage.setItem('UserStore:User', { id: 'Guest' });
    const removal = storage.removeItem('UserStore:User');
    // The read waits for the removal, the last operation queued, which itself waited for the
    // write.
    expect(await storage.getItem('UserStore:User')).toBeNull();
    await Promise.all([write, removal]);
    expect(data.has('UserStore:User')).toBe(false);
  });

  it('keeps going after a failed operation on the same key', async () => {
    const data = new Map<string, string>();
    let fail = true;
    const flaky: KeyValueStore = {
      getItem: async (key) => data.get(key) ?? null,
      // Fails on the first call alone. The queue catches that error before chaining the next
      // operation; an uncaught rejection would skip the second write.
      setItem: async (key, value) => {
        if (fail) {
          fail = false;
          throw new Error('once');
        }
        data.set(key, value);
      },
      removeItem: async (key) => void data.delete(key),
    };
    const storage = createStorage(flaky);
    void storage.setItem('k', 1);
    void storage.setItem('k', 2);
    expect(await storage.getItem('k')).toBe(2);
  });
});
