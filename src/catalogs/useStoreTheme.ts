import { useEffect, useState } from 'react';
import type { Theme } from '../../protocol';
import { Colors } from '../config/Colors';
import { StoreCatalog } from './index';

export interface StoreTheme {
  /** The theme's colour; `Colors.storeOne` until a theme with a colour has arrived. */
  color: string;
  headerImage?: string;
  /** The catalog has answered for the store. */
  answered: boolean;
  /** The catalog answered with a theme that names no colour (or with none). */
  withoutColor: boolean;
}

const START: StoreTheme = { color: Colors.storeOne, answered: false, withoutColor: false };

function fromTheme(theme: Theme | undefined, old: StoreTheme): StoreTheme {
  if (!theme) return { ...old, answered: true, withoutColor: true };
  return { color: theme.color ?? old.color, headerImage: theme.headerImage, answered: true, withoutColor: !theme.color };
}

/**
 * The catalog theme of store `storeID`, asked again when the id changes. A
 * catalog already read gives it in the first frame; a failed read leaves it as it is.
 */
export function useStoreTheme(storeID: string | number | null | undefined): StoreTheme {
  const [theme, setTheme] = useState<StoreTheme>(() =>
    StoreCatalog.hasFetched && StoreCatalog.lookup(storeID) ? fromTheme(StoreCatalog.lookup(storeID), START) : START,
  );
  useEffect(() => {
    let live = true;
    StoreCatalog.getTheme(storeID).then(
      (answer) => {
        if (live) setTheme((old) => fromTheme(answer, old));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [storeID]);
  return theme;
}
