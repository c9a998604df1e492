// The start-up script. The page loads it beside the app's main script and,
// being small, it runs long before that one has arrived. It starts what the
// first screens need: Splash's restore of the saved session (with the renewed
// sign-in), the store catalog's read and, when the saved record leads Splash
// on to Home, Home's position request, its nearby request and the address
// lookups and files of the first cards' pictures. Each request is kept under
// its key (platform/ahead): the app's own client asks by that key before it
// sends, and takes the answer, or failure, over. When Splash's
// decision is Home it draws Home's first view ahead of the app (./predrawn)
// and leaves the navigation to the app; the main script imports it too, so
// it runs once.
import './keptCatalogs';
import { BookingApi } from '../api/BookingApi';
import type { NearbyResult } from '../api/results';
import { StoreCatalog } from '../catalogs/StoreCatalog';
import { Settings } from '../config/settings';
import { catalogDb } from '../platform/catalogDb';
import { configurePlatform } from '../platform/configure';
import { positionAhead, type GeoCoordinates } from '../platform/location';
import { restoreAhead } from '../session/restore';
import { UserStore } from '../session/UserStore';
import { readSavedRecord, restorableId, USER_RECORD_KEY } from '../session/savedUser';
import { FALLBACK_REGIONS, POSITION_OPTIONS } from '../screens/stores/regions';
import { startUpTimes } from './startUpTimes';
import { afterSplash } from './splashChoice';
import { drawHome, picturesOnScreen, type LayerCustomer } from './predrawn/view';
import type { Restored } from '../session/restore';

export { layerNeedsApp } from './predrawn/view';

/** Cards of the first screen whose pictures are fetched ahead. */
const FIRST_PICTURES = 3;


// Pictures being fetched, held so that their downloads run to the end.
const pictures: HTMLImageElement[] = [];

interface Nearby {
  result: NearbyResult;
  /** Asked at the device's own position: the answer's distances are shown. */
  atDevice: boolean;
}

/**
 * Home's first fetch: the device's position, then the stores around it (around
 * Austin without one). The nearby request leaves inside the position's
 * callback, before Home's own callback for the same position runs, so that
 * Home takes this request over even when it asked while the position was
 * still coming.
 */
function nearbyStores(): Promise<Nearby> {
  return new Promise((resolve, reject) => {
    const ask = (at: GeoCoordinates, atDevice: boolean): void => {
      BookingApi.ahead.nearby(at.latitude, at.longitude).then((result) => resolve({ result, atDevice }), reject);
    };
    positionAhead(
      (p) => ask(p.coords, true),
      () => ask(FALLBACK_REGIONS.austin, false),
      POSITION_OPTIONS,
    );
  });
}

async function firstScreen(restored: Promise<Restored>): Promise<void> {
  const record = await readSavedRecord();
  startUpTimes.recordReadAt = Date.now();
  // Without a record to sign in with, Splash goes on to Launch: nothing more to fetch.
  if (restorableId(record) === undefined) return;

  // Home's shell as soon as Splash would show Home.
  // Who Home is for: a renewed sign-in that failed leaves a guest the view does not draw for.
  const customer = restored.then(
    (r): LayerCustomer | undefined => (r.kind === 'guest' ? 'guest' : r.kind === 'account' && !UserStore.isGuest() ? 'signed-in' : undefined),
    () => undefined,
  );
  const home = restored.then(afterSplash).then(
    async (next) => next === 'Home' && drawHome(undefined, false, await customer),
    () => false,
  );
  const { result, atDevice } = await nearbyStores();
  if (result.kind !== 'stores') return;
  // Without a kept catalog, the first cards' themes one by one; the whole path comes after them.
  await StoreCatalog.readFirstScreen(result.stores);
  const shown = StoreCatalog.firstShown(result.stores, FIRST_PICTURES);
  const lookups = shown.map((store) => {
    const path = StoreCatalog.lookup(store.storeID)?.headerImage;
    if (typeof path !== 'string' || path === '') return undefined;
    // The app's pictures ask the same client, which looks a path up once.
    return catalogDb.getDownloadURL(path).then(
      (address) => {
        const picture = new Image();
        picture.src = address;
        pictures.push(picture);
      },
      () => undefined,
    );
  });
  // The cards, with the first pictures' addresses known.
  await Promise.all(lookups);
  if (await home) drawHome(shown, atDevice, await customer);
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

let settle: () => void = () => undefined;
const settled = new Promise<void>((resolve) => {
  settle = resolve;
});

/** Settles once the first view drawn ahead has its pictures on screen, or nothing is drawn ahead. */
export function firstViewSettled(): Promise<void> {
  return settled;
}

configurePlatform(Settings);
// Splash's decision: the saved session's restore, the renewed sign-in included.
const restored = restoreAhead();
restored.catch(() => undefined);
// Failures here are the app's to handle, once it asks.
firstScreen(restored)
  .catch(() => undefined)
  .then(picturesOnScreen)
  .then(settle, settle);
