/*
 * Checks the booking client from both ends: the exact requests it sends and the outcome it makes
 * of each answer. The request cases call the shared BookingApi while the global fetch is a mock
 * and Settings points at a test address, then inspect the last call the mock recorded. The result
 * cases build their own client over a function that returns a canned answer, so neither the mock
 * nor Settings matters to them. The encoding cases call the encoders directly, or parse what was
 * sent with URLSearchParams to see what a server would read.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../config/settings';
import { BookingApi } from './BookingApi';
import { createBookingApi, type Answered } from './client';
import { encodeForm, encodeQuery } from '../../protocol';

const BASE = 'https://book.example';
/**
 * Follows a call's own parameters in the expected URLs. POST requests carry it in the URL too,
 * while their own fields go in the body.
 */
const Q = 'app_platform=web&app_version=2.1';
/**
 * Expected for a POST with a body. Logout, which sends none, is expected to leave out Accept (H2),
 * and the GET requests to set no headers.
 */
const H1 = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' };
const H2 = { 'Content-Type': 'application/x-www-form-urlencoded' };

let fetchMock: ReturnType<typeof vi.fn<(url: string, init: RequestInit) => Promise<Response>>>;
/**
 * Taken while the module loads, before beforeAll overwrites the setting, so that afterAll can put
 * the real value back.
 */
const savedBase = Settings.bookingBaseUrl;

beforeAll(() => {
  // BookingApi has already been imported when this runs, so the expected URLs hold only if the
  // client reads the address after its module has loaded.
  Settings.bookingBaseUrl = BASE;
});
afterAll(() => {
  Settings.bookingBaseUrl = savedBase;
});
beforeEach(() => {
  // A new Response for each call, because a body can be read just once. An empty JSON list is
  // enough here: the tests that use this mock look at the request and ignore the outcome.
  fetchMock = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('[]')));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

function lastRequest() {
  // If fetch was not called, the index is -1 and destructuring undefined throws, so a client
  // method that sends nothing fails its test here.
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1];
  return { url, init };
}

