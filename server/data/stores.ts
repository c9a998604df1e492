// Store rows: by id, by name, the ones near a point, and their open tickets.

import { prepared, type DB } from './database.ts';
import type { Box } from '../geo.ts';
import type { StoreRow } from '../types.ts';

export function storeById(db: DB, id: string): StoreRow | undefined {
  return prepared(db, 'SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined;
}

/** The first store, in the chain's order, whose name holds the fragment. */
export function firstStoreNamed(db: DB, fragment: string): StoreRow | undefined {
  return prepared(db, "SELECT * FROM stores WHERE instr(name, ?) > 0 ORDER BY sort LIMIT 1").get(fragment) as StoreRow | undefined;
}

const NEAR_SELECT = `SELECT s.*, distance_miles(@lat, @lon, s.latitude, s.longitude) AS miles
  FROM stores_rtree r JOIN stores s ON s.id = r.store_id`;
const NEAR_ORDER = 'AND miles <= @radius ORDER BY miles, s.sort LIMIT @limit';

/**
 * The stores within `radius` miles of the point, nearest first (ties in the
 * chain's order), at most `limit` of them. Only the stores inside the box are
 * read, through the R*Tree of positions: the cost follows the stores found,
 * not the size of the chain.
 */
export function storesNear(db: DB, at: { lat: number; lon: number }, box: Box, radius: number, limit: number): Array<StoreRow & { miles: number }> {
  const params = { lat: at.lat, lon: at.lon, south: box.south, north: box.north, west: box.west, east: box.east, radius, limit };
  // A box across the 180th meridian has its west edge east of its east edge.
  const longitude = box.west <= box.east ? 'r.east >= @west AND r.west <= @east' : '(r.east >= @west OR r.west <= @east)';
  const sql = `${NEAR_SELECT} WHERE r.north >= @south AND r.south <= @north AND ${longitude} ${NEAR_ORDER}`;
  return prepared(db, sql).all(params) as Array<StoreRow & { miles: number }>;
}

/**
 * Open tickets in [from, to) seconds per store, for all the stores at once;
 * stores without any are absent. Only tickets ending after `from` are read
 * (the open tickets' index by store and end), so ended visits cost nothing.
 */
export function openTicketCounts(db: DB, storeIds: string[], from: number, to: number): Map<string, number> {
  if (storeIds.length === 0) return new Map();
  const rows = prepared(
    db,
    `SELECT store_id, COUNT(*) AS n FROM tickets
     INDEXED BY tickets_open_by_store
     WHERE store_id IN (SELECT value FROM json_each(@ids)) AND status = 'open' AND end_utc > @from AND start_utc < @to
     GROUP BY store_id`,
  ).all({ ids: JSON.stringify(storeIds), from, to }) as Array<{ store_id: string; n: number }>;
  return new Map(rows.map((r) => [r.store_id, r.n]));
}
