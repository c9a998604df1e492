// Pure helpers for times, validity checks and capitalisation.
import { isPasswordValid } from '../../protocol/passwordRule';

const EMAIL_PATTERN = /[a-z0-9_.+-]+@[a-z0-9-]+\.[a-z0-9.-]+/i;

/** The device's offset from UTC at `date`, in milliseconds (positive west of Greenwich). */
function getUserOffset(date: Date): number {
  const offset = date.getTimezoneOffset() * 60 * 1000;
  // Normalise -0 (zones at UTC) to 0.
  return offset === 0 ? 0 : offset;
}

function twelveHourClock(hours: number, minutes: number): string {
  const suffix = hours < 12 ? 'AM' : 'PM';
  let hour = hours % 12;
  if (hour === 0) hour = 12;
  const minute = minutes < 10 ? `0${minutes}` : `${minutes}`;
  return `${hour}:${minute} ${suffix}`;
}

/**
 * Writes seconds since the epoch as a 12-hour clock text such as "9:05 AM".
 *
 * Without `trueUTC` the value is a slot time (a store's wall clock written as
 * if it were UTC), so its UTC clock fields are the wall-clock time to show on
 * every device. Reading the UTC fields directly, rather than shifting the
 * instant by the device offset and reading local fields, stays right when the
 * device's offset changes between the two instants (a daylight-saving change).
 * With `trueUTC` the value is a true instant, shown in the device's local time.
 */
function convertTime(seconds: number, trueUTC?: boolean): string {
  const date = new Date(seconds * 1000);
  if (trueUTC) return twelveHourClock(date.getHours(), date.getMinutes());
  return twelveHourClock(date.getUTCHours(), date.getUTCMinutes());
}

function isEmailValid(text?: string | null): boolean {
  if (typeof text !== 'string' || text === '') return false;
  return EMAIL_PATTERN.test(text);
}

/** "LONG CUT" → "Long Cut"; runs of blanks are kept. */
function titleCase(text: string): string {
  if (typeof text !== 'string') return '';
  return text
    .toLowerCase()
    .split(' ')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

export const Utils = { convertTime, getUserOffset, isEmailValid, isPasswordValid, titleCase };
