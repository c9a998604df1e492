// The start-up script. The page loads it beside the app's main script and,
// being small, it runs long before that one has arrived. It starts what the
// first screen needs: the store catalog's read and, when the saved record
// leads Splash on to Home, Home's position request, its nearby request and
// the address lookups and files of the first cards' pictures. It makes them
// through the clients the app uses, ahead (platform/ahead): the app's own
// identical requests then take the answers, or failures, over. It draws and
// decides nothing; the main script imports it too, so it runs once.
import { BookingApi } from '../api/BookingApi';
import { StoreCatalog } from '../catalogs/StoreCatalog';
import { Settings } from '../config/settings';
import { ahead } from '../platform/ahead';
import { catalogDb } from '../platform/catalogDb';
import { configurePlatform } from '../platform/configure';
import { Geolocation, type GeoCoordinates } from '../platform/location';
import { readSavedRecord, restorableId } from '../session/savedUser';
import { FALLBACK_REGIONS, POSITION_OPTIONS } from '../screens/stores/regions';
import { startUpTimes } from './startUpTimes';

/** Cards of the first screen whose pictures are fetched ahead. */
const FIRST_PICTURES = 3;

// Pictures being fetched, held so that their downloads run to the end.
const pictures: HTMLImageElement[] = [];

function position(): Promise<GeoCoordinates | null> {
  return new Promise((resolve) => {
    ahead(() =>
      Geolocation.getCurrentPosition(
        (p) => resolve(p.coords),
        () => resolve(null),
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

  // Home's first fetch: the device's position, Austin without one.
  const at = (await position()) ?? FALLBACK_REGIONS.austin;
  const result = await ahead(() => BookingApi.nearby(at.latitude, at.longitude));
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

configurePlatform(Settings);
// Failures here are the app's to handle, once it asks.
firstScreen().catch(() => undefined);
