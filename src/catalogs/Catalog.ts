import type { CatalogDb } from '../platform/catalogDb';

/** How long a read may stay unanswered before its callers get the map as it is. */
export const CATALOG_TIME_LIMIT_MS = 10_000;

/**
 * Where a catalog keeps the last version it read, for the next start: the
 * app's key-value storage, which never fails towards its caller.
 */
export interface CatalogKeeper {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<void>;
}

/** What a catalog keeps: the version's entity tag and its records, as the database sent them. */
interface Kept {
  etag: string;
  records: Record<string, unknown>;
}

/** How long the first screen's records wait for a kept version still coming out of storage before they are read one by one. */
const KEPT_WAIT_MS = 300;

/**
 * With nothing kept, the whole path waits this long at most for the first
 * screen's own records (`readFirst`) before it is read anyway.
 */
const FIRST_RECORDS_WAIT_MS = 3000;

export interface CatalogOptions {
  db: CatalogDb;
  /** Database path of the catalog, e.g. "/stores". */
  path: string;
  timeLimitMs?: number;
  /** Called when a read starts. */
  onReadStart?: () => void;
  keeper?: CatalogKeeper;
}

function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Drops the children that are not records, in place: no copy of the rest. */
function recordsOnly<T>(snapshot: Record<string, unknown>): Record<string, T> {
  for (const key of Object.keys(snapshot)) if (!isRecord(snapshot[key])) delete snapshot[key];
  return snapshot as Record<string, T>;
}

/**
 * One snapshot of a database path, served from memory. The first read starts
 * when the catalog is created; every call made while a read is in flight
 * shares it. A read settles every caller: with the snapshot, at once with the
 * map as it is when the read fails, or with the map as it is after the time
 * limit.
 *
 * With a keeper, the version read last is kept for the next start: a start
 * answers from it at once and asks the database whether it is still the
 * path's value (a conditional read); a new version replaces it and the
 * listeners hear of it. With nothing kept, `readFirst` reads the records the
 * first screen needs one by one, and the whole path follows it.
 */
export class Catalog<T extends object> {
  readonly ref: string;
  isFetching = false;
  hasFetched = false;
  fetchPromise: Promise<Record<string, T>>;

  private records: Record<string, T> = {};
  /** The map has been given to a caller: a later snapshot goes into it in place. */
  private handedOut = false;
  /** Entity tag of the version the map holds. */
  private etag: string | undefined;
  private readonly db: CatalogDb;
  private readonly timeLimitMs: number;
  private readonly onReadStart?: () => void;
  private keeper: CatalogKeeper | undefined;
  private readonly listeners = new Set<() => void>();
  /** Keys read one by one, with their reads; a null answer is a key the path does not hold. */
  private readonly single = new Map<string, Promise<void>>();
  private readonly absent = new Set<string>();
  private firstRead: Promise<void> | undefined;
  /** The keys the first screen asked for last. */
  private firstKeys: string[] | undefined;
  /** Settles once the storage has been asked for a kept version (at once without a keeper). */
  private keptLookup: Promise<void> = Promise.resolve();
  private openGate: () => void = () => undefined;
  private gate: Promise<void> | undefined;
  private revalidating: Promise<void> | undefined;

  constructor(options: CatalogOptions) {
    this.db = options.db;
    this.ref = options.path;
    this.timeLimitMs = options.timeLimitMs ?? CATALOG_TIME_LIMIT_MS;
    this.onReadStart = options.onReadStart;
    this.keeper = options.keeper;
    this.fetchPromise = this.read(true);
  }

  /** The snapshot: the records by key. */
  get map(): Record<string, T> {
    return this.records;
  }

  /**
   * Keeps each version read in `keeper` and starts from the one kept there.
   * Takes effect for the read started at creation when called before it
   * begins (in the same task as the catalog's creation).
   */
  keepIn(keeper: CatalogKeeper): void {
    this.keeper = keeper;
  }

  private get keptKey(): string {
    return `Catalog:${this.ref}`;
  }

  /** The whole map; reads the path only when no snapshot exists yet or `force` is set. */
  getAll(force?: boolean): Promise<Record<string, T>> {
    if (this.isFetching) {
      this.openGateUnlessFirst();
      return this.fetchPromise;
    }
    if (this.hasFetched && !force) return Promise.resolve(this.map);
    return this.read(false);
  }

