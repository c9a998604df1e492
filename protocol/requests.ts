// The requests of the booking protocol: paths, the common query, form field
// names in the order they are written, and the headers each kind carries.
import { encodeForm, encodeQuery, idList, type QueryValue, type Scalar } from './encoding.ts';
import type { LoginCredentials, RegisterForm, StoreID } from './records.ts';

/** The query every request carries, written after its own parameters. */
export const COMMON_QUERY = 'app_platform=web&app_version=2.1';

export const PATHS = {
  registration: '/user/registration',
  login: '/user/login',
  logout: '/user/logout',
  /** The password recovery page, opened in the browser. */
  recovery: '/user/recovery',
  nearby: '/store/searchNearby',
  storeDetails: '/store/view/',
  services: '/scheduler/index',
  availability: '/scheduler/timeselector',
  book: '/scheduler/book',
  openTickets: '/scheduler/openTickets',
  cancel: '/scheduler/cancel',
} as const;

export type ProtocolPath = (typeof PATHS)[keyof typeof PATHS];

/** The booking protocol's three trees; whatever lies under them is the service's, never a cache's. */
const TREES = ['/user/', '/store/', '/scheduler/'];

/** Whether `path` (a pathname, no query) lies under one of the protocol's trees. */
export function isProtocolPath(path: string): boolean {
  return TREES.some((tree) => path.startsWith(tree));
}

export const REGISTRATION_FIELDS = {
  firstName: 'RegistrationForm[firstName]',
  lastName: 'RegistrationForm[lastName]',
  email: 'RegistrationForm[email]',
  cellNumber: 'RegistrationForm[cellNumber]',
  password: 'RegistrationForm[password]',
  verifyPassword: 'RegistrationForm[verifyPassword]',
  newsletter: 'RegistrationForm[newsletter]',
  newsletterSms: 'RegistrationForm[newsletter_sms]',
  gender: 'RegistrationForm[gender]',
} as const;

export const LOGIN_FIELDS = {
  email: 'UserLogin[email]',
  password: 'UserLogin[password]',
} as const;

export const TICKET_FIELDS = {
  locationID: 'Ticket[locationID]',
  calltime: 'Ticket[calltime]',
  name: 'Ticket[name]',
  contactNumber: 'Ticket[contactNumber]',
  services: 'Ticket[services]',
  stylist: 'Ticket[stylist]',
  source: 'Ticket[source]',
} as const;

export const CANCEL_FIELDS = { type: 'type', id: 'id' } as const;

/** Query parameters of the GET requests. */
export const QUERY_FIELDS = {
  lat: 'lat',
  lon: 'lon',
  /** The store of a store details request. */
  id: 'id',
  storeID: 'storeID',
  /** Service ids, joined by ",". */
  services: 'services',
} as const;

/** The source every booking names. */
export const TICKET_SOURCE = 'MOBILE';

const FORM_TYPE = 'application/x-www-form-urlencoded';
/** Form posts that expect JSON. */
export const JSON_FORM_HEADERS: Readonly<Record<string, string>> = { Accept: 'application/json', 'Content-Type': FORM_TYPE };
/** The form content type alone (a post without a body). */
export const FORM_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': FORM_TYPE };

export type QueryPairs = ReadonlyArray<readonly [string, QueryValue]>;
export type FormPairs = ReadonlyArray<readonly [string, Scalar]>;

/** One request of the protocol, before it is written out. */
export interface ProtocolRequest {
  method: 'GET' | 'POST';
  path: ProtocolPath;
  query: QueryPairs;
  headers?: Readonly<Record<string, string>>;
  /** The form body's pairs in order; absent for a request without a body. */
  form?: FormPairs;
}

export interface BookingForm {
  storeID: StoreID;
  /** Slot time in seconds. */
  slotTime: number;
  name: string;
  contactNumber: string;
  serviceIds: number | readonly number[];
  stylistId: number | string;
}

