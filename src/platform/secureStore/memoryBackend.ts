// In-memory backend of the secure store, for tests and for pages without IndexedDB.
import type { SealedRecord, SecureBackend } from './index';

export interface MemoryBackend extends SecureBackend {
  key?: CryptoKey;
  record?: SealedRecord;
}

export function memoryBackend(): MemoryBackend {
  const backend: MemoryBackend = {
    getKey: async () => backend.key,
    addKey: async (key) => {
      if (backend.key) throw new Error('a key is already stored');
      backend.key = key;
    },
    getRecord: async () => backend.record,
    putRecord: async (record) => {
      backend.record = record;
    },
  };
  return backend;
}
