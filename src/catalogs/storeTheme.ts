import type { Theme } from '../../protocol';
// The palette alone: the start-up script reads the catalogs, and the rest of the theme brings in React Native.
import { Colors } from '../theme/palette';
import type { StoreCatalogImpl } from './StoreCatalog';

export interface StoreTheme {
  /** The theme's colour; `Colors.storeOne` until a theme with a colour has arrived. */
  color: string;
  headerImage?: string;
  /** The catalog has answered for the store. */
  answered: boolean;
  /** The catalog answered with a theme that names no colour (or with none). */
  withoutColor: boolean;
}

export const NO_THEME_YET: StoreTheme = { color: Colors.storeOne, answered: false, withoutColor: false };

export function fromTheme(theme: Theme | undefined, old: StoreTheme): StoreTheme {
  if (!theme) return { ...old, answered: true, withoutColor: true };
  return { color: theme.color ?? old.color, headerImage: theme.headerImage, answered: true, withoutColor: !theme.color };
}

/** The theme of store `storeID` as far as `catalog` knows it now: what a view draws in its first frame. */
export function storeThemeNow(catalog: Pick<StoreCatalogImpl, 'lookup'>, storeID: string | number | null | undefined): StoreTheme {
  const theme = catalog.lookup(storeID);
  return theme ? fromTheme(theme, NO_THEME_YET) : NO_THEME_YET;
}
