// The booking service client: one request per operation, each answer handed
// back unread. The session travels in the service's cookie.
import { Settings } from '../config/settings';
import { httpFetch } from '../platform/http';
import { encodeForm, encodeQuery, idList, type QueryValue, type Scalar } from './encoding';
import { COMMON_QUERY, type LoginCredentials, type RegisterForm } from './types';

const FORM_TYPE = 'application/x-www-form-urlencoded';
/** Form posts that expect JSON. */
const H1: Record<string, string> = { Accept: 'application/json', 'Content-Type': FORM_TYPE };
/** Form content type alone. */
const H2: Record<string, string> = { 'Content-Type': FORM_TYPE };

type Pairs = ReadonlyArray<readonly [string, Scalar]>;

function baseUrl(): string {
  return Settings.bookingBaseUrl.replace(/\/+$/, '');
}

function address(path: string, params: ReadonlyArray<readonly [string, QueryValue]> = []): string {
  const query = params.length > 0 ? `${encodeQuery(params)}&${COMMON_QUERY}` : COMMON_QUERY;
  return `${baseUrl()}${path}?${query}`;
}

function get(path: string, params?: ReadonlyArray<readonly [string, QueryValue]>): Promise<Response> {
  return httpFetch(address(path, params), { method: 'GET' });
}

function postForm(path: string, pairs: Pairs): Promise<Response> {
  return httpFetch(address(path), { method: 'POST', headers: { ...H1 }, body: encodeForm(pairs) });
}

export const BookingApi = {
  register(form: RegisterForm): Promise<Response> {
    return postForm('/user/registration', [
      ['RegistrationForm[firstName]', form.firstName],
      ['RegistrationForm[lastName]', form.lastName],
      ['RegistrationForm[email]', form.email],
      ['RegistrationForm[cellNumber]', form.phoneNumber],
      ['RegistrationForm[password]', form.password],
      ['RegistrationForm[verifyPassword]', form.password],
      ['RegistrationForm[newsletter]', 0],
      ['RegistrationForm[newsletter_sms]', 0],
      ['RegistrationForm[gender]', 'Male'],
    ]);
  },

  login(credentials: LoginCredentials): Promise<Response> {
    return postForm('/user/login', [
      ['UserLogin[email]', credentials.email],
      ['UserLogin[password]', credentials.password],
    ]);
  },

  logout(): Promise<Response> {
    return httpFetch(address('/user/logout'), { method: 'POST', headers: { ...H2 } });
  },

  nearby(lat: number, lon: number): Promise<Response> {
    return get('/store/searchNearby', [
      ['lat', lat],
      ['lon', lon],
    ]);
  },

  storeDetails(storeID: string | number): Promise<Response> {
    return get('/store/view/', [['id', storeID]]);
  },

  services(storeID: string | number): Promise<Response> {
    return get('/scheduler/index', [['storeID', storeID]]);
  },

  availability(storeID: string | number, serviceIds: number | readonly number[]): Promise<Response> {
    return get('/scheduler/timeselector', [
      ['storeID', storeID],
      ['services', idList(serviceIds)],
    ]);
  },

  book(
    storeID: string | number,
    slotTime: number,
    name: string,
    contactNumber: string,
    serviceIds: number | readonly number[],
    stylistId: number | string,
  ): Promise<Response> {
    return postForm('/scheduler/book', [
      ['Ticket[locationID]', storeID],
      ['Ticket[calltime]', slotTime],
      ['Ticket[name]', name],
      ['Ticket[contactNumber]', contactNumber],
      ['Ticket[services]', idList(serviceIds).join(',')],
      ['Ticket[stylist]', stylistId],
      ['Ticket[source]', 'MOBILE'],
    ]);
  },

  openTickets(): Promise<Response> {
    return get('/scheduler/openTickets');
  },

  cancel(ticketId: number | string, ticketType: number | string): Promise<Response> {
    return postForm('/scheduler/cancel', [
      ['type', ticketType],
      ['id', ticketId],
    ]);
  },
};

export type BookingApiType = typeof BookingApi;
export default BookingApi;
