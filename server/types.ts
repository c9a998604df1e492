// Server-side records. The answers the app reads are built from these into
// the records of protocol/.

import type { ThrottleSettings } from './domain/signInThrottle.ts';
import type { ScryptParams } from './passwords.ts';
import type { Settings } from './settings.ts';

/** Opening hours per weekday, index 0 = Sunday: [open, close] in minutes of the day, or null when closed. */
export type WeekHours = Array<[number, number] | null>;

export interface StoreRow {
  id: string;
  name: string;
  city: string;
  state: string;
  address: string;
  latitude: number;
  longitude: number;
  phone: string;
  time_zone: string;
  hours: string;
  base_wait: number;
  fixed_wait: number | null;
  offline: number;
  sort: number;
}

export interface ServiceRow {
  id: number;
  store_id: string;
  description: string;
  price: string;
  minutes: number;
  sort: number;
}

export interface StylistRow {
  id: number;
  store_id: string;
  name: string;
  available: number;
  break_start: number | null;
  break_end: number | null;
  sort: number;
}

export interface UserRow {
  id: number;
  email: string;
  email_key: string;
  first_name: string;
  last_name: string;
  cell_number: string;
  password_hash: string;
  created_at: number;
}

export interface TicketRow {
  id: number;
  type: number;
  user_id: number;
  store_id: string;
  stylist_id: number;
  preferred: number;
  slot_time: number;
  start_utc: number;
  end_utc: number;
  minutes: number;
  services: string;
  name: string;
  contact_number: string;
  source: string;
  status: 'open' | 'cancelled' | 'done';
  created_at: number;
}

export interface HitRow {
  id: number;
  type: 'screenview' | 'event' | 'exception';
  name: string | null;
  category: string | null;
  action: string | null;
  label: string | null;
  value: string | null;
  description: string | null;
  fatal: number | null;
}

export interface ServerOptions {
  host: string;
  port: number;
  /** The SQLite file; with `databaseUrl` set, only the folder that mail goes beside by default. */
  dbFile: string;
  /** A postgres:// address: the data lives in that PostgreSQL database instead of the file. */
  databaseUrl?: string;
  /** Fixed clock (ISO instant); absent = real clock. */
  now?: string;
  testHooks: boolean;
  /** Built app to serve at "/"; absent or missing folder = none. */
  staticDir?: string;
  /** Fastify's logger; off by default. */
  logger?: boolean;
  /** Limits other than their defaults. */
  settings?: Partial<Settings>;
  /** Password hashing parameters other than the recommended ones (lighter ones keep tests quick). */
  scrypt?: ScryptParams;
  /** Reached through a TLS proxy: Fastify's trustProxy (a hop count or addresses). Cookies get Secure, answers HSTS. */
  trustProxy?: false | number | string;
  /** This service's address as people reach it (scheme, host, port); default: where it listens. */
  publicUrl?: string;
  /** The sign-in throttle's waits other than their defaults; tests make them short. */
  signInThrottle?: Partial<ThrottleSettings>;
  /** How often the analytics rows are pruned; tests make it short. */
  analyticsPruneEveryMs?: number;
  /**
   * Runs the check of the catalog tables for an edit to rebuild: calls `check` every so often and answers a
   * function that stops it; `check` settles once it has looked (and started the rebuild, if any). By default
   * every 5 s; tests tick it themselves.
   */
  catalogCheck?: (check: () => Promise<void>) => () => void;
  /** Where password recovery mail goes. */
  mail?: MailOptions;
  /** Called once when the database file is removed or replaced under the running service. */
  onDatabaseLost?: (message: string) => void;
}

export interface MailOptions {
  /** Folder that receives each mail as an .eml file; default: "outbox" beside the database file. */
  outbox?: string;
  /** An smtp:// or smtps:// address; when set, mail goes there instead of the outbox. */
  smtpUrl?: string;
  /** Sender address. */
  from?: string;
  /** Address of this service as people reach it, for links in mail (ServerOptions.publicUrl wins). */
  publicUrl?: string;
}
