// Services, stylists and the stylists' booked steps.

import type { DB } from './database.ts';
import type { ServiceRow, StylistRow } from '../types.ts';

/**
 * Services with equal `sort` come in no fixed order, as nothing else breaks the tie.
 */
export function servicesOf(db: DB, storeId: string): Promise<ServiceRow[]> {
  return db.all<ServiceRow>('SELECT * FROM services WHERE store_id = ? ORDER BY sort', [storeId]);
}

export function stylistsOf(db: DB, storeId: string): Promise<StylistRow[]> {
  return db.all<StylistRow>('SELECT * FROM stylists WHERE store_id = ? ORDER BY sort', [storeId]);
}

/**
 * Both conditions must hold: the id of another store's stylist answers undefined, just like an
 * unknown id.
 */
export function stylistOfStore(db: DB, stylistId: number, storeId: string): Promise<StylistRow | undefined> {
  return db.get<StylistRow>('SELECT * FROM stylists WHERE id = ? AND store_id = ?', [stylistId, storeId]);
}

/** The stylist's booked slot times in [from, to). */
export async function bookedSlots(db: DB, stylistId: number, from: number, to: number): Promise<Set<number>> {
  // `to` is left out so that adjoining ranges share no slot: with 100 to 200, a row at 200 falls
  // in the next range.
  const rows = await db.all<{ slot_time: number }>('SELECT slot_time FROM ticket_slots WHERE stylist_id = ? AND slot_time >= ? AND slot_time < ?', [
    stylistId,
    from,
    to,
  ]);
  return new Set(rows.map((r) => r.slot_time));
}

/** How many of the stylist's steps in [from, to) are booked. */
export async function bookedStepCount(db: DB, stylistId: number, from: number, to: number): Promise<number> {
  // Counts rows, whereas `bookedSlots` merges equal times in its set. COUNT(*) answers a row even
  // when nothing matches, so an empty range gives 0.
  const row = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM ticket_slots WHERE stylist_id = ? AND slot_time >= ? AND slot_time < ?', [
    stylistId,
    from,
    to,
  ]);
  return row?.n ?? 0;
}
