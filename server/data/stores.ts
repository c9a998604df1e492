// Store rows: by id, by name, the ones near a point, and their open tickets.

import type { DB } from './database.ts';
import { distanceMiles, type Box } from '../geo.ts';
import type { StoreRow } from '../types.ts';

export function storeById(db: DB, id: string): Promise<StoreRow | undefined> {
  return db.get<StoreRow>('SELECT * FROM stores WHERE id = ?', [id]);
}

/** The first store, in the chain's order, whose name holds the fragment. */
export function firstStoreNamed(db: DB, fragment: string): Promise<StoreRow | undefined> {
  const holds = db.dialect === 'postgres' ? 'strpos(name, ?) > 0' : 'instr(name, ?) > 0';
  return db.get<StoreRow>(`SELECT * FROM stores WHERE ${holds} ORDER BY sort LIMIT 1`, [fragment]);
}

/**
 * The stores within `radius` miles of the point, nearest first (ties in the
 * chain's order), at most `limit` of them. Only the stores inside the box are
 * read, through the R*Tree of positions: the cost follows the stores found,
 * not the size of the chain.
 */
export async function storesNear(db: DB, at: { lat: number; lon: number }, box: Box, radius: number, limit: number): Promise<Array<StoreRow & { miles: number }>> {
  // A box across the 180th meridian has its west edge east of its east edge.
  const crosses = box.west > box.east;
  if (db.dialect === 'postgres') return storesNearOnPostgres(db, at, box, crosses, radius, limit);
  const longitude = crosses ? '(r.east >= ? OR r.west <= ?)' : 'r.east >= ? AND r.west <= ?';
  return db.all<StoreRow & { miles: number }>(
    `SELECT s.*, distance_miles(?, ?, s.latitude, s.longitude) AS miles
     FROM stores_rtree r JOIN stores s ON s.id = r.store_id
     WHERE r.north >= ? AND r.south <= ? AND ${longitude} AND miles <= ? ORDER BY miles, s.sort LIMIT ?`,
    [at.lat, at.lon, box.south, box.north, box.west, box.east, radius, limit],
  );
}

/** Rows past the limit read on PostgreSQL, for distances its arithmetic puts a hair from this one's. */
const MARGIN_ROWS = 8;

/**
 * The same through the GiST index of positions as points. The miles are
 * worked out again here, so that distances, the radius and the order are
 * exactly what the SQLite store answers.
 */
async function storesNearOnPostgres(
  db: DB,
  at: { lat: number; lon: number },
  box: Box,
  crosses: boolean,
  radius: number,
  limit: number,
): Promise<Array<StoreRow & { miles: number }>> {
  const inBox = 'point(s.longitude, s.latitude) <@ box(point(?, ?), point(?, ?))';
  const where = crosses ? `(${inBox} OR ${inBox})` : inBox;
  const boxes = crosses ? [box.west, box.south, 180, box.north, -180, box.south, box.east, box.north] : [box.west, box.south, box.east, box.north];
  const rows = await db.all<StoreRow>(
    `SELECT * FROM (SELECT s.*, distance_miles(?, ?, s.latitude, s.longitude) AS miles FROM stores s WHERE ${where}) AS near
     WHERE miles <= ? ORDER BY miles, sort LIMIT ?`,
    [at.lat, at.lon, ...boxes, radius * (1 + 1e-9), limit + MARGIN_ROWS],
  );
  return rows
    .map((r) => ({ ...r, miles: distanceMiles(at.lat, at.lon, r.latitude, r.longitude) }))
    .filter((r) => r.miles <= radius)
    .sort((a, b) => a.miles - b.miles || a.sort - b.sort)
    .slice(0, limit);
}

/**
 * Open tickets in [from, to) seconds per store, for all the stores at once;
 * stores without any are absent. Only tickets ending after `from` are read
 * (the open tickets' index by store and end), so ended visits cost nothing.
 */
export async function openTicketCounts(db: DB, storeIds: string[], from: number, to: number): Promise<Map<string, number>> {
  if (storeIds.length === 0) return new Map();
  const among = db.dialect === 'postgres' ? 'store_id = ANY(?::text[])' : 'store_id IN (SELECT value FROM json_each(?))';
  const rows = await db.all<{ store_id: string; n: number }>(
    `SELECT store_id, COUNT(*) AS n FROM tickets ${db.dialect === 'sqlite' ? 'INDEXED BY tickets_open_by_store' : ''}
     WHERE ${among} AND status = 'open' AND end_utc > ? AND start_utc < ?
     GROUP BY store_id`,
    [db.dialect === 'postgres' ? storeIds : JSON.stringify(storeIds), from, to],
  );
  return new Map(rows.map((r) => [r.store_id, r.n]));
}
