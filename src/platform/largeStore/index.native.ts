// Persistent string key-value store for large values: on a phone the native
// key-value store holds them as well as small ones.
import { kvStore, type KeyValueStore } from '../kvstore';

export const largeStore: KeyValueStore = kvStore;
