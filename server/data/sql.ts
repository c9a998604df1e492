// The one interface every store of the service's data stands behind: SQL
// with "?" placeholders, answered asynchronously, and transactions handing
// their body a connection of their own. The data modules beside this one
// hold every statement; they write the few that differ between the stores
// for each dialect.

export type Dialect = 'sqlite' | 'postgres';

/** Statements on one connection (or on the store's pool, outside a transaction). */
export interface Sql {
  readonly dialect: Dialect;
  /** Every row the statement answers. */
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** The statement's first row; undefined when it answers none. */
  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** Runs a statement; answers how many rows it changed. */
  run(sql: string, params?: readonly unknown[]): Promise<number>;
}

export interface TransactionOptions {
  /**
   * A name that transactions taking it wait for one another on (say, a store
   * whose stylists are being booked). SQLite takes the whole database for
   * every write transaction, so there the name changes nothing.
   */
  lock?: string;
}

/** A store: statements outside any transaction, transactions, and its end. */
export interface Database extends Sql {
  /** How the operator knows this store: "database file data/booking.sqlite", "database postgres://host:5432/name". */
  readonly label: string;
  /**
   * Runs `body` in one transaction on a connection of its own (committed when
   * it resolves, rolled back when it throws); the body uses `tx`, never the
   * store itself. A store that finds its transactions in conflict runs the
   * body again.
   */
  transaction<T>(body: (tx: Sql) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Runs `body` on a read-only connection apart from the service's, every
   * statement seeing the one snapshot taken at its start, however long the
   * body takes (an in-memory SQLite database has no other connection: there
   * the body reads the service's own, and should not wait between reads).
   */
  snapshot<T>(body: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Which of the booking rules a failed insert ran into, whichever store refused it. */
export type Conflict = 'slot taken' | 'open ticket exists';