describe('BookingApi requests', () => {
  // Each row gives a title, the call, then the expected method, path with query, headers and body.
  // The calls are wrapped in functions because the table is built before beforeEach installs the
  // mock. Service ids show the two encodings: [12, 34, 56] stays 12,34,56 in a query, while [12,
  // 34] becomes 12%2C34 in a form body. A single id is written like a list of one, and an empty
  // list still sends an empty services parameter.
  it.each([
    [
      'register',
      () => BookingApi.register({ firstName: 'Ana', lastName: 'Lee', email: 'ana@example.com', phoneNumber: '5125550100', password: 'secret1' }),
      'POST', `/user/registration?${Q}`, H1,
      'RegistrationForm[firstName]=Ana&RegistrationForm[lastName]=Lee&RegistrationForm[email]=ana%40example.com' +
        '&RegistrationForm[cellNumber]=5125550100&RegistrationForm[password]=secret1&RegistrationForm[verifyPassword]=secret1' +
        '&RegistrationForm[newsletter]=0&RegistrationForm[newsletter_sms]=0&RegistrationForm[gender]=Male',
    ],
    [
      'login',
      () => BookingApi.login({ email: 'ana@example.com', password: 'secret1' }),
      'POST', `/user/login?${Q}`, H1, 'UserLogin[email]=ana%40example.com&UserLogin[password]=secret1',
    ],
    ['logout', () => BookingApi.logout(), 'POST', `/user/logout?${Q}`, H2, undefined],
    ['nearby', () => BookingApi.nearby(30.271, -97.742), 'GET', `/store/searchNearby?lat=30.271&lon=-97.742&${Q}`, undefined, undefined],
    ['storeDetails', () => BookingApi.storeDetails('1008653'), 'GET', `/store/view/?id=1008653&${Q}`, undefined, undefined],
    ['services', () => BookingApi.services('1008653'), 'GET', `/scheduler/index?storeID=1008653&${Q}`, undefined, undefined],
    ['availability of one id', () => BookingApi.availability('1008653', 12), 'GET', `/scheduler/timeselector?storeID=1008653&services=12&${Q}`, undefined, undefined],
    ['availability of a list', () => BookingApi.availability('1008653', [12, 34, 56]), 'GET', `/scheduler/timeselector?storeID=1008653&services=12,34,56&${Q}`, undefined, undefined],
    ['availability of an empty list', () => BookingApi.availability('1008653', []), 'GET', `/scheduler/timeselector?storeID=1008653&services=&${Q}`, undefined, undefined],
    [
      'book',
      () => BookingApi.book({ storeID: '1008653', slotTime: 1781883000, name: 'Ana Lee', contactNumber: '1184695508', serviceIds: [12, 34], stylistId: 7 }),
      'POST', `/scheduler/book?${Q}`, H1,
      'Ticket[locationID]=1008653&Ticket[calltime]=1781883000&Ticket[name]=Ana%20Lee&Ticket[contactNumber]=1184695508' +
        '&Ticket[services]=12%2C34&Ticket[stylist]=7&Ticket[source]=MOBILE',
    ],
    [
      'book of one id',
      () => BookingApi.book({ storeID: '1008653', slotTime: 1781883000, name: 'Guest', contactNumber: '1184695508', serviceIds: 12, stylistId: 'next' }),
      'POST', `/scheduler/book?${Q}`, H1,
      'Ticket[locationID]=1008653&Ticket[calltime]=1781883000&Ticket[name]=Guest&Ticket[contactNumber]=1184695508' +
        '&Ticket[services]=12&Ticket[stylist]=next&Ticket[source]=MOBILE',
    ],
    ['openTickets', () => BookingApi.openTickets(), 'GET', `/scheduler/openTickets?${Q}`, undefined, undefined],
    ['cancel (type first)', () => BookingApi.cancel(991, 2), 'POST', `/scheduler/cancel?${Q}`, H1, 'type=2&id=991'],
  ])('%s', async (_name, call, method, pathAndQuery, headers, body) => {
    await call();
    const { url, init } = lastRequest();
    expect(url).toBe(`${BASE}${pathAndQuery}`);
    expect(init.method).toBe(method);
    // With same-origin, the browser sends cookies only when the service shares the page's origin.
    expect(init.credentials).toBe('same-origin');
    expect(init.headers).toEqual(headers);
    // Compares the raw string, so the order of the pairs counts as well: cancel(991, 2) takes the
    // id first but must write type=2&id=991.
    expect(init.body).toBe(body);
  });

});

