// Analytics hits as stored.

import { prepared, type DB } from './database.ts';
import type { HitRow } from '../types.ts';

/** A hit to store: the row's fields without its id, plus what only the insert writes. */
export interface NewHit extends Omit<HitRow, 'id'> {
  tid: string | null;
  cid: string | null;
  ts: number | null;
  /** Milliseconds. */
  received: number;
}

/** Stores the hits and, in the same transaction, drops the oldest rows past `maxRows` (ids only grow). */
export function insertHits(db: DB, hits: NewHit[], maxRows: number): void {
  if (hits.length === 0) return;
  const insert = prepared(
    db,
    `INSERT INTO hits (tid, cid, type, name, category, action, label, value, description, fatal, ts, received_at)
     VALUES (@tid, @cid, @type, @name, @category, @action, @label, @value, @description, @fatal, @ts, @received)`,
  );
  db.transaction(() => {
    let last = 0;
    for (const h of hits) last = Number(insert.run(h).lastInsertRowid);
    prepared(db, 'DELETE FROM hits WHERE id <= ?').run(last - maxRows);
  })();
}

/** Deletes rows received before `before`, then the oldest past `maxRows`. */
export function pruneHits(db: DB, before: number, maxRows: number): void {
  prepared(db, 'DELETE FROM hits WHERE received_at < ?').run(before);
  const newest = prepared(db, 'SELECT MAX(id) AS id FROM hits').get() as { id: number | null };
  if (newest.id !== null) prepared(db, 'DELETE FROM hits WHERE id <= ?').run(newest.id - maxRows);
}

export function allHits(db: DB): HitRow[] {
  return prepared(db, 'SELECT * FROM hits ORDER BY id').all() as HitRow[];
}
