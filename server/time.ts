// Time helpers. A "slot time" is a store's wall-clock time written as if it
// were UTC (seconds); a true instant is an ordinary epoch time.

import { wallClockMs } from '../protocol/slotTime.ts';

export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 = Sunday. */
  weekday: number;
}

/** The wall clock of `timeZone` at the instant `ms`. */
export function wallClock(ms: number, timeZone: string): WallClock {
  const wall = new Date(wallClockMs(ms, timeZone));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
    weekday: wall.getUTCDay(),
  };
}

/** Seconds of the slot time for the given wall-clock date and minute of the day. */
export function slotTime(wall: Pick<WallClock, 'year' | 'month' | 'day'>, minuteOfDay: number): number {
  return Date.UTC(wall.year, wall.month - 1, wall.day) / 1000 + minuteOfDay * 60;
}

/** The true instant (seconds) at which the zone's wall clock shows the slot time: the app reads slots the same way. */
export { instantOfSlot } from '../protocol/slotTime.ts';

/** "9:00 AM" for minute 540. */
export function clockText(minuteOfDay: number): string {
  const h = Math.floor(minuteOfDay / 60) % 24;
  const m = minuteOfDay % 60;
  const suffix = h < 12 ? 'AM' : 'PM';
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${String(m).padStart(2, '0')} ${suffix}`;
}
