import { useEffect, useState } from 'react';
import type { Haircut } from '../../protocol';
import { HaircutCatalog } from './index';

/** The catalog record of `key`, asked for once when the view is created. */
export function useHaircut(key: string): Haircut {
  const [record, setRecord] = useState<Haircut>({});
  useEffect(() => {
    let live = true;
    HaircutCatalog.getHaircut(key).then(
      (haircut) => {
        if (live && haircut) setRecord({ ...haircut });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asked once, for the key the view was created with
  }, []);
  return record;
}
