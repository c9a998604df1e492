import { sendRequest } from '../http';

export interface CatalogDbConfig {
  apiKey: string;
  authDomain: string;
  /** JSON tree database: a path "/stores" is read from `${databaseURL}/stores.json`. */
  databaseURL: string;
  /** File storage: `${storageBucket}/o/<path>` answers a path's download address. */
  storageBucket: string;
}

/** A read of a path that may hold a copy read before: the same version, or the path's value now. */
export type CatalogRead =
  | { kind: 'same' }
  | {
      kind: 'new';
      /** The path's children by key, in the database's order. */
      value: Record<string, unknown>;
      /** The version's entity tag, when the database gives one. */
      etag?: string;
      /** The answer's JSON text, as it came. */
      text: string;
    };

export interface CatalogDb {
  /** One anonymous read of a whole path: its children by key, in the database's order. */
  once(path: string): Promise<Record<string, unknown>>;
  /**
   * One anonymous read of a path; with the entity tag of a copy read before,
   * a conditional one that answers "same" when that copy is still the path's value.
   */
  read(path: string, etag?: string): Promise<CatalogRead>;
  /** One anonymous read of a single node under a path ("/stores", "1008653"): its value, null where it holds nothing. */
  node(path: string, key: string): Promise<unknown>;
  /** The download address of a file in the storage; rejects for a path it does not hold. */
  getDownloadURL(storagePath: string): Promise<string>;
  /** The download address of a path already looked up during this run, at once; otherwise undefined. */
  knownDownloadURL(storagePath: string): string | undefined;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function children(value: unknown): Record<string, unknown> {
  // A path that holds nothing reads as null.
  if (value === null || value === undefined) return {};
  if (Array.isArray(value)) {
    // The database hands out children with keys 0..n as an array, with holes as null.
    const out: Record<string, unknown> = {};
    value.forEach((child, i) => {
      if (child !== null && child !== undefined) out[String(i)] = child;
    });
    return out;
  }
  if (typeof value === 'object') return value as Record<string, unknown>;
  return {};
}

async function getJson(fetchImpl: Fetch, url: string): Promise<unknown> {
  // Anonymous reads: no cookies of the page travel to the database.
  const res = await fetchImpl(url, { method: 'GET', credentials: 'omit', headers: { Accept: 'application/json' } });
  if (!res.ok) throw new Error(`${res.status} ${res.statusText}`.trim());
  return res.json();
}

/** The database's address of a path's JSON, "/stores" → `${database}/stores.json`. */
function pathUrl(database: string, path: string): string {
  return `${database}/${path.replace(/^\/+|\/+$/g, '')}.json`;
}

export function createCatalogDb(config: CatalogDbConfig, fetchImpl: Fetch = sendRequest): CatalogDb {
  const database = trimSlash(config.databaseURL);
  const storage = trimSlash(config.storageBucket);
  // A file's download address does not change during a run: one lookup per
  // path, shared by every caller; a failed one is tried again next time.
  const addresses = new Map<string, Promise<string>>();
  const known = new Map<string, string>();
  const lookUp = async (storagePath: string): Promise<string> => {
    const answer = await getJson(fetchImpl, `${storage}/o/${encodeURIComponent(storagePath)}`);
    const url = typeof answer === 'object' && answer !== null ? (answer as { downloadURL?: unknown }).downloadURL : undefined;
    if (typeof url !== 'string' || url === '') throw new Error(`no download address for ${storagePath}`);
    return url;
  };
  return {
    async once(path: string): Promise<Record<string, unknown>> {
      return children(await getJson(fetchImpl, pathUrl(database, path)));
    },
    async read(path: string, etag?: string): Promise<CatalogRead> {
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (etag) headers['If-None-Match'] = etag;
      const res = await fetchImpl(pathUrl(database, path), { method: 'GET', credentials: 'omit', headers });
      // A whole answer under the tag named (a cache's copy on the way, when offline) is that same version too.
      if (etag && (res.status === 304 || (res.ok && res.headers.get('ETag') === etag))) return { kind: 'same' };
      if (!res.ok) throw new Error(`${res.status} ${res.statusText}`.trim());
      const text = await res.text();
      const value = children(JSON.parse(text));
      return { kind: 'new', value, etag: res.headers.get('ETag') ?? undefined, text };
    },
    node(path: string, key: string): Promise<unknown> {
      return getJson(fetchImpl, pathUrl(database, `${path.replace(/\/+$/, '')}/${encodeURIComponent(key)}`));
    },
    getDownloadURL(storagePath: string): Promise<string> {
      let address = addresses.get(storagePath);
      if (!address) {
        address = lookUp(storagePath);
        addresses.set(storagePath, address);
        address.then(
          (url) => known.set(storagePath, url),
          () => addresses.delete(storagePath),
        );
      }
      return address;
    },
    knownDownloadURL(storagePath: string): string | undefined {
      return known.get(storagePath);
    },
  };
}

let configured: CatalogDb | null = null;

/** Points the app's client at its database; the app's start calls this before any read. */
export function configureCatalogDb(config: CatalogDbConfig): void {
  configured = createCatalogDb(config);
}

function client(): CatalogDb {
  if (!configured) throw new Error('catalog database used before it was configured');
  return configured;
}

/** The app's one catalog database client. */
export const catalogDb: CatalogDb = {
  once: async (path) => client().once(path),
  read: async (path, etag) => client().read(path, etag),
  node: async (path, key) => client().node(path, key),
  getDownloadURL: async (storagePath) => client().getDownloadURL(storagePath),
  knownDownloadURL: (storagePath) => configured?.knownDownloadURL(storagePath),
};
