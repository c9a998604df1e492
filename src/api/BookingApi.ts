// The booking service client: one request per operation, each answer handed
// back unread. The session travels in the service's cookie.
import { Requests, requestInit, requestUrl, type LoginCredentials, type ProtocolRequest, type RegisterForm } from '../../protocol';
import { Settings } from '../config/settings';
import { httpFetch } from '../platform/http';

function send(request: ProtocolRequest): Promise<Response> {
  return httpFetch(requestUrl(Settings.bookingBaseUrl, request), requestInit(request));
}

export const BookingApi = {
  register(form: RegisterForm): Promise<Response> {
    return send(Requests.register(form));
  },

  login(credentials: LoginCredentials): Promise<Response> {
    return send(Requests.login(credentials));
  },

  logout(): Promise<Response> {
    return send(Requests.logout());
  },

  nearby(lat: number, lon: number): Promise<Response> {
    return send(Requests.nearby(lat, lon));
  },

  storeDetails(storeID: string | number): Promise<Response> {
    return send(Requests.storeDetails(storeID));
  },

  services(storeID: string | number): Promise<Response> {
    return send(Requests.services(storeID));
  },

  availability(storeID: string | number, serviceIds: number | readonly number[]): Promise<Response> {
    return send(Requests.availability(storeID, serviceIds));
  },

  book(
    storeID: string | number,
    slotTime: number,
    name: string,
    contactNumber: string,
    serviceIds: number | readonly number[],
    stylistId: number | string,
  ): Promise<Response> {
    return send(Requests.book({ storeID, slotTime, name, contactNumber, serviceIds, stylistId }));
  },

  openTickets(): Promise<Response> {
    return send(Requests.openTickets());
  },

  cancel(ticketId: number | string, ticketType: number | string): Promise<Response> {
    return send(Requests.cancel(ticketId, ticketType));
  },
};

export type BookingApiType = typeof BookingApi;
export default BookingApi;
