// The SQLite store behind the data interface: one better-sqlite3 connection,
// its statements compiled once. better-sqlite3 answers at once, so a
// transaction is the only place where other requests could slip statements
// in between: while one is open, statements from outside it wait until it
// has ended, and transactions take their turns.

import BetterSqlite from 'better-sqlite3';
import type { Database, Sql } from './sql.ts';

type Raw = BetterSqlite.Database;

class Connection implements Sql {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, BetterSqlite.Statement>();

  constructor(readonly raw: Raw) {}

  private prepared(sql: string): BetterSqlite.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.raw.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  /** Forgets the compiled statements (after the tables they read were dropped). */
  forget(): void {
    this.statements.clear();
  }

  allNow<T>(sql: string, params: readonly unknown[] = []): T[] {
    return this.prepared(sql).all(...params) as T[];
  }

  getNow<T>(sql: string, params: readonly unknown[] = []): T | undefined {
    return this.prepared(sql).get(...params) as T | undefined;
  }

  runNow(sql: string, params: readonly unknown[] = []): number {
    return this.prepared(sql).run(...params).changes;
  }

  async all<T>(sql: string, params?: readonly unknown[]): Promise<T[]> {
    return this.allNow<T>(sql, params);
  }

  async get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined> {
    return this.getNow<T>(sql, params);
  }

  async run(sql: string, params?: readonly unknown[]): Promise<number> {
    return this.runNow(sql, params);
  }
}

export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite' as const;
  readonly label: string;
  private readonly connection: Connection;
  /** Settles when the open transaction has ended; undefined while none is open. */
  private open: Promise<void> | undefined;

  constructor(
    readonly raw: Raw,
    readonly file: string,
  ) {
    this.connection = new Connection(raw);
    this.label = `database file ${file}`;
  }

  private async idle(): Promise<void> {
    while (this.open) await this.open;
  }

  async all<T>(sql: string, params?: readonly unknown[]): Promise<T[]> {
    if (this.open) await this.idle();
    return this.connection.allNow<T>(sql, params);
  }

  async get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined> {
    if (this.open) await this.idle();
    return this.connection.getNow<T>(sql, params);
  }

  async run(sql: string, params?: readonly unknown[]): Promise<number> {
    if (this.open) await this.idle();
    return this.connection.runNow(sql, params);
  }

  /** Runs SQL text of several statements without parameters (a schema), outside any transaction. */
  async exec(sql: string): Promise<void> {
    if (this.open) await this.idle();
    this.raw.exec(sql);
  }

  /** Forgets compiled statements, for after the schema changed under them. */
  forgetStatements(): void {
    this.connection.forget();
  }

  async transaction<T>(body: (tx: Sql) => Promise<T>): Promise<T> {
    await this.idle();
    let ended = (): void => undefined;
    this.open = new Promise<void>((resolve) => (ended = resolve));
    try {
      // Takes the write lock at once, so that what the body reads stays true until it commits.
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await body(this.connection);
        this.raw.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.open = undefined;
      ended();
    }
  }

  async snapshot<T>(body: (tx: Sql) => Promise<T>): Promise<T> {
    if (this.raw.memory) return body(this);
    const source = new BetterSqlite(this.file, { readonly: true, fileMustExist: true });
    try {
      source.exec('BEGIN');
      const result = await body(new Connection(source));
      source.exec('COMMIT');
      return result;
    } finally {
      source.close();
    }
  }

  /** Runs `fn` at once when no transaction is open, on the connection itself (a checkpoint, say). */
  async outside<T>(fn: (raw: Raw) => T): Promise<T> {
    while (this.open) await this.open;
    return fn(this.raw);
  }

  async close(): Promise<void> {
    await this.idle();
    this.raw.close();
  }
}
