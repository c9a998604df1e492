// A reservation as the customer's calendar, maps and reminder see it: where,
// when and for how long, and what is done there.
import { slotOfInstant } from '../../protocol';
import { calendarFile } from './calendar';
import { keyOf, type ServiceKey } from './serviceKeys';

export interface Visit {
  storeID: string;
  storeName: string;
  address: string;
  phone?: string;
  latitude?: number;
  longitude?: number;
  /** Start as a true instant, seconds since the epoch. */
  start: number;
  /** Service descriptions in the order booked, e.g. "Long Cut". */
  services: string[];
  /** The stylist's name; none when any stylist may take the customer. */
  stylist?: string;
  /** The store's IANA zone, for times read on its clock; none when it is not known. */
  timeZone?: string;
}

export interface VisitSource {
  store: { storeID: string; name: string; address: string; latitude?: number; longitude?: number };
  /** True instant, seconds. */
  start: number;
  /** Services as booked: records with a description, or the descriptions themselves. */
  services: ReadonlyArray<{ description: string } | string | null | undefined>;
  stylist?: string;
  phone?: string | null;
  timeZone?: string;
}

/** The visit of a store record, a start and what was booked. */
export function visitOf({ store, start, services, stylist, phone, timeZone }: VisitSource): Visit {
  const descriptions = services
    .map((entry) => (typeof entry === 'string' ? entry : entry?.description))
    .filter((d): d is string => typeof d === 'string' && d !== '');
  return {
    storeID: store.storeID,
    storeName: store.name,
    address: store.address,
    phone: phone || undefined,
    latitude: store.latitude,
    longitude: store.longitude,
    start,
    services: descriptions,
    stylist: stylist || undefined,
    timeZone,
  };
}

/** Minutes before the start at which the calendar alarm and the reminder come. */
export const REMINDER_MINUTES = 30;

/** Length of a visit booked without any service. */
export const DEFAULT_VISIT_MINUTES = 30;
const STEP_MINUTES = 15;

// The booking service does not tell a service's length; these are the chain's
// usual lengths. A service the table does not know counts one step.
const USUAL_MINUTES: Record<ServiceKey, number> = {
  longcut: 45,
  shortcut: 30,
  midcut: 30,
  kidscut: 30,
  buzzcut: 15,
  ladypindle: 45,
  girlypindle: 30,
  bangtrim: 15,
  beardtrim: 15,
  shampoo: 15,
  blowout: 15,
};

/** The visit's length: the services' usual lengths added up, rounded up to whole quarter hours. */
export function visitMinutes(services: readonly string[]): number {
  if (services.length === 0) return DEFAULT_VISIT_MINUTES;
  const total = services.reduce((sum, description) => {
    const key = keyOf(description);
    const usual = key !== undefined && key in USUAL_MINUTES ? USUAL_MINUTES[key as ServiceKey] : STEP_MINUTES;
    return sum + usual;
  }, 0);
  return Math.ceil(total / STEP_MINUTES) * STEP_MINUTES;
}

export function visitTitle(visit: Pick<Visit, 'storeName'>): string {
  return `Haircut at Rarozuz ${visit.storeName}`;
}

/** Services, stylist and the store's phone number, one per line. */
export function visitDescription(visit: Visit): string {
  const lines: string[] = [];
  if (visit.services.length > 0) lines.push(`Services: ${visit.services.join(', ')}`);
  if (visit.stylist) lines.push(`Stylist: ${visit.stylist}`);
  if (visit.phone) lines.push(`Store phone: ${visit.phone}`);
  return lines.join('\n');
}

/** Stable for one reservation, whichever screen makes the file. */
export function visitUid(visit: Pick<Visit, 'storeID' | 'start'>, host: string): string {
  return `reservation-${visit.storeID}-${visit.start}@${host}`;
}

/** The visit's iCalendar file, with an alarm before it. */
export function visitCalendarFile(visit: Visit, stampMs: number, uidHost: string): string {
  const geo =
    typeof visit.latitude === 'number' && typeof visit.longitude === 'number' ? { latitude: visit.latitude, longitude: visit.longitude } : undefined;
  return calendarFile({
    uid: visitUid(visit, uidHost),
    stampMs,
    start: visit.start,
    minutes: visitMinutes(visit.services),
    summary: visitTitle(visit),
    location: visit.address,
    description: visitDescription(visit),
    geo,
    alarmMinutes: REMINDER_MINUTES,
  });
}

/** "rarozuz-mueller-20261223.ics" */
export function visitFileName(visit: Pick<Visit, 'storeName' | 'start' | 'timeZone'>): string {
  const slug = visit.storeName.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
  // The store's date where its zone is known, else the device's.
  const d = new Date((visit.timeZone ? slotOfInstant(visit.start, visit.timeZone) : visit.start) * 1000);
  const [year, month, date] = visit.timeZone ? [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()] : [d.getFullYear(), d.getMonth(), d.getDate()];
  const day = `${year}${String(month + 1).padStart(2, '0')}${String(date).padStart(2, '0')}`;
  return `rarozuz-${slug || 'reservation'}-${day}.ics`;
}
