// Slot times are a store's wall clock written as if it were UTC (seconds);
// these turn them into true instants and back, given the store's IANA zone.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** True for an IANA zone name the runtime knows. */
export function isTimeZone(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  try {
    formatter(value);
    return true;
  } catch {
    return false;
  }
}

/** The zone's wall clock at the instant `ms`, written as if it were UTC (milliseconds, whole seconds). */
export function wallClockMs(ms: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  const hour = parts.hour === 24 ? 0 : parts.hour;
  return Date.UTC(parts.year, parts.month - 1, parts.day, hour, parts.minute, parts.second);
}

/** The slot time (seconds) that the zone's clock shows at the true instant `seconds`. */
export function slotOfInstant(seconds: number, timeZone: string): number {
  return Math.round(wallClockMs(Math.floor(seconds) * 1000, timeZone) / 1000);
}

/**
 * The true instant (seconds) at which the zone's wall clock shows the slot
 * time. A clock time skipped by a daylight-saving change reads on the clock
 * before the change (2:30 becomes 1:30 standard time); one that occurs twice, as the first.
 */
export function instantOfSlot(slotSeconds: number, timeZone: string): number {
  const target = slotSeconds * 1000;
  const offsetAt = (ms: number): number => wallClockMs(ms, timeZone) - Math.floor(ms / 1000) * 1000;
  let guess = target - offsetAt(target);
  const second = target - offsetAt(guess);
  if (second !== guess) guess = second;
  return Math.round(guess / 1000);
}
