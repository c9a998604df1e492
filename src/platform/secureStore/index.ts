// Secure store of one user-name and password pair.
//
// The pair is encrypted with AES-GCM under a 256-bit key generated as
// non-extractable, so script can use it but never read its bytes. Key and
// ciphertext both live in IndexedDB; nothing of the pair is kept in the clear.

import type { CredentialPair, SecureStore } from './types';

export type { CredentialPair, SecureStore } from './types';

export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the sealed pair are kept. */
export interface SecureBackend {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores the key only when none is stored yet; rejects otherwise. */
  addKey(key: CryptoKey): Promise<void>;
  getRecord(): Promise<SealedRecord | undefined>;
  putRecord(record: SealedRecord): Promise<void>;
}

const DB_NAME = 'rarozuz-secure';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VAULT_STORE = 'vault';
const ENTRY = 'credentials';
const AAD = new TextEncoder().encode('rarozuz:credentials:v1');

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** IndexedDB backend: object stores "keys" (the CryptoKey) and "vault" (the sealed pair). */
export function indexedDbBackend(factory: IDBFactory | undefined = globalThis.indexedDB): SecureBackend {
  let dbPromise: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
    if (!dbPromise) {
      dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
        const req = factory.open(DB_NAME, DB_VERSION);
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
          if (!db.objectStoreNames.contains(VAULT_STORE)) db.createObjectStore(VAULT_STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
        req.onblocked = () => reject(new Error('IndexedDB open blocked'));
      });
      dbPromise.catch(() => {
        dbPromise = undefined;
      });
    }
    return dbPromise;
  }

  async function get<T>(store: string): Promise<T | undefined> {
    const db = await open();
    const tx = db.transaction(store, 'readonly');
    return (await request(tx.objectStore(store).get(ENTRY))) as T | undefined;
  }

  async function write(store: string, value: unknown, mode: 'add' | 'put'): Promise<void> {
    const db = await open();
    const tx = db.transaction(store, 'readwrite');
    const objects = tx.objectStore(store);
    if (mode === 'add') objects.add(value, ENTRY);
    else objects.put(value, ENTRY);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  return {
    getKey: () => get<CryptoKey>(KEY_STORE),
    addKey: (key) => write(KEY_STORE, key, 'add'),
    getRecord: () => get<SealedRecord>(VAULT_STORE),
    putRecord: (record) => write(VAULT_STORE, record, 'put'),
  };
}

function subtleCrypto(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

export function createSecureStore(
  backend: SecureBackend,
  getSubtle: () => SubtleCrypto | undefined = subtleCrypto,
): SecureStore {
  let keyPromise: Promise<CryptoKey> | undefined;
  // Saves are applied one after the other, so the last one issued wins.
  let writes: Promise<unknown> = Promise.resolve();

  function requireSubtle(): SubtleCrypto {
    const subtle = getSubtle();
    if (!subtle) throw new Error('Web Crypto is not available');
    return subtle;
  }

  function existingOrNewKey(): Promise<CryptoKey> {
    if (!keyPromise) {
      keyPromise = (async () => {
        const subtle = requireSubtle();
        const stored = await backend.getKey();
        if (stored) return stored;
        const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        try {
          await backend.addKey(key);
          return key;
        } catch (err) {
          // Another page stored its key first: use that one.
          const winner = await backend.getKey();
          if (winner) return winner;
          throw err;
        }
      })();
      keyPromise.catch(() => {
        keyPromise = undefined;
      });
    }
    return keyPromise;
  }

  async function seal(username: string, password: string): Promise<void> {
    const subtle = requireSubtle();
    const key = await existingOrNewKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify({ username, password }));
    const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: AAD }, key, plain);
    await backend.putRecord({ iv, data });
  }

  async function open(): Promise<CredentialPair> {
    const subtle = requireSubtle();
    const record = await backend.getRecord();
    if (!record) return {};
    const key = keyPromise ? await keyPromise : await backend.getKey();
    // Without its key a sealed pair can never be read again: nothing is stored.
    if (!key) return {};
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: record.iv, additionalData: AAD }, key, record.data);
    const parsed: unknown = JSON.parse(new TextDecoder().decode(plain));
    const pair: CredentialPair = {};
    if (parsed && typeof parsed === 'object') {
      const { username, password } = parsed as Record<string, unknown>;
      if (typeof username === 'string') pair.username = username;
      if (typeof password === 'string') pair.password = password;
    }
    return pair;
  }

  return {
    setPair(username, password) {
      const next = writes.then(() => seal(username, password));
      writes = next.catch(() => undefined);
      return next;
    },
    getPair() {
      return writes.then(open);
    },
  };
}

export const secureStore: SecureStore = createSecureStore(indexedDbBackend());
