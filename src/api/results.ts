// What each answer of the booking service says, read once. "failed" is a
// request that never arrived or an answer that is not JSON; the status code
// is never examined.
import {
  acceptedSignIn,
  answerStatus,
  firstRecord,
  firstTicket,
  isCancelled,
  isRegistered,
  nearbyStores,
  readServices,
  stylistsOf,
  type LoginAnswerItem,
  type RegisterRefusal,
  type Service,
  type Store,
  type Stylist,
  type Ticket,
} from '../../protocol';

export interface Failed {
  kind: 'failed';
  /** What went wrong, for the console line of the caller. */
  error: unknown;
}

/** Nothing to show: an empty list, or an answer of another shape. */
export interface Nothing {
  kind: 'none';
}

export type SignInResult = { kind: 'accepted'; user: LoginAnswerItem } | { kind: 'refused' } | Failed;
export type RegisterResult = { kind: 'registered' } | { kind: 'refused'; refusal: RegisterRefusal } | Failed;
export type NearbyResult = { kind: 'stores'; stores: Store[] } | Nothing | Failed;
export type StoreDetailsResult = { kind: 'store'; store: Store } | Nothing | Failed;
/** "unreadable": not a list, or a record without a description; `services` holds the records before it. */
export type ServicesResult = { kind: 'services'; services: Service[] } | { kind: 'unreadable'; services: Service[] } | Failed;
export type AvailabilityResult = { kind: 'stylists'; stylists: Stylist[] } | Nothing | Failed;
/** "refused": any other status, or none. */
export type BookResult = { kind: 'booked' } | { kind: 'timeBooked' } | { kind: 'limitExceeded' } | { kind: 'refused' } | Failed;
/** "none": an empty list, no reservation is open; "unreadable": any other answer without a ticket first. */
export type OpenTicketsResult = { kind: 'ticket'; ticket: Ticket } | Nothing | { kind: 'unreadable' } | Failed;
export type CancelResult = { kind: 'cancelled' } | { kind: 'notCancelled' } | Failed;

export const failed = (error: unknown): Failed => ({ kind: 'failed', error });

/**
 * The record with its store id as text: a service may write the id as a
 * number, and the app compares ids as they are.
 */
function withTextId<R extends { storeID: string }>(record: R): R {
  const id: unknown = typeof record === 'object' && record !== null ? record.storeID : undefined;
  return typeof id === 'number' ? { ...record, storeID: String(id) } : record;
}
const NOTHING: Nothing = { kind: 'none' };

/** Readers from a parsed answer to its result; each throws nothing. */
export const Readers = {
  signIn(answer: unknown): SignInResult {
    const user = acceptedSignIn(answer);
    return user ? { kind: 'accepted', user } : { kind: 'refused' };
  },
  register(answer: unknown): RegisterResult {
    if (isRegistered(answer)) return { kind: 'registered' };
    // A null answer names no refusal: it cannot be read.
    if (answer === null || answer === undefined) return failed(new TypeError('the registration answer is null'));
    const refusal: RegisterRefusal = typeof answer === 'object' ? (answer as RegisterRefusal) : {};
    return { kind: 'refused', refusal };
  },
  nearby(answer: unknown): NearbyResult {
    const stores = nearbyStores(answer);
    return stores ? { kind: 'stores', stores: stores.map(withTextId) } : NOTHING;
  },
  storeDetails(answer: unknown): StoreDetailsResult {
    const store = firstRecord(answer);
    return store ? { kind: 'store', store: withTextId(store as unknown as Store) } : NOTHING;
  },
  services(answer: unknown): ServicesResult {
    const reading = readServices(answer);
    return { kind: reading.unreadable ? 'unreadable' : 'services', services: reading.services };
  },
  availability(answer: unknown): AvailabilityResult {
    const stylists = stylistsOf(answer);
    return stylists ? { kind: 'stylists', stylists } : NOTHING;
  },
  book(answer: unknown): BookResult {
    switch (answerStatus(answer)) {
      case 'OK':
        return { kind: 'booked' };
      case 'TIME_BOOKED':
        return { kind: 'timeBooked' };
      case 'LIMIT_EXCEEDED':
        return { kind: 'limitExceeded' };
      default:
        return { kind: 'refused' };
    }
  },
  openTickets(answer: unknown): OpenTicketsResult {
    const ticket = firstTicket(answer);
    if (ticket) return { kind: 'ticket', ticket: withTextId(ticket) };
    return Array.isArray(answer) && answer.length === 0 ? NOTHING : { kind: 'unreadable' };
  },
  cancel(answer: unknown): CancelResult {
    return isCancelled(answer) ? { kind: 'cancelled' } : { kind: 'notCancelled' };
  },
};
