/*
 * Exercises the encrypted pair storage and the credentials wrapper built on it, with an in-memory
 * backend in place of the browser's. The first group opens several stores over one backend to show
 * what survives outside a single store object, and reads or alters the backend's record directly.
 * The second group replaces the console methods with spies, because a save reports its outcome
 * only there, and uses hand-written stores that fail by rejecting or by throwing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSecureStore, type SecureStore } from '../platform/secureStore';
import { memoryBackend, type MemoryBackend } from '../platform/secureStore/memoryBackend';
import { createCredentials } from './Credentials';

/**
 * The &, = and + would be changed by form encoding, so a round trip that mangled them fails the
 * equality checks.
 */
const PASSWORD = 'S3cret&pass=+word';

/**
 * Polls up to 50 times, 5 ms apart, so it gives up after roughly 250 ms. It does not throw then:
 * the expectation after it is what fails.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

describe('secure store (AES-GCM)', () => {
  let backend: MemoryBackend;
  let store: SecureStore;
  beforeEach(() => {
    backend = memoryBackend();
    store = createSecureStore(backend);
  });

  it('yields a value without username and password when nothing is stored', async () => {
    const pair = await store.getPair();
    expect(pair).toEqual({});
    // toEqual treats a property set to undefined as absent, so the keys themselves are checked
    // here.
    expect('username' in pair || 'password' in pair).toBe(false);
  });

  it('round-trips the pair, and a later save replaces it', async () => {
    await store.setPair('ana@example.com', PASSWORD);
    expect(await store.getPair()).toEqual({ username: 'ana@example.com', password: PASSWORD });
    await store.setPair('bo@example.com', 'another1');
    // A second store over the same backend has to find both key and record there, as after a page
    // reload.
    expect(await createSecureStore(backend).getPair()).toEqual({ username: 'bo@example.com', password: 'another1' });
  });

  it('keeps only ciphertext under a key whose bytes cannot be read', async () => {
    await store.setPair('ana@example.com', PASSWORD);
    const record = backend.record!;
    const bytes = new Uint8Array(record.data);
    // Latin1 gives one character per byte and never fails, so ASCII text left unencrypted would
    // show up in the string.
    const asText = new TextDecoder('latin1').decode(bytes);
    expect(asText).not.toContain(PASSWORD);
    expect(asText).not.toContain('ana@example.com');
    expect(backend.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', backend.key!)).rejects.toThrow();
  });

  it('adopts the key another page stored first', async () => {
    const other = createSecureStore(backend);
    // Both stores start with no key in the backend. If each encrypted with its own, the surviving
    // record might not match the surviving key, and the third store could not read it.
    await Promise.all([store.setPair('a@b.co', PASSWORD), other.setPair('a@b.co', PASSWORD)]);
    expect(await createSecureStore(backend).getPair()).toEqual({ username: 'a@b.co', password: PASSWORD });
  });

  it('uses a fresh IV for every save', async () => {
    await store.setPair('a@b.co', PASSWORD);
    const first = backend.record!;
    // The same pair is saved again, so a differing IV cannot come from differing input. Reusing an
    // IV under one AES-GCM key breaks its protection.
    await store.setPair('a@b.co', PASSWORD);
    expect(Array.from(backend.record!.iv)).not.toEqual(Array.from(first.iv));
  });

  it('fails to read a tampered ciphertext', async () => {
    await store.setPair('a@b.co', PASSWORD);
    const data = new Uint8Array(backend.record!.data.slice(0));
    // One flipped bit is enough: GCM checks its authentication tag, so decryption rejects instead
    // of giving altered text.
    data[0] ^= 1;
    backend.record = { iv: backend.record!.iv, data: data.buffer };
    await expect(createSecureStore(backend).getPair()).rejects.toThrow();
  });

  it('fails to save and to read where Web Crypto is missing', async () => {
    const bare = createSecureStore(backend, () => undefined);
    await expect(bare.setPair('a@b.co', PASSWORD)).rejects.toThrow();
    await expect(bare.getPair()).rejects.toThrow();
  });
});

describe('Credentials', () => {
  let log: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    warn.mockRestore();
  });

  // Each argument goes through String first, since JSON.stringify turns an Error into {} and would
  // hide a password in its message.
  const consoleText = () => JSON.stringify([...log.mock.calls, ...warn.mock.calls].map((c) => c.map(String)));

  it('saves in the background, logs the outcome and reads the pair back', async () => {
    const credentials = createCredentials(createSecureStore(memoryBackend()));
    // Nothing is returned to await, hence the polling for the log call below.
    expect(credentials.saveCredentials('ana@example.com', PASSWORD)).toBeUndefined();
    await until(() => log.mock.calls.length > 0);
    expect(log).toHaveBeenCalledWith('Credentials saved successfully!');
    expect(await credentials.getCredentials()).toEqual({ username: 'ana@example.com', password: PASSWORD });
    expect(consoleText()).not.toContain(PASSWORD);
  });

  it('only warns when the store refuses, without the password', async () => {
    const refusing: SecureStore = {
      setPair: () => Promise.reject(new Error('denied')),
      getPair: () => Promise.reject(new Error('denied')),
    };
    const credentials = createCredentials(refusing);
    credentials.saveCredentials('ana@example.com', PASSWORD);
    await until(() => warn.mock.calls.length > 0);
    expect(warn).toHaveBeenCalledWith('Credentials DID NOT save');
    expect(consoleText()).not.toContain(PASSWORD);
    // Unlike a save, a read hands the store's error on to its caller.
    await expect(credentials.getCredentials()).rejects.toThrow('denied');
  });

  it('turns a store that throws at once into a warning too', async () => {
    // These throw before any promise exists, which a handler on the returned promise alone would
    // miss.
    const throwing: SecureStore = {
      setPair: () => {
        throw new Error('broken');
      },
      getPair: () => {
        throw new Error('broken');
      },
    };
    const credentials = createCredentials(throwing);
    expect(() => credentials.saveCredentials('a@b.co', PASSWORD)).not.toThrow();
    await until(() => warn.mock.calls.length > 0);
    expect(warn).toHaveBeenCalledWith('Credentials DID NOT save');
    await expect(credentials.getCredentials()).rejects.toThrow('broken');
  });
});
