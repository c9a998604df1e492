// session/: the user's session and what the device keeps for it.
// Here: the stores the service has named during this run, by id: the record
// of the last nearby answer that listed each, with the hours and telephone of
// its last details answer (a booking starts without them, see forgetDetails). The booking flow and the reservation read a store
// from here by its id; only the answers the screens ask for anyway fill it.
import type { Store, StoreID } from '../../protocol';

const records = new Map<StoreID, Store>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export const StoreCache = {
  /** The stores of a nearby answer; a store's hours and telephone already known stay with it. */
  rememberListed(stores: readonly Store[]): void {
    for (const store of stores) {
      if (typeof store !== 'object' || store === null) continue;
      const known = records.get(store.storeID);
      const phonenumber = store.phonenumber ?? known?.phonenumber;
      const storeHours = store.storeHours ?? known?.storeHours;
      records.set(store.storeID, {
        ...store,
        ...(phonenumber !== undefined ? { phonenumber } : {}),
        ...(storeHours !== undefined ? { storeHours } : {}),
      });
    }
    changed();
  },

  /**
   * A details answer over what is known of its store. Its distance is kept
   * from the nearby answer: the details request names no position, so the
   * distance it brings is measured from nowhere.
   */
  rememberDetails(details: Store): void {
    const known = records.get(details.storeID);
    records.set(details.storeID, known ? { ...known, ...details, distance: known.distance } : details);
    changed();
  },

  /**
   * Drops the hours and telephone an earlier details answer left: a booking
   * shows those of its own details answer, and none when that one fails.
   */
  forgetDetails(storeID: StoreID): void {
    const known = records.get(storeID);
    if (!known || (known.phonenumber === undefined && known.storeHours === undefined)) return;
    const { phonenumber: _phone, storeHours: _hours, ...record } = known;
    records.set(storeID, record);
    changed();
  },

  get(storeID: StoreID): Store | undefined {
    return records.get(storeID);
  },

  /** Calls `listener` after every change; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Forgets every store (tests). */
  clear(): void {
    records.clear();
    changed();
  },
};
