// Opening the store (SQLite by default, PostgreSQL for a postgres://
// address), its schema versions, first-start demo data and the reset used by
// the test hooks.

import BetterSqlite from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DEMO_ACCOUNT, DEMO_HAIRCUTS, DEMO_SERVICES, DEMO_STORES } from '../demo.ts';
import { distanceMiles } from '../geo.ts';
import { PostgresDatabase, postgresPool, postgresTrouble, shownUrl } from './postgres.ts';
import { POSTGRES_MIGRATIONS, POSTGRES_TABLES } from './postgresSchema.ts';
import type { Database, Sql } from './sql.ts';
import { SqliteDatabase } from './sqlite.ts';
import { assertLogBelongs } from './sqliteFile.ts';

/** What the data modules take: a store, or the connection of one of its transactions. */
export type DB = Sql;
export type { Database } from './sql.ts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  cell_number TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  newsletter INTEGER NOT NULL DEFAULT 0,
  newsletter_sms INTEGER NOT NULL DEFAULT 0,
  gender TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS password_resets_user ON password_resets(user_id);
CREATE TABLE IF NOT EXISTS stores (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  phone TEXT NOT NULL,
  time_zone TEXT NOT NULL,
  hours TEXT NOT NULL,
  base_wait INTEGER NOT NULL,
  fixed_wait INTEGER,
  offline INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
-- Each store's position as a point, for the nearby search's box lookups; kept by the triggers below.
CREATE VIRTUAL TABLE IF NOT EXISTS stores_rtree USING rtree(id, south, north, west, east, +store_id TEXT);
CREATE TRIGGER IF NOT EXISTS stores_rtree_insert AFTER INSERT ON stores BEGIN
  INSERT INTO stores_rtree (id, south, north, west, east, store_id) VALUES (new.rowid, new.latitude, new.latitude, new.longitude, new.longitude, new.id);
END;
CREATE TRIGGER IF NOT EXISTS stores_rtree_update AFTER UPDATE OF id, latitude, longitude ON stores BEGIN
  DELETE FROM stores_rtree WHERE store_id = old.id;
  INSERT INTO stores_rtree (id, south, north, west, east, store_id) VALUES (new.rowid, new.latitude, new.latitude, new.longitude, new.longitude, new.id);
END;
CREATE TRIGGER IF NOT EXISTS stores_rtree_delete AFTER DELETE ON stores BEGIN
  DELETE FROM stores_rtree WHERE store_id = old.id;
END;
CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  description TEXT NOT NULL,
  price TEXT NOT NULL,
  minutes INTEGER NOT NULL CHECK (minutes > 0 AND minutes % 15 = 0),
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS services_store ON services(store_id);
CREATE TABLE IF NOT EXISTS stylists (
  id INTEGER PRIMARY KEY CHECK (id > 0),
  store_id TEXT NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  available INTEGER NOT NULL DEFAULT 1,
  break_start INTEGER,
  break_end INTEGER,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS stylists_store ON stylists(store_id);
CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL DEFAULT 1,
  user_id INTEGER NOT NULL REFERENCES users(id),
  store_id TEXT NOT NULL REFERENCES stores(id),
  stylist_id INTEGER NOT NULL REFERENCES stylists(id),
  preferred INTEGER NOT NULL,
  slot_time INTEGER NOT NULL,
  start_utc INTEGER NOT NULL,
  end_utc INTEGER NOT NULL,
  minutes INTEGER NOT NULL,
  services TEXT NOT NULL,
  name TEXT NOT NULL,
  contact_number TEXT NOT NULL,
  source TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('open', 'cancelled', 'done')),
  created_at INTEGER NOT NULL,
  closed_at INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS tickets_one_open_per_user ON tickets(user_id) WHERE status = 'open';
-- The wait count reads the live tickets of a store, never the ones that have ended.
CREATE INDEX IF NOT EXISTS tickets_open_by_store ON tickets(store_id, end_utc) WHERE status = 'open';
CREATE TABLE IF NOT EXISTS ticket_slots (
  stylist_id INTEGER NOT NULL REFERENCES stylists(id),
  slot_time INTEGER NOT NULL,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  PRIMARY KEY (stylist_id, slot_time)
);
CREATE TABLE IF NOT EXISTS themes (
  store_id TEXT PRIMARY KEY,
  color TEXT,
  header_image TEXT,
  active INTEGER,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS themes_order ON themes(sort, store_id);
CREATE TABLE IF NOT EXISTS haircuts (
  key TEXT PRIMARY KEY,
  title TEXT,
  description TEXT,
  image TEXT,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS haircuts_order ON haircuts(sort, key);
CREATE TABLE IF NOT EXISTS hits (
  id INTEGER PRIMARY KEY,
  tid TEXT,
  cid TEXT,
  type TEXT NOT NULL,
  name TEXT,
  category TEXT,
  action TEXT,
  label TEXT,
  value TEXT,
  description TEXT,
  fatal INTEGER,
  ts INTEGER,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS rate_counts (
  key TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure INTEGER NOT NULL
);
INSERT OR IGNORE INTO meta (key, value) VALUES ('catalog_version', '0');
CREATE TRIGGER IF NOT EXISTS themes_insert AFTER INSERT ON themes BEGIN ${bumpCatalog()} END;
CREATE TRIGGER IF NOT EXISTS themes_update AFTER UPDATE ON themes BEGIN ${bumpCatalog()} END;
CREATE TRIGGER IF NOT EXISTS themes_delete AFTER DELETE ON themes BEGIN ${bumpCatalog()} END;
CREATE TRIGGER IF NOT EXISTS haircuts_insert AFTER INSERT ON haircuts BEGIN ${bumpCatalog()} END;
CREATE TRIGGER IF NOT EXISTS haircuts_update AFTER UPDATE ON haircuts BEGIN ${bumpCatalog()} END;
CREATE TRIGGER IF NOT EXISTS haircuts_delete AFTER DELETE ON haircuts BEGIN ${bumpCatalog()} END;
`;

/** Every change of the catalog tables, from any connection, moves the catalog version on. */
function bumpCatalog(): string {
  return "UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalog_version';";
}

/** The number that changes whenever the catalog tables change. */
export async function catalogVersion(db: DB): Promise<number> {
  const row = await db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'catalog_version'");
  return Number(row?.value ?? 0);
}

/** Columns added since the first schema, for database files written before them. */
function migrate(db: BetterSqlite.Database): void {
  const sessionColumns = (db.pragma('table_info(sessions)') as Array<{ name: string }>).map((c) => c.name);
  if (sessionColumns.length > 0 && !sessionColumns.includes('last_seen_at')) {
    db.exec('ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0; UPDATE sessions SET last_seen_at = created_at;');
  }
  // Indexes the position box and the open tickets replaced.
  db.exec('DROP INDEX IF EXISTS stores_position; DROP INDEX IF EXISTS tickets_store;');
}

/** What the schema's new tables need from rows written before them. */
async function fillDerived(tx: Sql, nowMs: number): Promise<void> {
  const hasStores = (await tx.get('SELECT 1 AS one FROM stores LIMIT 1')) !== undefined;
  const hasPoints = (await tx.get('SELECT 1 AS one FROM stores_rtree LIMIT 1')) !== undefined;
  if (hasStores && !hasPoints) {
    await tx.run('INSERT INTO stores_rtree (id, south, north, west, east, store_id) SELECT rowid, latitude, latitude, longitude, longitude, id FROM stores');
  }
  await closeEndedTickets(tx, nowMs);
}

/** Marks every open ticket whose visit has ended by `nowMs` as done, at its end time; answers how many. */
export function closeEndedTickets(db: DB, nowMs: number): Promise<number> {
  return db.run("UPDATE tickets SET status = 'done', closed_at = end_utc * 1000 WHERE status = 'open' AND end_utc <= ?", [Math.floor(nowMs / 1000)]);
}

const TABLES = [
  'stores_rtree',
  'ticket_slots',
  'tickets',
  'password_resets',
  'sessions',
  'users',
  'services',
  'stylists',
  'stores',
  'themes',
  'haircuts',
  'hits',
  'rate_counts',
  'sign_in_failures',
  'meta',
];

/**
 * The schema version this code writes, for each store: SQLite's is the
 * schema above (created where missing, older files brought up to it by
 * `migrate`), PostgreSQL's the count of its migrations. A database of a
 * newer version than these is refused at start.
 */
export const SCHEMA_VERSIONS = { sqlite: 1, postgres: POSTGRES_MIGRATIONS.length } as const;

const MIGRATIONS_TABLE = 'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)';

class NewerSchema extends Error {}

function refuseNewer(found: number, known: number): void {
  if (found > known) {
    throw new NewerSchema(`its schema is version ${found}, newer than this service knows (${known}): start the newer service, or restore a copy of this version`);
  }
}

/** What writing the demo data takes: the time to stamp it with and the demo password's hash. */
export interface DemoSeed {
  nowMs: number;
  passwordHash: () => string;
}

/** What an error of SQLite, of the file system or of PostgreSQL says about the store, in words. */
export function databaseTrouble(err: unknown): string | undefined {
  const code = String((err as { code?: unknown } | null)?.code ?? '');
  const postgres = postgresTrouble(err);
  if (postgres) return postgres;
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return 'the disk is full';
  if (code === 'SQLITE_NOTADB') return 'it is not a SQLite database';
  if (code.startsWith('SQLITE_CORRUPT')) return 'it is corrupt';
  if (code.startsWith('SQLITE_READONLY') || code === 'EROFS' || code === 'EACCES' || code === 'EPERM') {
    return 'it (or its folder) cannot be written';
  }
  if (code.startsWith('SQLITE_CANTOPEN')) return 'it cannot be opened';
  if (code.startsWith('SQLITE_IOERR')) return 'reading or writing it failed';
  return undefined;
}

/**
 * Opens (and if need be creates) the database; a fresh one gets the demo data.
 * A file that cannot serve stops the start with an error naming it and the cause.
 */
export async function openDatabase(file: string, seed: DemoSeed): Promise<SqliteDatabase> {
  let raw: BetterSqlite.Database | undefined;
  // Before SQLite sees the file: it would replay a log left beside it, whoever's it is.
  if (file !== ':memory:') assertLogBelongs(file);
  try {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    raw = new BetterSqlite(file);
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    // Damage deep inside the file shows now, not at the first unlucky request.
    const check = raw.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
    raw.function('distance_miles', { deterministic: true }, distanceMiles);
    raw.exec(MIGRATIONS_TABLE);
    const found = (raw.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null }).v ?? 0;
    refuseNewer(found, SCHEMA_VERSIONS.sqlite);
    migrate(raw);
    raw.exec(SCHEMA);
    raw.prepare('INSERT OR IGNORE INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(SCHEMA_VERSIONS.sqlite, seed.nowMs);
    const db = new SqliteDatabase(raw, file);
    await db.transaction((tx) => fillDerived(tx, seed.nowMs));
    // What that wrote (the tickets of a whole past, on a file of an earlier version) goes into the file
    // now, rather than every read looking through a large write-ahead log until the next checkpoint.
    raw.pragma('wal_checkpoint(TRUNCATE)');
    await seedIfEmpty(db, seed);
    return db;
  } catch (err) {
    raw?.close();
    const detail = err instanceof Error ? err.message : String(err);
    const code = (err as { code?: unknown } | null)?.code;
    if (err instanceof NewerSchema) throw new Error(`database file ${file}: ${err.message}`, { cause: err });
    const why = databaseTrouble(err) ?? 'it cannot be used';
    throw new Error(`database file ${file}: ${why} (${detail}${code ? `, ${String(code)}` : ''})`, { cause: err });
  }
}

/** Whether an address names a PostgreSQL database (postgres:// or postgresql://). */
export function isPostgresUrl(url: string | undefined): boolean {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

/**
 * Connects to the PostgreSQL database at the address, applies the schema's
 * migrations it lacks (one process at a time) and writes the demo data into
 * a fresh one. An address that cannot serve stops the start with an error
 * naming the server and the cause.
 */
export async function openPostgres(url: string, seed: DemoSeed, onIdleError?: (err: Error) => void): Promise<PostgresDatabase> {
  let where = shownUrl(url);
  try {
    const u = new URL(url);
    where = `${u.hostname || 'localhost'}:${u.port || '5432'}${u.pathname}`;
  } catch {
    // shown as it is
  }
  const pool = postgresPool(url, onIdleError);
  const db = new PostgresDatabase(pool, url);
  try {
    await db.transaction(
      async (tx) => {
        await tx.run(MIGRATIONS_TABLE);
        const found = (await tx.get<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations'))?.v ?? 0;
        refuseNewer(found, SCHEMA_VERSIONS.postgres);
        for (let version = found + 1; version <= SCHEMA_VERSIONS.postgres; version++) {
          await tx.run(POSTGRES_MIGRATIONS[version - 1]);
          await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [version, seed.nowMs]);
        }
      },
      { lock: 'schema' },
    );
    await closeEndedTickets(db, seed.nowMs);
    await seedIfEmpty(db, seed);
    return db;
  } catch (err) {
    await pool.end().catch(() => undefined);
    const detail = err instanceof Error ? err.message || String((err as { code?: unknown }).code ?? err) : String(err);
    if (err instanceof NewerSchema) throw new Error(`database ${where}: ${err.message}`, { cause: err });
    const why = postgresTrouble(err) ?? 'it cannot be used';
    throw new Error(`database ${where}: ${why} (${detail})`, { cause: err });
  }
}

/** The store the options name: PostgreSQL for a postgres:// address, else the SQLite file. */
export function openStore(where: { file: string; url?: string }, seed: DemoSeed, onIdleError?: (err: Error) => void): Promise<Database> {
  return where.url !== undefined && isPostgresUrl(where.url) ? openPostgres(where.url, seed, onIdleError) : openDatabase(where.file, seed);
}

/** Writes the demo data unless the database already holds it (of processes starting together, one writes it). */
async function seedIfEmpty(db: Database, seed: DemoSeed): Promise<void> {
  const seeded = await db.get("SELECT value FROM meta WHERE key = 'seeded'");
  if (seeded) return;
  await db.transaction(
    async (tx) => {
      if (await tx.get("SELECT value FROM meta WHERE key = 'seeded'")) return;
      await writeDemoData(tx, seed);
    },
    { lock: 'schema' },
  );
}

/** Drops everything and starts again from the demo data. */
export async function resetDatabase(db: Database, seed: DemoSeed): Promise<void> {
  const before = await catalogVersion(db);
  if (db instanceof PostgresDatabase) {
    await db.transaction(
      async (tx) => {
        await tx.run(`TRUNCATE ${POSTGRES_TABLES.join(', ')} RESTART IDENTITY CASCADE`);
        await tx.run("INSERT INTO meta (key, value) VALUES ('catalog_version', '0')");
        await writeDemoData(tx, seed);
        await tx.run("UPDATE meta SET value = ? WHERE key = 'catalog_version'", [String(before + 1)]);
      },
      { lock: 'schema' },
    );
    return;
  }
  if (!(db instanceof SqliteDatabase)) throw new Error(`${db.label}: no reset for this store`);
  await db.transaction(async (tx) => {
    for (const t of TABLES) await tx.run(`DROP TABLE IF EXISTS ${t}`);
    db.raw.exec(SCHEMA);
    db.forgetStatements();
    await writeDemoData(tx, seed);
    // Past every version seen before the reset, so that nothing built from the old data is kept.
    await tx.run("UPDATE meta SET value = ? WHERE key = 'catalog_version'", [String(before + 1)]);
  });
}

async function writeDemoData(tx: Sql, { nowMs, passwordHash }: DemoSeed): Promise<void> {
  for (const [i, s] of DEMO_STORES.entries()) {
    await tx.run(
      `INSERT INTO stores (id, name, city, state, address, latitude, longitude, phone, time_zone, hours, base_wait, fixed_wait, offline, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [s.id, s.name, s.city, s.state, s.address, s.latitude, s.longitude, s.phone, s.timeZone, JSON.stringify(s.hours), s.baseWait, s.fixedWait ?? null, s.offline ? 1 : 0, i],
    );
    const services = [...DEMO_SERVICES, ...(s.extraServices ?? [])];
    for (const [j, svc] of services.entries()) {
      const price = s.prices?.[svc.description] ?? svc.price;
      await tx.run('INSERT INTO services (id, store_id, description, price, minutes, sort) VALUES (?, ?, ?, ?, ?, ?)', [
        100 + i * 20 + j,
        s.id,
        svc.description,
        price,
        svc.minutes,
        j,
      ]);
    }
    for (const [j, st] of s.stylists.entries()) {
      await tx.run('INSERT INTO stylists (id, store_id, name, available, break_start, break_end, sort) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        500 + i * 10 + j,
        s.id,
        st.name,
        st.available === false ? 0 : 1,
        st.breakStart ?? null,
        st.breakEnd ?? null,
        j,
      ]);
    }
    if (s.theme) {
      await tx.run('INSERT INTO themes (store_id, color, header_image, active, sort) VALUES (?, ?, ?, ?, ?)', [
        s.id,
        s.theme.color,
        s.theme.headerImage,
        s.theme.active === undefined ? null : s.theme.active ? 1 : 0,
        i,
      ]);
    }
  }
  for (const [i, hc] of DEMO_HAIRCUTS.entries()) {
    await tx.run('INSERT INTO haircuts (key, title, description, image, sort) VALUES (?, ?, ?, ?, ?)', [hc.key, hc.title, hc.description, hc.image, i]);
  }
  await tx.run(
    `INSERT INTO users (email, email_key, first_name, last_name, cell_number, password_hash, gender, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'Male', ?)`,
    [DEMO_ACCOUNT.email, DEMO_ACCOUNT.email.toLowerCase(), DEMO_ACCOUNT.firstName, DEMO_ACCOUNT.lastName, DEMO_ACCOUNT.cellNumber, passwordHash(), nowMs],
  );
  await tx.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", [new Date(nowMs).toISOString()]);
}
