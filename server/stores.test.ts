// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppClient, TEST_NOW, startTestServer, type TestServer } from './testing.ts';
import type { Store } from '../protocol/index.ts';

/**
 * One server and client serve the whole file; the tests only read stores, so the clock is the one
 * thing to put back between them.
 */
let server: TestServer;
let client: AppClient;
beforeAll(async () => {
  server = await startTestServer();
  client = new AppClient(server.url);
});
afterAll(async () => {
  await server.close();
});
// Some tests move the clock, and store status depends on it.
beforeEach(() => server.ctx.clock.set(TEST_NOW));

const AUSTIN = [30.2672, -97.7431] as const;
const HOUSTON = [29.803, -95.395] as const;

async function nearby(lat: number, lon: number): Promise<Store[]> {
  return (await client.nearby(lat, lon)).json as Store[];
}

describe('nearby', () => {
  it('lists the Austin stores nearest first, in the record shape, with miles as text', async () => {
    const stores = await nearby(...AUSTIN);
    expect(stores.length).toBe(7);
    const miles = stores.map((s) => Number(s.distance));
    // Compared as numbers, since as text '10.2' would sort before '9.8'.
    expect(miles).toEqual([...miles].sort((a, b) => a - b));
    // toEqual also fails on additional fields, so the opening hours that store details carry must
    // stay out of this record.
    expect(stores[0]).toEqual({
      storeID: '1008653',
      name: 'South Congress',
      city: 'Austin',
      state: 'TX',
      address: expect.any(String),
      distance: '.3',
      status: '25 min',
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
    // Under a mile the text has no leading zero ('.3'), so the first store is left out of the
    // pattern, which asks for a digit before the point.
    for (const s of stores.slice(1)) expect(s.distance).toMatch(/^\d+\.\d$/);
  });

  it('never mixes the two cities and finds nothing far away', async () => {
    const austin = await nearby(...AUSTIN);
    const houston = await nearby(...HOUSTON);
    expect(new Set(austin.map((s) => s.city))).not.toContain('Houston');
    expect(houston.map((s) => s.name)).toEqual(expect.arrayContaining(['Heights', 'Montrose', 'Galleria', 'Rice Village', 'Pearland']));
    // Compares ids as well, since a city name alone would not reveal a store listed in both
    // answers.
    expect(houston.every((s) => !austin.some((a) => a.storeID === s.storeID))).toBe(true);
    expect(await nearby(40.71, -74.0)).toEqual([]);
  });

  it('gives each status its demo form at 10:00 on a Wednesday', async () => {
    // Merges both cities into one lookup by store name, which works while no two stores share a
    // name.
    const byName = Object.fromEntries([...(await nearby(...AUSTIN)), ...(await nearby(...HOUSTON))].map((s) => [s.name, s.status]));
    expect(byName.Westlake).toBe('Closed');
    expect(byName.Arboretum).toBe('500 min');
    expect(byName.Pearland).toBe('Offline');
    expect(byName.Mueller).toMatch(/^\d+ min$/);
  });

  it('shows every store closed in the night and at the closing minute', async () => {
    server.ctx.clock.set('2026-12-23T09:00:00.000Z'); // 03:00 in Austin
    expect((await nearby(...AUSTIN)).map((s) => s.status)).toEqual(Array(7).fill('Closed'));
    server.ctx.clock.set('2026-12-24T03:00:00.000Z'); // 21:00, when South Congress closes
    // The closing minute itself already counts as closed. The UTC date is the 24th, but in Austin
    // it is still Wednesday the 23rd.
    expect((await nearby(...AUSTIN)).find((s) => s.storeID === '1008653')?.status).toBe('Closed');
  });

  // Raw query strings, because the client's nearby method takes numbers and could not send these.
  // In the last row 1e400 is too large for a double and becomes Infinity; lat is also given twice.
  it.each([
    ['lat=&lon=', 'empty values'],
    ['lat=abc&lon=-97.7', 'text'],
    ['lat=91&lon=0', 'latitude out of range'],
    ['lon=-97.7', 'a missing latitude'],
    ['lat=30&lat=31&lon=1e400', 'an infinite longitude'],
  ])('refuses %s (%s) with JSON', async (query) => {
    const res = await client.request('GET', '/store/searchNearby', query);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ status: 'INVALID_POSITION' });
  });
});

describe('store details', () => {
  it('answers a one-element list with phone number and seven days of hours', async () => {
    const res = await client.storeDetails('1008653');
    const list = res.json as Store[];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ storeID: '1008653', name: 'South Congress', phonenumber: '512-555-0142' });
    // The order matters as well as the names: the week starts on Sunday.
    expect(list[0].storeHours?.map((d) => d.day)).toEqual(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
    const hours = Object.fromEntries(list[0].storeHours!.map((d) => [d.day, d.hours]));
    expect(hours.Monday).toBe('10:00 AM - 9:00 PM');
    expect(hours.Friday).toBe('9:00 AM - 9:00 PM');
    expect(hours.Saturday).toBe('9:00 AM - 7:00 PM');
  });

  // The last id begins with a real store's number, so a lookup that read only the leading digits
  // would wrongly find South Congress.
  it.each(['999', 'abc', '', '1008653%27%20OR%201=1'])('answers an empty list for the unknown id "%s"', async (id) => {
    expect((await client.storeDetails(id)).json).toEqual([]);
  });
});
