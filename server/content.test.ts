// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.ts';
import { DEMO_SERVICES } from './demo.ts';
import type { Haircut, Theme } from '../protocol/index.ts';

/**
 * Exercises the content routes over HTTP: the catalog tree, the stored pictures, the analytics
 * collector and the HTML pages. One server is started for the whole file and closed at the end, so
 * whatever a test stores stays there for the next; the collector test therefore resets the data
 * before it counts hits. Expected values come from the demo data, so changing that data means
 * changing these tests.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Takes a path starting with a slash, not a full address. fetch resolves dot segments before
 * sending, which matters for the 404 paths further down.
 */
const get = (path: string, init?: RequestInit): Promise<Response> => fetch(`${server.url}${path}`, init);
/**
 * Only the first space is removed: 'Long Cut' becomes 'longcut', while a third word would keep the
 * space before it. The haircut keys in the catalog have to follow the same rule.
 */
const serviceKey = (description: string): string => description.replace(' ', '').toLowerCase();

describe('catalog tree', () => {
  it('keys store themes by store id: one inactive, one store without a record', async () => {
    const stores = (await (await get('/catalog/stores.json')).json()) as Record<string, Theme>;
    expect(Object.keys(stores)).toHaveLength(11);
    // The comparison is exact, so a theme whose active flag is unset must leave the key out; a
    // null there would fail.
    expect(stores['1008653']).toEqual({ color: expect.stringMatching(/^#[0-9a-f]{6}$/), headerImage: 'headers/south-congress.svg' });
    expect(stores['1008705'].active).toBe(false);
    expect(stores['1008713']).toBeUndefined();
    // Together with the check on 1008705, this makes that store the only inactive one.
    expect(Object.values(stores).filter((t) => t.active === false)).toHaveLength(1);
  });

  it('holds a haircut record for each of the eleven service keys', async () => {
    const cuts = (await (await get('/catalog/haircuts.json')).json()) as Record<string, Haircut>;
    // Both sides are sorted because only the set of keys matters here, not the catalog's order.
    expect(Object.keys(cuts).sort()).toEqual(DEMO_SERVICES.map((s) => serviceKey(s.description)).sort());
    for (const cut of Object.values(cuts)) expect(cut).toEqual({ title: expect.any(String), description: expect.any(String), image: expect.any(String) });
  });

  it('reads one record whole, and null for a path that holds nothing', async () => {
    expect(await (await get('/catalog/haircuts/longcut.json')).json()).toMatchObject({ title: 'Long Cut' });
    expect(await (await get('/catalog/stores/999.json')).json()).toBeNull();
    // The path goes on below color, which is a string and has no children, so the answer is null
    // and not an error.
    expect(await (await get('/catalog/stores/1008653/color/x.json')).json()).toBeNull();
    // constructor is a name that plain JavaScript objects inherit, so a lookup must not mistake it
    // for a stored record.
    expect(await (await get('/catalog/stores/constructor.json')).json()).toBeNull();
  });

  // The suffix has to be exactly .json in lower case at the very end: a missing one, capitals or a
  // trailing encoded newline all give 404, unlike a well-formed path to nothing, which reads as
  // null.
  it.each(['/catalog/stores', '/catalog/stores.JSON', '/catalog/stores.json%0A', '/catalog/'])('answers 404 for %s, which names no .json path', async (path) => {
    const res = await get(path);
    expect([res.status, await res.json()]).toEqual([404, { error: 'Not found' }]);
  });
});

describe('file storage', () => {
  it('turns every catalog picture path into an address that serves the picture', async () => {
    const stores = (await (await get('/catalog/stores.json')).json()) as Record<string, Theme>;
    const cuts = (await (await get('/catalog/haircuts.json')).json()) as Record<string, Haircut>;
    // Store headers and haircut pictures go through the same two steps: look the path up, then
    // fetch the address the lookup returns.
    const paths = [...Object.values(stores).map((t) => t.headerImage!), ...Object.values(cuts).map((c) => c.image!)];
    for (const path of paths) {
      // Encoding turns the slash into %2F, so the whole stored path travels as a single segment of
      // the address.
      const lookup = await get(`/storage/o/${encodeURIComponent(path)}`);
      expect(lookup.status).toBe(200);
      const { name, downloadURL } = (await lookup.json()) as { name: string; downloadURL: string };
      expect(name).toBe(path);
      expect(downloadURL.startsWith(`${server.url}/storage/files/`)).toBe(true);
      // The server's own address is cut off again because get puts it in front of every path.
      const file = await get(downloadURL.slice(server.url.length));
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe('image/svg+xml');
      expect(await file.text()).toMatch(/^<svg /);
    }
  });

  // The value is case-sensitive and must appear once. A repeated alt gets the JSON lookup even
  // when both values say media.
  it.each([
    ['alt=media', 'image/svg+xml'],
    ['alt=MEDIA', 'application/json; charset=utf-8'],
    ['alt=media&alt=media', 'application/json; charset=utf-8'],
    ['alt=x&alt=media', 'application/json; charset=utf-8'],
  ])('looks a stored path up with %s: the file itself only for one alt=media', async (query, type) => {
    const res = await get(`/storage/o/headers%2Fmueller.svg?${query}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, type]);
  });

  // The encoded slashes reach the server as written. The plain and %2e%2e forms are resolved by
  // fetch first, so /storage/files/../app.ts is requested as /storage/app.ts.
  it.each([
    '/storage/o/headers%2Fnowhere.svg',
    '/storage/o/..%2F..%2Fpackage.json',
    '/storage/o/..%2Fdemo.ts',
    '/storage/files/..%2F..%2Fpackage.json',
    '/storage/files/../app.ts',
    '/storage/files/headers/../../app.ts',
    '/storage/files/%2e%2e/app.ts',
  ])('answers 404 with JSON for %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual(expect.any(Object));
  });
});

describe('analytics collector', () => {
  // The hits cover the value '0' and a fatal flag of false, which a plain truthiness test would
  // lose, and end with a type the collector does not know.
  const batch = {
    tid: 'UA-RAROZUZ-1',
    cid: 'c-1',
    hits: [
      { t: 'screenview', cd: 'Home', ts: 1 },
      { t: 'event', ec: 'Home', ea: 'Toggle View', el: 'list', ts: 2 },
      { t: 'event', ec: 'Home', ea: 'Increment Reservation', el: 'Number', ev: '0', ts: 3 },
      { t: 'event', ec: 'Logout Modal', ea: 'Logout', ts: 4 },
      { t: 'exception', exd: 'Failed to get nearby stores', exf: false, ts: 5 },
      { t: 'mystery', ts: 6 },
    ],
  };

  it('stores hits from JSON and from beacon text bodies, read back in arrival order', async () => {
    // The server is shared by the file, so hits from elsewhere must be cleared before the exact
    // list below can hold.
    await get('/__test/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const a = await get('/analytics/collect', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(batch) });
    expect(a.status).toBe(204);
    // Browsers send a string passed to sendBeacon as text/plain, so the collector has to parse
    // JSON under that type as well.
    const b = await get('/analytics/collect', {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({ ...batch, hits: [{ t: 'screenview', cd: 'More' }] }),
    });
    expect(b.status).toBe(204);
    // Five of the six hits in the first batch come back, then the one from the second: the mystery
    // hit is dropped without failing its batch, and ts is not part of what is read back.
    expect(await (await get('/__test/analytics')).json()).toEqual([
      { type: 'screenview', name: 'Home' },
      { type: 'event', category: 'Home', action: 'Toggle View', label: 'list' },
      { type: 'event', category: 'Home', action: 'Increment Reservation', label: 'Number', value: '0' },
      { type: 'event', category: 'Logout Modal', action: 'Logout' },
      { type: 'exception', description: 'Failed to get nearby stores', fatal: false },
      { type: 'screenview', name: 'More' },
    ]);
  });

  // The last body holds 3000 hits of 46 characters each, about 141,000 characters with the commas
  // between them.
  it.each([
    ['text that is not JSON', 'text/plain', 'hits=1'],
    ['a batch without hits', 'application/json', '{"tid":"x"}'],
    ['an oversized batch', 'text/plain', JSON.stringify({ hits: Array(3000).fill({ t: 'screenview', cd: 'x'.repeat(20) }) })],
  ])('refuses %s with a JSON 4xx', async (_case, type, body) => {
    const res = await get('/analytics/collect', { method: 'POST', headers: { 'content-type': type }, body });
    // Any status from 400 to 499 will do, so each kind of refusal may use its own code, but a
    // server error fails the test.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await res.json()).toEqual(expect.any(Object));
  });
});

describe('web site stand-ins', () => {
  it.each(['/site', '/site/locations/south-congress', '/site/locations/houston-heights', '/user/recovery'])('%s is an HTML page', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toMatch(/<h1>/);
  });

  it('answers 404 for a store page it does not know', async () => {
    expect((await get('/site/locations/atlantis')).status).toBe(404);
    // __proto__ exists on ordinary objects without being stored, so it must count as an unknown
    // page like any other name.
    expect((await get('/site/locations/__proto__')).status).toBe(404);
  });
});
