import { useEffect, useState } from 'react';
import { knownTimeZone, storeTimeZone, type StorePlace } from '../domain/storeClock';

export interface StoreTimeZone {
  /** False while the zone is still being looked up. */
  ready: boolean;
  /** The store's IANA zone; none when it cannot be told (the device's clock stands in). */
  zone?: string;
}

/** The store's time zone, looked up once for the store the view was created with. */
export function useStoreTimeZone(store: StorePlace | undefined): StoreTimeZone {
  const [state, setState] = useState<StoreTimeZone>(() => {
    if (!store) return { ready: true };
    const now = knownTimeZone(store);
    return now === null ? { ready: false } : { ready: true, zone: now };
  });
  useEffect(() => {
    if (state.ready || !store) return;
    let live = true;
    void storeTimeZone(store).then((zone) => {
      if (live) setState({ ready: true, zone });
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- looked up once, for the store given first
  }, []);
  return state;
}
