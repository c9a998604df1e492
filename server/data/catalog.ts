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

export function themeRows(db: DB): ThemeRow[] {
  return prepared(db, 'SELECT store_id, color, header_image, active FROM themes ORDER BY sort').all() as ThemeRow[];
}

export function haircutRows(db: DB): HaircutRow[] {
  return prepared(db, 'SELECT key, title, description, image FROM haircuts ORDER BY sort').all() as HaircutRow[];
}
