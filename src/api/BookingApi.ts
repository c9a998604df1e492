// api/: the booking service client and its typed results.
// Here: the app's client, for the service named in the settings, through the
// platform's HTTP; the session travels in the service's cookie.
import { Settings } from '../config/settings';
import { httpFetch } from '../platform/http';
import { createBookingApi, type BookingApiType } from './client';

export type { BookingApiType } from './client';

export const BookingApi: BookingApiType = createBookingApi(httpFetch, () => Settings.bookingBaseUrl);
export default BookingApi;
