// JSON values in the persistent key-value store. Never fails towards the
// caller: a failed read is null, a failed write or removal a console line.
import { kvStore, type KeyValueStore } from '../platform/kvstore';
import { largeStore } from '../platform/largeStore';

export interface StorageApi {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function encode(value: unknown): string {
  if (typeof value === 'string') return value;
  // undefined (and functions) have no JSON text; store them as null.
  return JSON.stringify(value) ?? 'null';
}

function decode(text: string | null): unknown {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createStorage(store: KeyValueStore): StorageApi {
  // Writes and removals of one key run in the order issued; a read waits for
  // the ones issued before it.
  const pending = new Map<string, Promise<void>>();

  function enqueue(key: string, operation: () => Promise<void>): Promise<void> {
    const previous = pending.get(key) ?? Promise.resolve();
    const next = previous.then(operation).catch((err: unknown) => {
      console.error('caught error', err);
    });
    pending.set(key, next);
    void next.then(() => {
      if (pending.get(key) === next) pending.delete(key);
    });
    return next;
  }

  return {
    async getItem(key) {
      await pending.get(key);
      try {
        return decode(await store.getItem(key));
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      return enqueue(key, () => store.setItem(key, encode(value)));
    },
    removeItem(key) {
      return enqueue(key, () => store.removeItem(key));
    },
  };
}

export const Storage: StorageApi = createStorage(kvStore);

/** The same, for values of megabytes (a kept catalog): a store of its own where the small one has a small quota. */
export const LargeStorage: StorageApi = createStorage(largeStore);
export default Storage;
