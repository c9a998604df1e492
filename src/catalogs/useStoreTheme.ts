import { useEffect, useState } from 'react';
import { StoreCatalog } from './index';
import { fromTheme, storeThemeNow, type StoreTheme } from './storeTheme';

export type { StoreTheme } from './storeTheme';

/**
 * The catalog theme of store `storeID`, asked again when the id changes. A
 * catalog already read gives it in the first frame; a failed read leaves it as it is.
 */
export function useStoreTheme(storeID: string | number | null | undefined): StoreTheme {
  const [theme, setTheme] = useState<StoreTheme>(() => storeThemeNow(StoreCatalog, storeID));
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
