import { useEffect, useState } from 'react';
import { StoreCatalog } from './index';
import type { Theme } from '../../protocol';
import { fromTheme, storeThemeNow, type StoreTheme } from './storeTheme';

function sameTheme(drawn: StoreTheme, record: Theme): boolean {
  return drawn.headerImage === record.headerImage && drawn.color === (record.color ?? drawn.color) && drawn.withoutColor === !record.color;
}

export type { StoreTheme } from './storeTheme';

/**
 * The catalog theme of store `storeID`, asked again when the id changes and
 * taken again when the catalog brings a new version of it. A catalog already
 * read gives it in the first frame; a failed read leaves it as it is.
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
    const stop = StoreCatalog.onChange(() => {
      const record = StoreCatalog.lookup(storeID);
      if (record) setTheme((old) => (old.answered && sameTheme(old, record) ? old : fromTheme(record, old)));
    });
    return () => {
      live = false;
      stop();
    };
  }, [storeID]);
  return theme;
}