  /**
   * Asks the database whether the version held is still the path's value, by
   * its entity tag (a conditional read: the same version costs no body). A
   * new version replaces the one held, is kept, and the listeners hear of it;
   * the same one or a failure changes nothing. Does nothing while a read is
   * in flight or before a tagged version of the whole path is in.
   */
  revalidate(): Promise<void> {
    const etag = this.etag;
    if (this.isFetching || !this.hasFetched || etag === undefined) return Promise.resolve();
    if (!this.revalidating) {
      this.onReadStart?.();
      this.revalidating = this.db
        .read(this.ref, etag)
        .then(
          (answer) => {
            // A read started meanwhile (a forced one) or another version taken in: theirs stands.
            if (answer.kind === 'same' || this.isFetching || this.etag !== etag) return;
            this.takeVersion(answer.value, answer.etag, answer.text);
            this.keepFirst();
            this.tell();
          },
          (error: unknown) => console.log('caught error', error),
        )
        .finally(() => {
          this.revalidating = undefined;
        });
    }
    return this.revalidating;
  }

  /** The record under `key`, or `fallback()` when there is none. */
  async getRecord(key: string | number | null | undefined, fallback: () => T): Promise<T> {
    if (!this.hasFetched) {
      const known = this.lookup(key);
      if (known) return known;
      const text = key === null || key === undefined ? '' : String(key);
      if (this.absent.has(text)) return fallback();
      const single = this.single.get(text);
      if (single) {
        await single;
        return this.getRecord(key, fallback);
      }
      await this.getAll();
      return this.getRecord(key, fallback);
    }
    return this.lookup(key) ?? fallback();
  }

  /**
   * Before any version of the whole path is known, reads these keys' records
   * one by one (those not read yet), for the first screen; the whole path is
   * read once they are in. Settles when they are, within the time limit.
   */
  readFirst(keys: Array<string | number>): Promise<void> {
    this.firstKeys = keys.map(String).filter((k) => k !== '');
    if (this.hasFetched) {
      this.keepFirst();
      return Promise.resolve();
    }
    // A version kept from an earlier run, still being read from storage, makes these reads needless;
    // one that takes long to come out of it (a country's catalog on a slow phone) does not hold them up.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = Promise.race([this.keptLookup, new Promise<void>((resolve) => (timer = setTimeout(resolve, KEPT_WAIT_MS)))]).then(() => clearTimeout(timer));
    let asked = false;
    const first: Promise<void> = waited
      .then(() => {
        if (this.hasFetched) return undefined;
        const unknown = keys.map(String).filter((k) => k !== '' && !this.knows(k));
        asked = unknown.length > 0;
        return asked ? this.readKeys(unknown) : undefined;
      })
      .then(() => {
        if (this.firstRead === first) this.firstRead = undefined;
        // Read from the database, they are followed by the whole path; kept, they leave it to whoever needs it.
        if (asked) this.openGate();
      });
    this.firstRead = first;
    return first;
  }

  private readKeys(keys: Array<string | number>): Promise<void> {
    const reads = keys.map(String).filter((k) => k !== '').map((key) => {
      let pending = this.single.get(key);
      if (!pending) {
        pending = this.db.node(this.ref, key).then(
          (value) => {
            if (this.hasFetched) return;
            if (isRecord(value)) {
              this.put(key, value as T);
              this.tell();
            } else this.absent.add(key);
          },
          (error: unknown) => console.log('caught error', error),
        );
        this.single.set(key, pending);
      }
      return pending;
    });
    const all = Promise.all(reads).then(() => undefined);
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, this.timeLimitMs);
      void all.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /**
   * Calls `listener` whenever the map changes after its callers were
   * answered (a snapshot after the time limit, a new version after the kept
   * one, the first screen's records), so that views drawn from the map as it
   * was can draw again. Returns the unsubscribe function.
   */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The same as `onChange`. */
  onLateSnapshot(listener: () => void): () => void {
    return this.onChange(listener);
  }

  /** The record under `key` in memory, without waiting. */
  lookup(key: string | number | null | undefined): T | undefined {
    if (key === null || key === undefined) return undefined;
    const text = String(key);
    if (text === '' || !Object.hasOwn(this.records, text)) return undefined;
    const record = this.records[text];
    return isRecord(record) ? record : undefined;
  }