describe('BookingApi results', () => {
  // The canned answer ignores the URL and the request, so the arguments passed to the client in
  // these cases have no effect on the outcome.
  const over = (answer: () => Promise<Answered>) => createBookingApi(answer, BASE);
  // Offers json() and nothing else, so the outcomes below rest on the parsed value and not on an
  // HTTP status.
  const body = (value: unknown) => () => Promise.resolve({ json: () => Promise.resolve(value) });
  // Here an answer arrives but its body cannot be parsed; with dropped, below, the request itself
  // rejects. Both have to end as a failed outcome.
  const notJson = () => Promise.resolve({ json: () => Promise.reject(new SyntaxError('Unexpected token <')) });
  const dropped = () => Promise.reject(new TypeError('Failed to fetch'));
  const store = { storeID: '1008653', name: 'Rarozuz Mueller' };
  const ticket = { id: 3, type: 1, storeID: '1008653' };
  const form = { firstName: 'A', lastName: 'B', email: 'a@b.example', phoneNumber: '1', password: 'secret1' };
  type Client = ReturnType<typeof over>;
  const nearby = (a: Client) => a.nearby(1, 2);
  const book = (a: Client) => a.book({ storeID: '1', slotTime: 1, name: 'A', contactNumber: '1', serviceIds: [1], stylistId: 2 });

  // The shape of the answer decides as much as its content. A booking status inside a list is
  // refused even when it says OK, whereas sign-in expects its record in a list. Services are read
  // up to the first record without a description, so the valid id 3 after the bad id 2 is dropped
  // and the kind is unreadable. Numeric store ids come out as text, and a null among the stores is
  // passed through. For registration, a text other than OK is a refusal with no details, but null
  // is a failure.
  it.each([
    ['nearby, stores', body([store]), nearby, { kind: 'stores', stores: [store] }],
    ['nearby, an empty list', body([]), nearby, { kind: 'none' }],
    ['nearby, a record', body(store), nearby, { kind: 'none' }],
    ['nearby, not JSON', notJson, nearby, { kind: 'failed', error: expect.any(SyntaxError) }],
    ['nearby, dropped', dropped, nearby, { kind: 'failed', error: expect.any(TypeError) }],
    ['store details, the first record', body([store, { storeID: '2' }]), (a: Client) => a.storeDetails('1008653'), { kind: 'store', store }],
    ['store details, a record', body(store), (a: Client) => a.storeDetails('1008653'), { kind: 'none' }],
    ['open tickets, the first', body([ticket, { id: 4 }]), (a: Client) => a.openTickets(), { kind: 'ticket', ticket }],
    ['open tickets, none', body([]), (a: Client) => a.openTickets(), { kind: 'none' }],
    // A service that writes store ids as numbers: the app holds them as text, as everywhere else.
    ['nearby, numeric store ids', body([{ ...store, storeID: 1008653 }, null]), nearby, { kind: 'stores', stores: [store, null] }],
    ['store details, a numeric store id', body([{ ...store, storeID: 1008653 }]), (a: Client) => a.storeDetails('1008653'), { kind: 'store', store }],
    ['open tickets, a numeric store id', body([{ ...ticket, storeID: Number(ticket.storeID) }]), (a: Client) => a.openTickets(), { kind: 'ticket', ticket }],
    ['services', body([{ id: 1, description: 'Long Cut' }]), (a: Client) => a.services('1'), { kind: 'services', services: [{ id: 1, description: 'Long Cut' }] }],
    ['services, read up to a record without a description', body([{ id: 1, description: 'Long Cut' }, { id: 2 }, { id: 3, description: 'Shampoo' }]),
      (a: Client) => a.services('1'), { kind: 'unreadable', services: [{ id: 1, description: 'Long Cut' }] }],
    ['services, a text', body('OK'), (a: Client) => a.services('1'), { kind: 'unreadable', services: [] }],
    ['services, dropped', dropped, (a: Client) => a.services('1'), { kind: 'failed' }],
    ['availability', body([{ id: 7, name: 'Kim', avail: [] }]), (a: Client) => a.availability('1', [1]), { kind: 'stylists', stylists: [{ id: 7, name: 'Kim', avail: [] }] }],
    ['availability, none', body({}), (a: Client) => a.availability('1', [1]), { kind: 'none' }],
    ['book, OK', body({ status: 'OK' }), book, { kind: 'booked' }],
    ['book, TIME_BOOKED', body({ status: 'TIME_BOOKED' }), book, { kind: 'timeBooked' }],
    ['book, LIMIT_EXCEEDED', body({ status: 'LIMIT_EXCEEDED' }), book, { kind: 'limitExceeded' }],
    ['book, another status', body({ status: 'FULL' }), book, { kind: 'refused' }],
    ['book, a list', body([{ status: 'OK' }]), book, { kind: 'refused' }],
    ['book, not JSON', notJson, book, { kind: 'failed' }],
    ['cancel, the text OK', body('OK'), (a: Client) => a.cancel(1, 2), { kind: 'cancelled' }],
    ['cancel, a record with OK', body({ status: 'OK' }), (a: Client) => a.cancel(1, 2), { kind: 'cancelled' }],
    ['cancel, refused', body({ status: 'NOT_FOUND' }), (a: Client) => a.cancel(1, 2), { kind: 'notCancelled' }],
    ['sign-in, accepted', body([{ status: 'OK', id: 7, name: 'Kim' }]), (a: Client) => a.login({ email: 'k@x.example', password: 'secret1' }),
      { kind: 'accepted', user: { status: 'OK', id: 7, name: 'Kim' } }],
    ['sign-in, refused', body([{ status: 'DENIED' }]), (a: Client) => a.login({ email: 'k@x.example', password: 'secret1' }), { kind: 'refused' }],
    ['registration, created', body('OK'), (a: Client) => a.register(form), { kind: 'registered' }],
    ['registration, refused', body({ email: ['taken'] }), (a: Client) => a.register(form), { kind: 'refused', refusal: { email: ['taken'] } }],
    ['registration, a text', body('NO'), (a: Client) => a.register(form), { kind: 'refused', refusal: {} }],
    ['registration, null', body(null), (a: Client) => a.register(form), { kind: 'failed' }],
  ])('%s', async (_name, answer, call, expected) => {
    // objectContaining checks the listed fields alone, so a row with just kind: 'failed' accepts
    // any error beside it. A client promise that rejects fails the case.
    await expect(call(over(answer))).resolves.toEqual(expect.objectContaining(expected));
  });

  it('never rejects: a fetch that throws is a failure, and logout ignores any failure', async () => {
    // Throws at once instead of returning a rejected promise, a path that the dropped answer does
    // not cover.
    const throwing = createBookingApi(() => {
      throw new TypeError('no fetch');
    }, BASE);
    await expect(throwing.openTickets()).resolves.toEqual({ kind: 'failed', error: new TypeError('no fetch') });
    await expect(over(dropped).logout()).resolves.toBeUndefined();
  });
});

