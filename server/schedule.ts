// Opening hours, store status and stylists' free times.

import { prepared, type DB } from './db.ts';
import type { ServiceRow, StoreRow, StylistRow, WeekHours } from './types.ts';
import { WEEKDAYS, clockText, slotTime, wallClock, type WallClock } from './time.ts';
import type { StoreDay } from '../src/api/types.ts';

export const STEP_MINUTES = 15;
/** Length of a visit booked without any service. */
export const DEFAULT_MINUTES = 30;

export function weekHours(store: StoreRow): WeekHours {
  return JSON.parse(store.hours) as WeekHours;
}

/** The seven day records, Sunday first. */
export function storeHours(store: StoreRow): StoreDay[] {
  const hours = weekHours(store);
  return WEEKDAYS.map((day, i) => {
    const span = hours[i];
    return { day, hours: span ? `${clockText(span[0])} - ${clockText(span[1])}` : 'Closed' };
  });
}

export interface StoreToday {
  wall: WallClock;
  /** Minute of the day now, in the store's zone. */
  minuteNow: number;
  open: number | null;
  close: number | null;
  isOpen: boolean;
}

export function storeToday(store: StoreRow, nowMs: number): StoreToday {
  const wall = wallClock(nowMs, store.time_zone);
  const minuteNow = wall.hour * 60 + wall.minute + wall.second / 60;
  const span = weekHours(store)[wall.weekday];
  const open = span ? span[0] : null;
  const close = span ? span[1] : null;
  const isOpen = open !== null && close !== null && minuteNow >= open && minuteNow < close;
  return { wall, minuteNow, open, close, isOpen };
}

/** "25 min", "Closed" or "Offline". */
export function storeStatus(db: DB, store: StoreRow, nowMs: number): string {
  if (store.offline) return 'Offline';
  const today = storeToday(store, nowMs);
  if (!today.isOpen) return 'Closed';
  if (store.fixed_wait !== null) return `${store.fixed_wait} min`;
  const nowSec = Math.floor(nowMs / 1000);
  const row = prepared(db, "SELECT COUNT(*) AS n FROM tickets WHERE store_id = ? AND status = 'open' AND end_utc > ? AND start_utc < ?")
    .get(store.id, nowSec, nowSec + 2 * 3600) as { n: number };
  return `${store.base_wait + 5 * row.n} min`;
}

/** Sum of the services' lengths, rounded up to whole steps. */
export function visitMinutes(services: ServiceRow[]): number {
  if (services.length === 0) return DEFAULT_MINUTES;
  const total = services.reduce((sum, s) => sum + s.minutes, 0);
  return Math.ceil(total / STEP_MINUTES) * STEP_MINUTES;
}

/** Slot times (seconds) of the steps a visit starting at `start` occupies. */
export function occupiedSteps(start: number, minutes: number): number[] {
  const steps: number[] = [];
  for (let m = 0; m < minutes; m += STEP_MINUTES) steps.push(start + m * 60);
  return steps;
}

/**
 * Free start times today for each stylist, as slot times: from the next
 * 15-minute step after now until the visit no longer fits before closing,
 * minus breaks and booked steps. None while the store is closed or offline.
 */
export function freeTimes(db: DB, store: StoreRow, stylists: StylistRow[], minutes: number, nowMs: number): Map<number, number[]> {
  const result = new Map<number, number[]>();
  const today = storeToday(store, nowMs);
  for (const st of stylists) result.set(st.id, []);
  // Reservations are taken while the store is open, for later the same day.
  if (store.offline || !today.isOpen || today.open === null || today.close === null) return result;

  const firstStep = Math.max(today.open, (Math.floor(today.minuteNow / STEP_MINUTES) + 1) * STEP_MINUTES);
  const dayStart = slotTime(today.wall, 0);
  const dayEnd = slotTime(today.wall, 24 * 60);
  const booked = prepared(db, 'SELECT slot_time FROM ticket_slots WHERE stylist_id = ? AND slot_time >= ? AND slot_time < ?');

  for (const st of stylists) {
    if (!st.available) continue;
    const taken = new Set((booked.all(st.id, dayStart, dayEnd) as Array<{ slot_time: number }>).map((r) => r.slot_time));
    const times: number[] = [];
    for (let m = firstStep; m + minutes <= today.close; m += STEP_MINUTES) {
      if (st.break_start !== null && st.break_end !== null && m < st.break_end && m + minutes > st.break_start) continue;
      const start = slotTime(today.wall, m);
      if (occupiedSteps(start, minutes).some((t) => taken.has(t))) continue;
      times.push(start);
    }
    result.set(st.id, times);
  }
  return result;
}

/** Great-circle distance in miles. */
export function distanceMiles(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 3958.8 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Miles with one decimal; under a mile without the leading zero (".4"). */
export function distanceText(miles: number): string {
  const text = miles.toFixed(1);
  return text.startsWith('0.') ? text.slice(1) : text;
}
