// The start-up script. The page loads it beside the app's main script and,
// being small, it runs long before that one has arrived. It starts what the
// first screens need: Splash's restore of the saved session (with the renewed
// sign-in), the store catalog's read and, when the saved record leads Splash
// on to Home, Home's position request, its nearby request and the address
// lookups and files of the first cards' pictures. It makes them
// through the clients the app uses, ahead (platform/ahead): the app's own
// identical requests then take the answers, or failures, over. It draws
// nothing and leaves the navigation to Splash; the main script imports it
// too, so it runs once.
import { BookingApi } from '../api/BookingApi';
import type { NearbyResult } from '../api/results';
import { StoreCatalog } from '../catalogs/StoreCatalog';
import { Settings } from '../config/settings';
import { ahead } from '../platform/ahead';
import { catalogDb } from '../platform/catalogDb';
import { configurePlatform } from '../platform/configure';
import { Geolocation, type GeoCoordinates } from '../platform/location';
import { restoreSession } from '../session/restore';
import { readSavedRecord, restorableId, USER_RECORD_KEY } from '../session/savedUser';
import { FALLBACK_REGIONS, POSITION_OPTIONS } from '../screens/stores/regions';
import { startUpTimes } from './startUpTimes';

/** Cards of the first screen whose pictures are fetched ahead. */
const FIRST_PICTURES = 3;

// Pictures being fetched, held so that their downloads run to the end.
const pictures: HTMLImageElement[] = [];

/**
 * Home's first fetch: the device's position, then the stores around it (around
 * Austin without one). The nearby request leaves inside the position's
 * callback, before Home's own callback for the same position runs, so that
 * Home takes this request over even when it asked while the position was
 * still coming.
 */
function nearbyStores(): Promise<NearbyResult> {
  return new Promise((resolve, reject) => {
    const ask = (at: GeoCoordinates): void => {
      ahead(() => BookingApi.nearby(at.latitude, at.longitude)).then(resolve, reject);
    };
    ahead(() =>
      Geolocation.getCurrentPosition(
        (p) => ask(p.coords),
        () => ask(FALLBACK_REGIONS.austin),
        POSITION_OPTIONS,
      ),
    );
  });
}

async function firstScreen(): Promise<void> {
  const record = await readSavedRecord();
  startUpTimes.recordReadAt = Date.now();
  // Without a record to sign in with, Splash goes on to Launch: nothing more to fetch.
  if (restorableId(record) === undefined) return;

  const result = await nearbyStores();
  if (result.kind !== 'stores') return;
  await StoreCatalog.getStores();
  const first = result.stores.filter((store) => StoreCatalog.isActive(store.storeID)).slice(0, FIRST_PICTURES);
  for (const store of first) {
    const path = StoreCatalog.lookup(store.storeID)?.headerImage;
    if (typeof path !== 'string' || path === '') continue;
    ahead(() => catalogDb.getDownloadURL(path)).then(
      (address) => {
        const picture = new Image();
        picture.src = address;
        pictures.push(picture);
      },
      () => undefined,
    );
  }
}

/**
 * Whether a saved user record was there when the page started: read before
 * the restore below, which may remove it (a guest's record, for one).
 */
export const savedRecordAtStart: boolean = (() => {
  try {
    return window.localStorage.getItem(USER_RECORD_KEY) !== null;
  } catch {
    return false;
  }
})();

configurePlatform(Settings);
// Splash's decision: the saved session's restore, the renewed sign-in included.
ahead(() => restoreSession()).catch(() => undefined);
// Failures here are the app's to handle, once it asks.
firstScreen().catch(() => undefined);
