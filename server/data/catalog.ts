// The catalog tables: store themes and haircut records, in their order.

import type { DB } from './database.ts';

export interface ThemeRow {
  store_id: string;
  color: string | null;
  header_image: string | null;
  active: number | null;
}

export interface HaircutRow {
  key: string;
  title: string | null;
  description: string | null;
  image: string | null;
}

export type OrderedTheme = ThemeRow & { sort: number };
export type OrderedHaircut = HaircutRow & { sort: number };

/**
 * The next `limit` themes in the tree's order (sort, then store) after `after`
 * (from the first when undefined), read through their order index: a slice
 * costs its own rows, wherever it starts.
 */
export function themesAfter(db: DB, after: OrderedTheme | undefined, limit: number): Promise<OrderedTheme[]> {
  const columns = 'SELECT store_id, color, header_image, active, sort FROM themes';
  return after === undefined
    ? db.all<OrderedTheme>(`${columns} ORDER BY sort, store_id LIMIT ?`, [limit])
    : db.all<OrderedTheme>(`${columns} WHERE (sort, store_id) > (?, ?) ORDER BY sort, store_id LIMIT ?`, [after.sort, after.store_id, limit]);
}

/** The next `limit` haircuts in the tree's order (sort, then key) after `after`. */
export function haircutsAfter(db: DB, after: OrderedHaircut | undefined, limit: number): Promise<OrderedHaircut[]> {
  const columns = 'SELECT key, title, description, image, sort FROM haircuts';
  return after === undefined
    ? db.all<OrderedHaircut>(`${columns} ORDER BY sort, key LIMIT ?`, [limit])
    : db.all<OrderedHaircut>(`${columns} WHERE (sort, key) > (?, ?) ORDER BY sort, key LIMIT ?`, [after.sort, after.key, limit]);
}

export function themeRow(db: DB, storeId: string): Promise<ThemeRow | undefined> {
  return db.get<ThemeRow>('SELECT store_id, color, header_image, active FROM themes WHERE store_id = ?', [storeId]);
}

export function haircutRow(db: DB, key: string): Promise<HaircutRow | undefined> {
  return db.get<HaircutRow>('SELECT key, title, description, image FROM haircuts WHERE key = ?', [key]);
}
