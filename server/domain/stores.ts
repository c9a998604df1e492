// Store records as the app reads them: status, distance, the nearby search
// and one store's details.

import type { AppContext } from '../context.ts';
import { openTicketCounts, storeById, storesNear } from '../data/stores.ts';
import { boundingBox, distanceMiles } from '../geo.ts';
import type { StoreRow } from '../types.ts';
import { wallClock, type WallClock } from '../time.ts';
import { storeHours, storeToday } from './hours.ts';
import type { Store } from '../../protocol/index.ts';

export const NEARBY_RADIUS_MILES = 50;
/**
 * Search circles tried in turn, the last being the full radius. Every store
 * within a circle lies in its box, so once a circle holds the limit's number
 * of stores they are the nearest of all, and wider circles need not be read.
 */
const SEARCH_RADII_MILES = [2, 5, 12, 25, NEARBY_RADIUS_MILES];
/** Each open ticket in the next hours adds this many minutes to a store's wait. */
const MINUTES_PER_OPEN_TICKET = 5;
const WAIT_WINDOW_SECONDS = 2 * 3600;

/** Miles with one decimal; under a mile without the leading zero (".4"). */
export function distanceText(miles: number): string {
  const text = miles.toFixed(1);
  return text.startsWith('0.') ? text.slice(1) : text;
}

/** "25 min", "Closed" or "Offline"; `openTickets` is the store's count of open tickets in the wait window. */
function storeStatus(store: StoreRow, nowMs: number, wall: WallClock, openTickets: number): string {
  if (store.offline) return 'Offline';
  if (!storeToday(store, nowMs, wall).isOpen) return 'Closed';
  if (store.fixed_wait !== null) return `${store.fixed_wait} min`;
  return `${store.base_wait + MINUTES_PER_OPEN_TICKET * openTickets} min`;
}

/** The records of the stores with their distance texts; the open tickets of all of them are counted at once. */
async function storeRecords(ctx: AppContext, found: Array<{ store: StoreRow; distance: string }>): Promise<Store[]> {
  const nowMs = ctx.clock.now();
  const nowSec = Math.floor(nowMs / 1000);
  const counts = await openTicketCounts(ctx.db, found.map((f) => f.store.id), nowSec, nowSec + WAIT_WINDOW_SECONDS);
  // Stores share a handful of zones: each zone's wall clock is read once.
  const walls = new Map<string, WallClock>();
  const wallIn = (zone: string): WallClock => {
    let wall = walls.get(zone);
    if (!wall) {
      wall = wallClock(nowMs, zone);
      walls.set(zone, wall);
    }
    return wall;
  };
  return found.map(({ store, distance }) => ({
    storeID: store.id,
    name: store.name,
    city: store.city,
    state: store.state,
    address: store.address,
    distance,
    status: storeStatus(store, nowMs, wallIn(store.time_zone), counts.get(store.id) ?? 0),
    latitude: store.latitude,
    longitude: store.longitude,
  }));
}

/** The stores within the radius of the point, nearest first, at most the nearby limit of them. */
export async function nearbyStores(ctx: AppContext, lat: number, lon: number): Promise<Store[]> {
  const limit = ctx.settings.nearbyLimit;
  let found: Awaited<ReturnType<typeof storesNear>> = [];
  for (const radius of SEARCH_RADII_MILES) {
    found = await storesNear(ctx.db, { lat, lon }, boundingBox(lat, lon, radius), radius, limit);
    if (found.length >= limit) break;
  }
  return storeRecords(ctx, found.map((s) => ({ store: s, distance: distanceText(s.miles) })));
}

/** One store's record with phone and hours; the distance only when a position is given. */
export async function storeDetails(ctx: AppContext, id: string, from: { lat: number; lon: number } | undefined): Promise<Store | undefined> {
  const store = await storeById(ctx.db, id);
  if (!store) return undefined;
  const distance = from ? distanceText(distanceMiles(from.lat, from.lon, store.latitude, store.longitude)) : '';
  const [record] = await storeRecords(ctx, [{ store, distance }]);
  return { ...record, phonenumber: store.phone, storeHours: storeHours(store) };
}
