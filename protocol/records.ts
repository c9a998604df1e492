// Records of the booking protocol, field by field as the app reads them; the
// reference service builds its answers from these. The catalog tree's records
// (Theme, Haircut) sit at the end.

export interface StoreDay {
  /** English weekday name with a capital initial, e.g. "Monday". */
  day: string;
  /** e.g. "9:00 AM - 7:00 PM". */
  hours: string;
}

/** A store's id as the app holds it: the readers turn a number in an answer into its decimal text. */
export type StoreID = string;

export interface Store {
  storeID: StoreID;
  name: string;
  city: string;
  state: string;
  address: string;
  /** Miles without unit; under a mile it may begin with "." (".4"). */
  distance: string;
  /** "25 min", a text containing "Closed", or one containing "Offline". */
  status: string;
  latitude: number;
  longitude: number;
  /** Only in the storeDetails answer. */
  phonenumber?: string;
  /** Only in the storeDetails answer. */
  storeHours?: StoreDay[];
  /** The store's IANA time zone, when a service tells it (the reference service does not). */
  timeZone?: string;
}

export interface Service {
  id: number;
  description: string;
  /** e.g. "25.00". */
  price: string;
}

export interface Stylist {
  id: number | string;
  name: string;
  /** Free start times today, as slot times (seconds). */
  avail: number[];
}

export interface TicketServiceRecord {
  description: string;
}

export interface Ticket {
  id: number | string;
  type: number | string;
  storeID: StoreID;
  /** True instant, seconds since the epoch. */
  startTimeUTC: number;
  services: Array<string | TicketServiceRecord>;
  stylistName: string;
  storePhone: string;
}

export type BookStatus = 'OK' | 'TIME_BOOKED' | 'LIMIT_EXCEEDED';

export interface BookAnswer {
  status: BookStatus | string;
}

export type CancelAnswer = 'OK' | { status: string };

export interface LoginAnswerItem {
  status: string;
  id?: number | string;
  name?: string;
}

/** "OK", or a record naming the rejected fields. */
export type RegisterAnswer =
  | 'OK'
  | Partial<Record<'password' | 'email' | 'cellNumber' | 'firstName' | 'lastName', unknown>>;

export interface RegisterForm {
  firstName: string;
  lastName: string;
  email: string;
  /** Digits only. */
  phoneNumber: string;
  password: string;
}

export interface LoginCredentials {
  email: string;
  password: string;
}

/** Catalog record of a store (child of "/stores"). */
export interface Theme {
  color?: string;
  headerImage?: string;
  active?: boolean;
}

/** Catalog record of a service key (child of "/haircuts"). */
export interface Haircut {
  title?: string;
  description?: string;
  image?: string;
}
