import type { CatalogDb } from '../platform/catalogDb';

/** How long a read may stay unanswered before its callers get the map as it is. */
export const CATALOG_TIME_LIMIT_MS = 10_000;

export interface CatalogOptions {
  db: CatalogDb;
  /** Database path of the catalog, e.g. "/stores". */
  path: string;
  timeLimitMs?: number;
  /** Called when a read starts. */
  onReadStart?: () => void;
}

/**
 * One snapshot of a database path, served from memory. The first read starts
 * when the catalog is created; every call made while a read is in flight
 * shares it. A read settles every caller: with the snapshot, at once with the
 * map as it is when the read fails, or with the map as it is after the time
 * limit.
 */
export class Catalog<T extends object> {
  /** The snapshot; one object for the whole run, filled in place. */
  readonly map: Record<string, T> = {};
  readonly ref: string;
  isFetching = false;
  hasFetched = false;
  fetchPromise: Promise<Record<string, T>>;

  private readonly db: CatalogDb;
  private readonly timeLimitMs: number;
  private readonly onReadStart?: () => void;
  private readonly lateListeners = new Set<() => void>();

  constructor(options: CatalogOptions) {
    this.db = options.db;
    this.ref = options.path;
    this.timeLimitMs = options.timeLimitMs ?? CATALOG_TIME_LIMIT_MS;
    this.onReadStart = options.onReadStart;
    this.fetchPromise = this.read();
  }

  /** The whole map; reads the path only when no snapshot exists yet or `force` is set. */
  getAll(force?: boolean): Promise<Record<string, T>> {
    if (this.isFetching) return this.fetchPromise;
    if (this.hasFetched && !force) return Promise.resolve(this.map);
    return this.read();
  }

  /** The record under `key`, or `fallback()` when there is none. */
  async getRecord(key: string | number | null | undefined, fallback: () => T): Promise<T> {
    if (!this.hasFetched) {
      await this.getAll();
      return this.getRecord(key, fallback);
    }
    return this.lookup(key) ?? fallback();
  }

  /**
   * Calls `listener` whenever a snapshot arrives after its read had already
   * settled its callers by the time limit, so that views drawn from the map
   * as it was can draw again. Returns the unsubscribe function.
   */
  onLateSnapshot(listener: () => void): () => void {
    this.lateListeners.add(listener);
    return () => {
      this.lateListeners.delete(listener);
    };
  }

  /** The record under `key` in memory, without waiting. */
  lookup(key: string | number | null | undefined): T | undefined {
    if (key === null || key === undefined) return undefined;
    const text = String(key);
    if (text === '' || !Object.hasOwn(this.map, text)) return undefined;
    return this.map[text];
  }

  private read(): Promise<Record<string, T>> {
    this.isFetching = true;
    this.onReadStart?.();
    this.fetchPromise = new Promise<Record<string, T>>((resolve) => {
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.isFetching = false;
        this.hasFetched = true;
        resolve(this.map);
      };
      const timer = setTimeout(settle, this.timeLimitMs);
      Promise.resolve()
        .then(() => this.db.once(this.ref))
        .then(
          (snapshot) => {
            // A late answer still fills the map for the rest of the run.
            const late = settled;
            this.merge(snapshot);
            settle();
            if (late) for (const listener of [...this.lateListeners]) listener();
          },
          (error: unknown) => {
            console.log('caught error', error);
            settle();
          },
        );
    });
    return this.fetchPromise;
  }

  /** Adds or replaces entries in the snapshot's order; entries it lacks stay. */
  private merge(snapshot: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(snapshot)) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
      // defineProperty, so that a key such as "__proto__" stays a plain entry.
      Object.defineProperty(this.map, key, { value, enumerable: true, writable: true, configurable: true });
    }
  }
}
