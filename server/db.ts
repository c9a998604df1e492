// The SQLite database: schema, first-start demo data and the reset used by
// the test hooks.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DEMO_ACCOUNT, DEMO_HAIRCUTS, DEMO_SERVICES, DEMO_STORES } from './demo.ts';
import { hashPasswordSync } from './passwords.ts';

export type DB = Database.Database;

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
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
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
CREATE INDEX IF NOT EXISTS tickets_store ON tickets(store_id, status);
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
CREATE TABLE IF NOT EXISTS haircuts (
  key TEXT PRIMARY KEY,
  title TEXT,
  description TEXT,
  image TEXT,
  sort INTEGER NOT NULL
);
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
`;

const TABLES = ['ticket_slots', 'tickets', 'sessions', 'users', 'services', 'stylists', 'stores', 'themes', 'haircuts', 'hits', 'meta'];

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  seedIfEmpty(db);
  return db;
}

/** Writes the demo data unless the database already holds it. */
export function seedIfEmpty(db: DB): void {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (seeded) return;
  db.transaction(() => writeDemoData(db))();
}

/** Drops everything and starts again from the demo data. */
export function resetDatabase(db: DB): void {
  statements.delete(db);
  db.transaction(() => {
    for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
    db.exec(SCHEMA);
    writeDemoData(db);
  })();
}

function writeDemoData(db: DB): void {
  const insertStore = db.prepare(`INSERT INTO stores
    (id, name, city, state, address, latitude, longitude, phone, time_zone, hours, base_wait, fixed_wait, offline, sort)
    VALUES (@id, @name, @city, @state, @address, @latitude, @longitude, @phone, @timeZone, @hours, @baseWait, @fixedWait, @offline, @sort)`);
  const insertService = db.prepare(
    'INSERT INTO services (id, store_id, description, price, minutes, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertStylist = db.prepare(
    'INSERT INTO stylists (id, store_id, name, available, break_start, break_end, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertTheme = db.prepare('INSERT INTO themes (store_id, color, header_image, active, sort) VALUES (?, ?, ?, ?, ?)');
  const insertHaircut = db.prepare('INSERT INTO haircuts (key, title, description, image, sort) VALUES (?, ?, ?, ?, ?)');

  DEMO_STORES.forEach((s, i) => {
    insertStore.run({
      id: s.id,
      name: s.name,
      city: s.city,
      state: s.state,
      address: s.address,
      latitude: s.latitude,
      longitude: s.longitude,
      phone: s.phone,
      timeZone: s.timeZone,
      hours: JSON.stringify(s.hours),
      baseWait: s.baseWait,
      fixedWait: s.fixedWait ?? null,
      offline: s.offline ? 1 : 0,
      sort: i,
    });
    const services = [...DEMO_SERVICES, ...(s.extraServices ?? [])];
    services.forEach((svc, j) => {
      const price = s.prices?.[svc.description] ?? svc.price;
      insertService.run(100 + i * 20 + j, s.id, svc.description, price, svc.minutes, j);
    });
    s.stylists.forEach((st, j) => {
      insertStylist.run(500 + i * 10 + j, s.id, st.name, st.available === false ? 0 : 1, st.breakStart ?? null, st.breakEnd ?? null, j);
    });
    if (s.theme) {
      insertTheme.run(s.id, s.theme.color, s.theme.headerImage, s.theme.active === undefined ? null : s.theme.active ? 1 : 0, i);
    }
  });
  DEMO_HAIRCUTS.forEach((hc, i) => insertHaircut.run(hc.key, hc.title, hc.description, hc.image, i));

  db.prepare(`INSERT INTO users (email, email_key, first_name, last_name, cell_number, password_hash, gender, created_at)
    VALUES (?, ?, ?, ?, ?, ?, 'Male', ?)`).run(
    DEMO_ACCOUNT.email,
    DEMO_ACCOUNT.email.toLowerCase(),
    DEMO_ACCOUNT.firstName,
    DEMO_ACCOUNT.lastName,
    DEMO_ACCOUNT.cellNumber,
    hashPasswordSync(DEMO_ACCOUNT.password),
    Date.now(),
  );
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database connection. */
export function prepared(db: DB, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    cache.set(sql, stmt);
  }
  return stmt;
}
