// The catalog tables: store themes and haircut records, in their order.

import { prepared, type DB } from './database.ts';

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

/** The tables in the tree's order, each read through its order index, so that a reader's first row comes without a sort. */
export const THEMES_IN_ORDER = 'SELECT store_id, color, header_image, active FROM themes ORDER BY sort, store_id';
export const HAIRCUTS_IN_ORDER = 'SELECT key, title, description, image FROM haircuts ORDER BY sort, key';

export function themeRow(db: DB, storeId: string): ThemeRow | undefined {
  return prepared(db, 'SELECT store_id, color, header_image, active FROM themes WHERE store_id = ?').get(storeId) as ThemeRow | undefined;
}

export function haircutRow(db: DB, key: string): HaircutRow | undefined {
  return prepared(db, 'SELECT key, title, description, image FROM haircuts WHERE key = ?').get(key) as HaircutRow | undefined;
}