const get = (path: ProtocolPath, query: QueryPairs = []): ProtocolRequest => ({ method: 'GET', path, query });
const postForm = (path: ProtocolPath, form: FormPairs): ProtocolRequest => ({ method: 'POST', path, query: [], headers: JSON_FORM_HEADERS, form });

export const Requests = {
  register(form: RegisterForm): ProtocolRequest {
    const f = REGISTRATION_FIELDS;
    return postForm(PATHS.registration, [
      [f.firstName, form.firstName],
      [f.lastName, form.lastName],
      [f.email, form.email],
      [f.cellNumber, form.phoneNumber],
      [f.password, form.password],
      [f.verifyPassword, form.password],
      [f.newsletter, 0],
      [f.newsletterSms, 0],
      [f.gender, 'Male'],
    ]);
  },
  login(credentials: LoginCredentials): ProtocolRequest {
    return postForm(PATHS.login, [
      [LOGIN_FIELDS.email, credentials.email],
      [LOGIN_FIELDS.password, credentials.password],
    ]);
  },
  logout(): ProtocolRequest {
    return { method: 'POST', path: PATHS.logout, query: [], headers: FORM_HEADERS };
  },
  nearby(lat: number, lon: number): ProtocolRequest {
    return get(PATHS.nearby, [
      [QUERY_FIELDS.lat, lat],
      [QUERY_FIELDS.lon, lon],
    ]);
  },
  storeDetails(storeID: StoreID): ProtocolRequest {
    return get(PATHS.storeDetails, [[QUERY_FIELDS.id, storeID]]);
  },
  services(storeID: StoreID): ProtocolRequest {
    return get(PATHS.services, [[QUERY_FIELDS.storeID, storeID]]);
  },
  availability(storeID: StoreID, serviceIds: number | readonly number[]): ProtocolRequest {
    return get(PATHS.availability, [
      [QUERY_FIELDS.storeID, storeID],
      [QUERY_FIELDS.services, idList(serviceIds)],
    ]);
  },
  book(form: BookingForm): ProtocolRequest {
    const f = TICKET_FIELDS;
    return postForm(PATHS.book, [
      [f.locationID, form.storeID],
      [f.calltime, form.slotTime],
      [f.name, form.name],
      [f.contactNumber, form.contactNumber],
      [f.services, idList(form.serviceIds).join(',')],
      [f.stylist, form.stylistId],
      [f.source, TICKET_SOURCE],
    ]);
  },
  openTickets(): ProtocolRequest {
    return get(PATHS.openTickets);
  },
  cancel(ticketId: number | string, ticketType: number | string): ProtocolRequest {
    return postForm(PATHS.cancel, [
      [CANCEL_FIELDS.type, ticketType],
      [CANCEL_FIELDS.id, ticketId],
    ]);
  },
};

/** `base` (scheme and host) with any trailing "/" removed, then `path`. */
export function serviceAddress(base: string, path: ProtocolPath): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}

/** The request's full address: its path, its own parameters, then the common query. */
export function requestUrl(base: string, request: ProtocolRequest): string {
  const query = request.query.length > 0 ? `${encodeQuery(request.query)}&${COMMON_QUERY}` : COMMON_QUERY;
  return `${serviceAddress(base, request.path)}?${query}`;
}

/** The request's form body, or undefined when it has none. */
export function requestBody(request: ProtocolRequest): string | undefined {
  return request.form ? encodeForm(request.form) : undefined;
}

/** Method, headers and body of the request, in the shape `fetch` takes. */
export function requestInit(request: ProtocolRequest): { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string } {
  const init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string } = { method: request.method };
  if (request.headers) init.headers = { ...request.headers };
  const body = requestBody(request);
  if (body !== undefined) init.body = body;
  return init;
}

/**
 * A name for the request made by its method, path and own query, the same
 * wherever it is written out: the start-up script and the app name an early
 * request by it.
 */
export function requestKey(request: ProtocolRequest): string {
  return `${request.method} ${request.path}?${encodeQuery(request.query)}`;
}