describe('value encoding', () => {
  // Values are percent-encoded as UTF-8 bytes, so é takes two escapes and the emoji four. A blank
  // becomes %20 rather than +, and the marks in the second-last group stay as they are.
  it.each([
    ['&', '%26'],
    ['=', '%3D'],
    ['+', '%2B'],
    [' ', '%20'],
    ['', ''],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a/b?c#d%', 'a%2Fb%3Fc%23d%25'],
  ])('form value %j is written as %j', (value, encoded) => {
    expect(encodeForm([['x', value]])).toBe(`x=${encoded}`);
  });

  it('writes numbers in their usual decimal form', () => {
    // Zero must be written out, not skipped as an empty value.
    expect(encodeQuery([['lat', 30.271], ['lon', -97.742], ['n', 0]])).toBe('lat=30.271&lon=-97.742&n=0');
  });

  it('delivers a password with "&", "=", "+", blanks and non-ASCII intact', async () => {
    // Each special character means something to a form parser: & ends a pair, = splits name from
    // value and + decodes to a blank.
    const password = 'p&ss=w+rd x=1&é';
    await BookingApi.login({ email: 'a+b@example.com', password });
    const form = new URLSearchParams(lastRequest().init.body as string);
    // Left unescaped, the password would break at each & and add the keys "ss" and "é" to this
    // list.
    expect([...form.keys()]).toEqual(['UserLogin[email]', 'UserLogin[password]']);
    expect(form.get('UserLogin[email]')).toBe('a+b@example.com');
    expect(form.get('UserLogin[password]')).toBe(password);
  });

  it.each([
    ['storeDetails', () => BookingApi.storeDetails('1&x=1'), ['id', 'app_platform', 'app_version'], 'id'],
    ['services', () => BookingApi.services('1&app_version=9'), ['storeID', 'app_platform', 'app_version'], 'storeID'],
  ])('a query value of %s cannot add a parameter', async (_name, call, keys, name) => {
    await call();
    const url = new URL(lastRequest().url);
    expect([...url.searchParams.keys()]).toEqual(keys);
    // Unescaped, the services row would yield two versions here, 9 and then 2.1.
    expect(url.searchParams.getAll('app_version')).toEqual(['2.1']);
    // The whole argument, ampersand included, has to come back as the value of the one parameter.
    expect(url.searchParams.get(name)).toMatch(/^1&/);
  });

  it('a form value cannot add a pair', async () => {
    await BookingApi.book({ storeID: '1008653', slotTime: 1, name: 'Ana&Ticket[source]=WEB', contactNumber: '1', serviceIds: [1], stylistId: 2 });
    const form = new URLSearchParams(lastRequest().init.body as string);
    // getAll shows duplicates that get would hide. Ticket[name] is written before Ticket[source],
    // so an unescaped name would give WEB and then MOBILE.
    expect(form.getAll('Ticket[source]')).toEqual(['MOBILE']);
    expect(form.get('Ticket[name]')).toBe('Ana&Ticket[source]=WEB');
  });
});
