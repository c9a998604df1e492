import { useCallback, useSyncExternalStore } from 'react';
import type { Store, StoreID } from '../../protocol';
import { StoreCache } from '../session/storeCache';

/** The store's record as the answers of this run left it, drawn again when a later answer changes it. */
export function useCachedStore(storeID: StoreID | undefined): Store | undefined {
  const read = useCallback(() => (storeID === undefined ? undefined : StoreCache.get(storeID)), [storeID]);
  return useSyncExternalStore(StoreCache.subscribe, read, read);
}
