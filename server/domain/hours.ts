// Opening hours: the week's spans of a store, and where today stands in them.

import type { StoreRow, WeekHours } from '../types.ts';
import { WEEKDAYS, clockText, wallClock, type WallClock } from '../time.ts';
import type { StoreDay } from '../../protocol/index.ts';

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

/** Where now stands in the store's day; `wall` may hand in the wall clock of now in the store's zone, when already known. */
export function storeToday(store: StoreRow, nowMs: number, wall: WallClock = wallClock(nowMs, store.time_zone)): StoreToday {
  const minuteNow = wall.hour * 60 + wall.minute + wall.second / 60;
  const span = weekHours(store)[wall.weekday];
  const open = span ? span[0] : null;
  const close = span ? span[1] : null;
  const isOpen = open !== null && close !== null && minuteNow >= open && minuteNow < close;
  return { wall, minuteNow, open, close, isOpen };
}
