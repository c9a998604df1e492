// The store's own clock: its time zone, from the store record when the service
// tells it, else from its position through a time-zone lookup loaded on first
// use; the one-hour rule and the reading of times on that clock.
import { instantOfSlot, isTimeZone, slotOfInstant, type Store } from '../../protocol';
import { Utils } from '../config/Utils';

export type StorePlace = Pick<Store, 'latitude' | 'longitude' | 'timeZone'>;

type Lookup = (latitude: number, longitude: number) => string;
let lookupLoad: Promise<Lookup | undefined> | undefined;

function loadLookup(): Promise<Lookup | undefined> {
  lookupLoad ??= import('@photostructure/tz-lookup').then(
    (module) => (module as unknown as { default?: Lookup }).default ?? (module as unknown as Lookup),
    (error: unknown) => {
      console.log('caught error', error);
      lookupLoad = undefined;
      return undefined;
    },
  );
  return lookupLoad;
}

const known = new Map<string, string | undefined>();
const placeKey = (store: StorePlace): string => `${store.latitude},${store.longitude}`;

function zoneOfRecord(store: StorePlace): string | undefined {
  return isTimeZone(store.timeZone) ? store.timeZone : undefined;
}

/** The zone when it is already known without waiting; `null` while the lookup has still to answer. */
export function knownTimeZone(store: StorePlace): string | undefined | null {
  const own = zoneOfRecord(store);
  if (own) return own;
  const key = placeKey(store);
  return known.has(key) ? known.get(key) : null;
}

/** The store's IANA zone; none when neither the record nor its position tells it. Never rejects. */
export async function storeTimeZone(store: StorePlace): Promise<string | undefined> {
  const now = knownTimeZone(store);
  if (now !== null) return now;
  const { latitude, longitude } = store;
  let zone: string | undefined;
  if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
    const lookup = await loadLookup();
    if (!lookup) return undefined;
    try {
      const found = lookup(latitude, longitude);
      zone = isTimeZone(found) ? found : undefined;
    } catch (error) {
      console.log('caught error', error);
    }
  }
  known.set(placeKey(store), zone);
  return zone;
}

const HOUR_MS = 3_600_000;

/** The present as a slot time in milliseconds: the store's clock, or the device's when the zone is not known. */
export function slotNowMs(now: Date, timeZone?: string): number {
  return timeZone ? wallClockNow(now, timeZone) : now.getTime() - Utils.getUserOffset(now);
}

function wallClockNow(now: Date, timeZone: string): number {
  return slotOfInstant(now.getTime() / 1000, timeZone) * 1000 + (now.getTime() % 1000);
}

/** Whether slot time `t` begins more than an hour from now on the store's clock. */
export function isBookable(t: number, now: Date, timeZone?: string): boolean {
  return t * 1000 - slotNowMs(now, timeZone) > HOUR_MS;
}

/** The true instant (seconds) of a slot time: in the store's zone, or the device's when the zone is not known. */
export function slotToInstant(slot: number, timeZone?: string): number {
  if (timeZone) return instantOfSlot(slot, timeZone);
  const d = new Date(slot * 1000);
  const local = new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds());
  return Math.floor(local.getTime() / 1000);
}

/** A true instant (seconds) as a 12-hour clock text on the store's clock, or the device's when the zone is not known. */
export function storeClockText(seconds: number, timeZone?: string): string {
  return timeZone ? Utils.convertTime(slotOfInstant(seconds, timeZone)) : Utils.convertTime(seconds, true);
}
