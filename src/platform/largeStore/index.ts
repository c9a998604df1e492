// Persistent string key-value store for values too large for localStorage
// (its quota is a few megabytes per origin, and every read of it loads it
// whole): IndexedDB on the web, behind the key-value store's interface.
import { createStore, del, get, set } from 'idb-keyval';
import type { KeyValueStore } from '../kvstore';

let store: ReturnType<typeof createStore> | undefined;
const items = (): ReturnType<typeof createStore> => (store ??= createStore('rarozuz-large', 'items'));

export const largeStore: KeyValueStore = {
  getItem: async (key) => {
    const value: unknown = await get(key, items());
    return typeof value === 'string' ? value : null;
  },
  setItem: (key, value) => set(key, value, items()),
  removeItem: (key) => del(key, items()),
};
