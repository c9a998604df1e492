// Analytics hits as stored.

import type { Database, DB } from './database.ts';
import type { HitRow } from '../types.ts';

/** A hit to store: the row's fields without its id, plus what only the insert writes. */
export interface NewHit extends Omit<HitRow, 'id'> {
  tid: string | null;
  cid: string | null;
  ts: number | null;
  /** Milliseconds. */
  received: number;
}

/**
 * Stores the hits and, in the same transaction, drops the oldest rows past
 * `maxRows`. The inserts of all processes take turns (a lock), so ids grow in
 * the order of the commits and each transaction's delete covers every row
 * committed before it: the bound holds at every commit.
 */
export async function insertHits(db: Database, hits: NewHit[], maxRows: number): Promise<void> {
  if (hits.length === 0) return;
  await db.transaction(async (tx) => {
    let last = 0;
    for (const h of hits) {
      const row = await tx.get<{ id: number }>(
        `INSERT INTO hits (tid, cid, type, name, category, action, label, value, description, fatal, ts, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [h.tid, h.cid, h.type, h.name, h.category, h.action, h.label, h.value, h.description, h.fatal, h.ts, h.received],
      );
      last = Number(row?.id ?? 0);
    }
    await tx.run('DELETE FROM hits WHERE id <= ?', [last - maxRows]);
  }, { lock: 'hits' });
}

/** Deletes rows received before `before`, then the oldest past `maxRows`. */
export async function pruneHits(db: DB, before: number, maxRows: number): Promise<void> {
  await db.run('DELETE FROM hits WHERE received_at < ?', [before]);
  const newest = await db.get<{ id: number | null }>('SELECT MAX(id) AS id FROM hits');
  if (newest && newest.id !== null) await db.run('DELETE FROM hits WHERE id <= ?', [newest.id - maxRows]);
}

export function allHits(db: DB): Promise<HitRow[]> {
  return db.all<HitRow>('SELECT * FROM hits ORDER BY id');
}
