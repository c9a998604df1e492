import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../config/settings';
import { BookingApi } from './BookingApi';
import { encodeForm, encodeQuery } from '../../protocol';

const BASE = 'https://book.example';
const Q = 'app_platform=web&app_version=2.1';
const H1 = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' };
const H2 = { 'Content-Type': 'application/x-www-form-urlencoded' };

let fetchMock: ReturnType<typeof vi.fn<(url: string, init: RequestInit) => Promise<Response>>>;
const savedBase = Settings.bookingBaseUrl;

beforeAll(() => {
  Settings.bookingBaseUrl = BASE;
});
afterAll(() => {
  Settings.bookingBaseUrl = savedBase;
});
beforeEach(() => {
  fetchMock = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('[]')));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

function lastRequest() {
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1];
  return { url, init };
}

describe('BookingApi requests', () => {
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
      () => BookingApi.book('1008653', 1781883000, 'Ana Lee', '1184695508', [12, 34], 7),
      'POST', `/scheduler/book?${Q}`, H1,
      'Ticket[locationID]=1008653&Ticket[calltime]=1781883000&Ticket[name]=Ana%20Lee&Ticket[contactNumber]=1184695508' +
        '&Ticket[services]=12%2C34&Ticket[stylist]=7&Ticket[source]=MOBILE',
    ],
    [
      'book of one id',
      () => BookingApi.book('1008653', 1781883000, 'Guest', '1184695508', 12, 'next'),
      'POST', `/scheduler/book?${Q}`, H1,
      'Ticket[locationID]=1008653&Ticket[calltime]=1781883000&Ticket[name]=Guest&Ticket[contactNumber]=1184695508' +
        '&Ticket[services]=12&Ticket[stylist]=next&Ticket[source]=MOBILE',
    ],
    ['openTickets', () => BookingApi.openTickets(), 'GET', `/scheduler/openTickets?${Q}`, undefined, undefined],
    ['cancel (type first)', () => BookingApi.cancel(991, 2), 'POST', `/scheduler/cancel?${Q}`, H1, 'type=2&id=991'],
  ])('%s', async (_name, call, method, pathAndQuery, headers, body) => {
    const res = await call();
    expect(res).toBeInstanceOf(Response);
    const { url, init } = lastRequest();
    expect(url).toBe(`${BASE}${pathAndQuery}`);
    expect(init.method).toBe(method);
    expect(init.credentials).toBe('same-origin');
    expect(init.headers).toEqual(headers);
    expect(init.body).toBe(body);
  });

  it('hands back a failed network request as a rejected promise', async () => {
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(BookingApi.openTickets()).rejects.toThrow('Failed to fetch');
  });
});

describe('value encoding', () => {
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
    expect(encodeQuery([['lat', 30.271], ['lon', -97.742], ['n', 0]])).toBe('lat=30.271&lon=-97.742&n=0');
  });

  it('delivers a password with "&", "=", "+", blanks and non-ASCII intact', async () => {
    const password = 'p&ss=w+rd x=1&é';
    await BookingApi.login({ email: 'a+b@example.com', password });
    const form = new URLSearchParams(lastRequest().init.body as string);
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
    expect(url.searchParams.getAll('app_version')).toEqual(['2.1']);
    expect(url.searchParams.get(name)).toMatch(/^1&/);
  });

  it('a form value cannot add a pair', async () => {
    await BookingApi.book('1008653', 1, 'Ana&Ticket[source]=WEB', '1', [1], 2);
    const form = new URLSearchParams(lastRequest().init.body as string);
    expect(form.getAll('Ticket[source]')).toEqual(['MOBILE']);
    expect(form.get('Ticket[name]')).toBe('Ana&Ticket[source]=WEB');
  });
});
