// Services, stylists and the stylists' booked steps.

import { prepared, type DB } from './database.ts';
import type { ServiceRow, StylistRow } from '../types.ts';

export function servicesOf(db: DB, storeId: string): ServiceRow[] {
  return prepared(db, 'SELECT * FROM services WHERE store_id = ? ORDER BY sort').all(storeId) as ServiceRow[];
}

export function stylistsOf(db: DB, storeId: string): StylistRow[] {
  return prepared(db, 'SELECT * FROM stylists WHERE store_id = ? ORDER BY sort').all(storeId) as StylistRow[];
}

export function stylistOfStore(db: DB, stylistId: number, storeId: string): StylistRow | undefined {
  return prepared(db, 'SELECT * FROM stylists WHERE id = ? AND store_id = ?').get(stylistId, storeId) as StylistRow | undefined;
}

/** The stylist's booked slot times in [from, to). */
export function bookedSlots(db: DB, stylistId: number, from: number, to: number): Set<number> {
  const rows = prepared(db, 'SELECT slot_time FROM ticket_slots WHERE stylist_id = ? AND slot_time >= ? AND slot_time < ?').all(
    stylistId,
    from,
    to,
  ) as Array<{ slot_time: number }>;
  return new Set(rows.map((r) => r.slot_time));
}

/** How many of the stylist's steps in [from, to) are booked. */
export function bookedStepCount(db: DB, stylistId: number, from: number, to: number): number {
  const row = prepared(db, 'SELECT COUNT(*) AS n FROM ticket_slots WHERE stylist_id = ? AND slot_time >= ? AND slot_time < ?').get(
    stylistId,
    from,
    to,
  ) as { n: number };
  return row.n;
}
