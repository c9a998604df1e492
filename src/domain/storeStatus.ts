// domain/: rules several screens share, free of views.
// Here: a store's status text and distance as the store cards show them.

export type StatusClass = 'busy' | 'closed' | 'offline' | null;

/** Waits longer than this many minutes mark a store as busy. */
export const BUSY_MINUTES = 480;

/** The minutes of a wait status ("25 min"); NaN for any other status. */
function waitMinutes(status: string): number {
  if (!status.includes('min')) return NaN;
  const rest = status.replace('min', '').trim();
  return rest === '' ? NaN : Number(rest);
}

export function statusClass(status: string | null | undefined): StatusClass {
  if (typeof status !== 'string' || status === '') return null;
  if (status.includes('min')) return waitMinutes(status) > BUSY_MINUTES ? 'busy' : null;
  if (status.includes('Closed')) return 'closed';
  if (status.includes('Offline')) return 'offline';
  return null;
}

/**
 * The store's current wait as the cards show it: "No wait" for 0, "About 25 min";
 * null for a busy, closed or offline store and for a status that is no wait.
 */
export function waitText(status: string | null | undefined): string | null {
  if (typeof status !== 'string') return null;
  const minutes = waitMinutes(status);
  if (!Number.isFinite(minutes) || minutes < 0 || minutes > BUSY_MINUTES) return null;
  const whole = Math.round(minutes);
  return whole === 0 ? 'No wait' : `About ${whole} min`;
}

/** The wait as a line of its own: "About 25 min wait", "No wait". */
export function waitLine(wait: string): string {
  return wait === 'No wait' ? wait : `${wait} wait`;
}

/** The badge text of a status class, or null for none. */
export function statusBadge(cls: StatusClass): string | null {
  if (cls === 'busy') return 'Busy!';
  if (cls === 'closed') return 'Closed';
  return null;
}

/** The distance line ("0.4 mi"), or null when none is to be shown. */
export function conditionDistance(distance: string | number | null | undefined, showDistance: boolean): string | null {
  if (!showDistance || distance === undefined || distance === null || distance === '') return null;
  const text = String(distance);
  return `${text.startsWith('.') ? `0${text}` : text} mi`;
}

/** What a store card writes: its city line, badge or wait, distance line and the name it is announced by. */
export interface CardContent {
  cityLine: string;
  badge: string | null;
  wait: string | null;
  distance: string | null;
  label: string;
}

export function cardContent(
  store: { name: string; city?: string | null; state?: string | null; address?: string | null; status?: string | null; distance?: string | number | null },
  showDistance: boolean,
): CardContent {
  const badge = statusBadge(statusClass(store.status));
  const wait = badge === null ? waitText(store.status) : null;
  const distance = conditionDistance(store.distance, showDistance);
  const cityLine = [store.city, store.state].filter((s) => s !== undefined && s !== null && s !== '').join(', ');
  const label = [store.name, cityLine, store.address, distance, badge, wait && waitLine(wait)].filter(Boolean).join(', ');
  return { cityLine, badge, wait, distance, label };
}