  /** Whether the catalog can tell the key's record now: a version of the whole path is in, or the key was read on its own. */
  knows(key: string | number | null | undefined): boolean {
    if (this.hasFetched || this.lookup(key) !== undefined) return true;
    return key !== null && key !== undefined && this.absent.has(String(key));
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private openGateUnlessFirst(): void {
    if (!this.firstRead) this.openGate();
  }

  /** Resolves once the whole path may be read: the first screen's records are in, someone asked for it, or after a while. */
  private waitForGate(): Promise<void> {
    if (!this.gate) {
      this.gate = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, FIRST_RECORDS_WAIT_MS);
        this.openGate = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    return this.gate;
  }

  private get keptFirstKey(): string {
    return `Catalog:${this.ref}:first`;
  }

  /**
   * Takes in the first screen's records kept from the run before, a small
   * item read long before the whole kept version: answers whether there were any.
   */
  private async keptFirst(): Promise<boolean> {
    if (!this.keeper || this.hasFetched) return false;
    const value = await this.keeper.getItem(this.keptFirstKey);
    if (!isRecord(value) || this.hasFetched) return false;
    const { records, absent } = value as { records?: unknown; absent?: unknown };
    if (!isRecord(records)) return false;
    for (const [key, record] of Object.entries(records)) if (isRecord(record)) this.put(key, record as T);
    if (Array.isArray(absent)) for (const key of absent) if (typeof key === 'string') this.absent.add(key);
    this.tell();
    return true;
  }

  /** Keeps the first screen's records of the version in memory, for the next start's first cards. */
  private keepFirst(): void {
    if (!this.keeper || !this.firstKeys || !this.hasFetched) return;
    const records: Record<string, T> = {};
    const absent: string[] = [];
    for (const key of this.firstKeys) {
      const record = this.lookup(key);
      if (record) Object.defineProperty(records, key, { value: record, enumerable: true, writable: true, configurable: true });
      else absent.push(key);
    }
    void this.keeper.setItem(this.keptFirstKey, { records, absent });
  }

  private async kept(): Promise<Kept | undefined> {
    if (!this.keeper || this.hasFetched) return undefined;
    const value = await this.keeper.getItem(this.keptKey);
    if (!isRecord(value)) return undefined;
    const { etag, records } = value as Partial<Kept>;
    if (typeof etag !== 'string' || etag === '' || !isRecord(records)) return undefined;
    return { etag, records: records as Record<string, unknown> };
  }

  private read(atCreation: boolean): Promise<Record<string, T>> {
    this.isFetching = true;
    this.onReadStart?.();
    this.fetchPromise = new Promise<Record<string, T>>((resolve) => {
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.hasFetched = true;
        this.handedOut = true;
        resolve(this.map);
      };
      const end = () => {
        this.isFetching = false;
        settle();
      };
      const timer = setTimeout(() => {
        this.isFetching = false;
        settle();
      }, this.timeLimitMs);
      const run = async (): Promise<void> => {
        // A keeper given in the task that created the catalog counts for this read.
        await Promise.resolve();
        // The first screen's records from the run before first: the whole kept version, megabytes to
        // read and parse, waits until the first screen is drawn or someone asks for it.
        const firstLookup = atCreation ? this.keptFirst().catch(() => false) : Promise.resolve(false);
        this.keptLookup = firstLookup.then(() => undefined);
        const hadFirst = await firstLookup;
        if (hadFirst) await this.waitForGate();
        const kept = atCreation ? await this.kept() : undefined;
        if (kept && !this.hasFetched) {
          // The version kept from an earlier run answers at once; the database is asked whether it still holds.
          this.take(recordsOnly<T>(kept.records), true);
          this.etag = kept.etag;
          settle();
          this.keepFirst();
        } else if (atCreation && this.keeper && !this.hasFetched && !hadFirst) {
          await this.waitForGate();
        }
        const late = () => settled;
        const answer = await this.db.read(this.ref, this.etag);
        if (answer.kind === 'same') return;
        const wasLate = late();
        this.takeVersion(answer.value, answer.etag, answer.text, kept !== undefined);
        end();
        this.keepFirst();
        if (wasLate) this.tell();
      };
      run().then(end, (error: unknown) => {
        console.log('caught error', error);
        end();
      });
    });
    return this.fetchPromise;
  }

  /**
   * Takes a snapshot in: as the map itself while no caller holds the map, or
   * when it replaces a version kept from an earlier run; otherwise added to
   * the map in place (entries it lacks stay).
   */
  private take(snapshot: Record<string, T>, replace: boolean): void {
    if (replace || !this.handedOut) {
      this.records = snapshot;
      return;
    }
    for (const [key, value] of Object.entries(snapshot)) this.put(key, value);
  }

  /** Takes in a version of the whole path read from the database and keeps it. */
  private takeVersion(value: Record<string, unknown>, etag: string | undefined, text: string, replace = true): void {
    this.take(recordsOnly<T>(value), replace);
    this.etag = etag;
    this.keep(etag, text);
  }

  private put(key: string, value: T): void {
    // defineProperty, so that a key such as "__proto__" stays a plain entry.
    Object.defineProperty(this.records, key, { value, enumerable: true, writable: true, configurable: true });
  }

  /** Keeps the version's text as it came, inside the record of what is kept, without writing the records out again. */
  private keep(etag: string | undefined, text: string): void {
    if (!this.keeper || !etag) return;
    void this.keeper.setItem(this.keptKey, `{"etag":${JSON.stringify(etag)},"records":${text}}`);
  }
}
