// The PostgreSQL store behind the data interface: a node-postgres pool;
// statements written with "?" get PostgreSQL's numbered placeholders; 64-bit
// integers and counts come back as numbers (every stored number fits). A
// transaction runs on a connection of its own, is run again when PostgreSQL
// finds it in conflict with another (serialization failure, deadlock), and
// may wait on a named advisory lock.

import pg from 'pg';
import type { Database, Sql, TransactionOptions } from './sql.ts';

const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** Tries of a transaction that PostgreSQL keeps finding in conflict. */
const MAX_TRIES = 8;

const numbered = new Map<string, string>();

/** "?" placeholders as $1, $2, ...; question marks inside quoted texts stay. */
export function numberPlaceholders(sql: string): string {
  let known = numbered.get(sql);
  if (known !== undefined) return known;
  let out = '';
  let n = 0;
  let quote: string | undefined;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = undefined;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      out += `$${++n}`;
    } else {
      out += ch;
    }
  }
  known = out;
  if (numbered.size < 10_000) numbered.set(sql, known);
  return known;
}

type Queryable = pg.Pool | pg.PoolClient;

class Connection implements Sql {
  readonly dialect = 'postgres' as const;

  constructor(private readonly on: Queryable) {}

  async all<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    const result = await this.on.query({ text: numberPlaceholders(sql), values: params as unknown[] });
    return result.rows as T[];
  }

  async get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<number> {
    const result = await this.on.query({ text: numberPlaceholders(sql), values: params as unknown[] });
    return result.rowCount ?? 0;
  }
}

/** Error codes that say the server or the link to it is gone, not that the statement was wrong. */
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/** What an error of node-postgres says about the server, in words; undefined for a statement's own failure. */
export function postgresTrouble(err: unknown): string | undefined {
  const e = err as { code?: unknown; message?: unknown } | null;
  const code = String(e?.code ?? '');
  const message = String(e?.message ?? '');
  if (UNREACHABLE_CODES.has(code)) return `it cannot be reached (${code})`;
  // Class 08: connection exceptions; 57P01-57P03: the server shutting down or starting; 53300: too many connections.
  if (code.startsWith('08') || /^57P0[123]$/.test(code) || code === '53300') return `it is not taking requests (${code})`;
  if (/Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(message)) {
    return 'it cannot be reached (connection lost)';
  }
  return undefined;
}

/** The address without its password, for messages. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    u.password = '';
    return u.toString();
  } catch {
    return 'postgres://(unreadable address)';
  }
}

export class PostgresDatabase implements Database {
  readonly dialect = 'postgres' as const;
  readonly label: string;
  private readonly pooled: Connection;

  constructor(
    readonly pool: pg.Pool,
    url: string,
  ) {
    this.label = `database ${shownUrl(url)}`;
    this.pooled = new Connection(pool);
  }

  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]> {
    return this.pooled.all<T>(sql, params);
  }

  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined> {
    return this.pooled.get<T>(sql, params);
  }

  run(sql: string, params?: readonly unknown[]): Promise<number> {
    return this.pooled.run(sql, params);
  }

  /** Runs SQL text of several statements without parameters (a schema). */
  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async transaction<T>(body: (tx: Sql) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const begin = async (client: pg.PoolClient): Promise<void> => {
      await client.query('BEGIN');
      if (options.lock !== undefined) await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [options.lock]);
    };
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.once(begin, body);
      } catch (err) {
        const code = String((err as { code?: unknown }).code ?? '');
        if ((code === '40001' || code === '40P01') && attempt < MAX_TRIES) continue;
        throw err;
      }
    }
  }

  snapshot<T>(body: (tx: Sql) => Promise<T>): Promise<T> {
    const begin = async (client: pg.PoolClient): Promise<void> => {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    };
    return this.once(begin, body);
  }

  /** One transaction on a connection of the pool's, begun by `begin`, committed, or rolled back when `body` throws. */
  private async once<T>(begin: (client: pg.PoolClient) => Promise<void>, body: (tx: Sql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await begin(client);
      const result = await body(new Connection(client));
      await client.query('COMMIT');
      return result;
    } catch (err) {
      if (postgresTrouble(err)) broken = err as Error;
      else await client.query('ROLLBACK').catch((rollback: unknown) => (broken = rollback as Error));
      throw err;
    } finally {
      // A connection that failed is closed, not handed to the next request.
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** A pool for the address; connections that fail while idle are logged and replaced at the next use. */
export function postgresPool(url: string, onIdleError: (err: Error) => void = () => undefined, max = 10): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, types, max, connectionTimeoutMillis: 5000, idleTimeoutMillis: 30_000 });
  pool.on('error', onIdleError);
  return pool;
}
