// The booking service client over any `fetch`: one request per operation,
// written by the protocol module, each answer read into a typed result (see
// results.ts). Every operation resolves and none rejects.
import {
  Requests,
  requestInit,
  requestKey,
  requestUrl,
  type BookingForm,
  type LoginCredentials,
  type ProtocolRequest,
  type RegisterForm,
  type StoreID,
} from '../../protocol';
import {
  failed,
  Readers,
  type AvailabilityResult,
  type BookResult,
  type CancelResult,
  type Failed,
  type NearbyResult,
  type OpenTicketsResult,
  type RegisterResult,
  type ServicesResult,
  type SignInResult,
  type StoreDetailsResult,
} from './results';
import { keepEarly, takeEarly } from '../platform/ahead';

/** An answer as `fetch` hands it back, before it is read. */
export type Answered = Pick<Response, 'json'>;

export type FetchLike = (url: string, init: RequestInit) => Promise<Answered>;

type ServiceIds = BookingForm['serviceIds'];

/** The protocol's requests, each handing its answer back unread. */
export interface BookingCalls {
  register(form: RegisterForm): Promise<Answered>;
  login(credentials: LoginCredentials): Promise<Answered>;
  logout(): Promise<Answered>;
  nearby(lat: number, lon: number): Promise<Answered>;
  storeDetails(storeID: StoreID): Promise<Answered>;
  services(storeID: StoreID): Promise<Answered>;
  availability(storeID: StoreID, serviceIds: ServiceIds): Promise<Answered>;
  book(form: BookingForm): Promise<Answered>;
  openTickets(): Promise<Answered>;
  cancel(ticketId: number | string, ticketType: number | string): Promise<Answered>;
}

/** The calls, each request written out by the protocol module and handed to `send`. */
export function bookingCalls(send: (request: ProtocolRequest) => Promise<Answered>): BookingCalls {
  return {
    register: (form) => send(Requests.register(form)),
    login: (credentials) => send(Requests.login(credentials)),
    logout: () => send(Requests.logout()),
    nearby: (lat, lon) => send(Requests.nearby(lat, lon)),
    storeDetails: (storeID) => send(Requests.storeDetails(storeID)),
    services: (storeID) => send(Requests.services(storeID)),
    availability: (storeID, serviceIds) => send(Requests.availability(storeID, serviceIds)),
    book: (form) => send(Requests.book(form)),
    openTickets: () => send(Requests.openTickets()),
    cancel: (ticketId, ticketType) => send(Requests.cancel(ticketId, ticketType)),
  };
}

/** Sends at once and reads the answer; a request that fails or an answer that is not JSON is "failed". */
async function read<R>(answered: () => Promise<Answered>, reader: (answer: unknown) => R): Promise<R | Failed> {
  let answer: unknown;
  try {
    answer = await (await answered()).json();
  } catch (error) {
    return failed(error);
  }
  return reader(answer);
}

/** The typed client over `calls`. */
export function readingClient(calls: BookingCalls) {
  return {
    register: (form: RegisterForm): Promise<RegisterResult> => read(() => calls.register(form), Readers.register),
    login: (credentials: LoginCredentials): Promise<SignInResult> => read(() => calls.login(credentials), Readers.signIn),
    /** Tells the service to end the session; its answer is not read, a failure is ignored. */
    async logout(): Promise<void> {
      try {
        await calls.logout();
      } catch {
        // the session ends locally regardless
      }
    },
    nearby: (lat: number, lon: number): Promise<NearbyResult> => read(() => calls.nearby(lat, lon), Readers.nearby),
    storeDetails: (storeID: StoreID): Promise<StoreDetailsResult> => read(() => calls.storeDetails(storeID), Readers.storeDetails),
    services: (storeID: StoreID): Promise<ServicesResult> => read(() => calls.services(storeID), Readers.services),
    availability: (storeID: StoreID, serviceIds: ServiceIds): Promise<AvailabilityResult> =>
      read(() => calls.availability(storeID, serviceIds), Readers.availability),
    book: (form: BookingForm): Promise<BookResult> => read(() => calls.book(form), Readers.book),
    openTickets: (): Promise<OpenTicketsResult> => read(() => calls.openTickets(), Readers.openTickets),
    cancel: (ticketId: number | string, ticketType: number | string): Promise<CancelResult> =>
      read(() => calls.cancel(ticketId, ticketType), Readers.cancel),
  };
}

type ReadingClient = ReturnType<typeof readingClient>;

/** The requests the start-up script may send before the app asks for them. */
export type EarlyCalls = Pick<ReadingClient, 'nearby' | 'openTickets' | 'storeDetails' | 'services' | 'availability'>;

export type BookingApiType = ReadingClient & {
  /**
   * The same requests, sent by the start-up script: each answer is kept
   * under the request's key for the app's first identical request.
   */
  ahead: EarlyCalls;
};

/** An answer read once, whose JSON each reader gets a copy of. */
function readOnce(answered: Promise<Answered>): Promise<unknown> {
  return answered.then((answer) => answer.json());
}

// The value came from JSON text: written and read again, it is an exact copy.
const copyOf = (value: unknown): Answered => ({ json: () => Promise.resolve(JSON.parse(JSON.stringify(value)) as unknown) });

/**
 * A client of the service at `baseUrl` (read at each request), sending through `fetchFn`.
 * Before it sends, a request asks for an answer kept early under its key (see `ahead`).
 */
export function createBookingApi(fetchFn: FetchLike, baseUrl: string | (() => string)): BookingApiType {
  const base = typeof baseUrl === 'string' ? () => baseUrl : baseUrl;
  const send = (request: ProtocolRequest): Promise<Answered> => fetchFn(requestUrl(base(), request), requestInit(request));
  const client = readingClient(bookingCalls((request) => takeEarly<Answered>(requestKey(request)) ?? send(request)));
  const early = readingClient(
    bookingCalls((request) => {
      const value = readOnce(send(request));
      keepEarly(requestKey(request), value.then(copyOf));
      return value.then(copyOf);
    }),
  );
  const ahead: EarlyCalls = {
    nearby: early.nearby,
    openTickets: early.openTickets,
    storeDetails: early.storeDetails,
    services: early.services,
    availability: early.availability,
  };
  return { ...client, ahead };
}
