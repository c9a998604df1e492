// Analytics hits as stored.

import { prepared, type DB } from './database.ts';
import type { HitRow } from '../types.ts';

export interface NewHit {
  tid: string | null;
  cid: string | null;
  type: HitRow['type'];
  name: string | null;
  category: string | null;
  action: string | null;
  label: string | null;
  value: string | null;
  description: string | null;
  fatal: number | null;
  ts: number | null;
  /** Milliseconds. */
  received: number;
}

export function insertHits(db: DB, hits: NewHit[]): void {
  if (hits.length === 0) return;
  const insert = prepared(
    db,
    `INSERT INTO hits (tid, cid, type, name, category, action, label, value, description, fatal, ts, received_at)
     VALUES (@tid, @cid, @type, @name, @category, @action, @label, @value, @description, @fatal, @ts, @received)`,
  );
  db.transaction(() => {
    for (const h of hits) insert.run(h);
  })();
}

export function allHits(db: DB): HitRow[] {
  return prepared(db, 'SELECT * FROM hits ORDER BY id').all() as HitRow[];
}
