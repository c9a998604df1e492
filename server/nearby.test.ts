// @vitest-environment node
// Nearby over a chain larger than the demo's: the index-bounded search must
// find exactly what a scan of every store would, nearest first, up to the
// limit; waits count each store's own open tickets.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppClient, TEST_NOW, startTestServer, writeElsewhere, type TestServer } from './testing.ts';
import { resetDatabase, type Database } from './data/database.ts';
import { catalogNode, catalogRebuild, catalogSettled, servedCatalogTag } from './domain/catalog.ts';
import { distanceMiles } from './geo.ts';
import type { Store } from '../protocol/index.ts';

/**
 * Small against the 300 stores planted per case, so the cut at the limit really takes effect.
 */
const LIMIT = 7;
const RADIUS = 50;
/**
 * Ticket times are stored in seconds, while Date.parse gives milliseconds.
 */
const NOW_SEC = Date.parse(TEST_NOW) / 1000;

let server: TestServer;
let client: AppClient;
/** The service's periodic check of the catalog tables, run when a test says. */
let checkCatalog: () => Promise<void> = () => Promise.resolve();
beforeAll(async () => {
  server = await startTestServer({
    settings: { nearbyLimit: LIMIT },
    // Keeps the check instead of scheduling it, so it runs only when a test calls checkCatalog.
    // The function handed back does nothing because there is no timer to stop.
    catalogCheck: (check) => {
      checkCatalog = check;
      return () => undefined;
    },
  });
  client = new AppClient(server.url);
});
afterAll(async () => {
  await server.close();
});
// The server is shared by the whole file, so the clock, which one test moves, and the tables are
// put back before each test.
beforeEach(async () => {
  server.ctx.clock.set(TEST_NOW);
  await resetDatabase(server.ctx.db, server.ctx.demoSeed());
});

interface Planted {
  id: string;
  latitude: number;
  longitude: number;
}

/** Deterministic numbers in [0, 1). */
function sequence(seed: number): () => number {
  // The state stays an unsigned 32-bit number: `>>> 0` wraps a negative seed (-20180 becomes
  // 4294947116) and Math.imul keeps the low 32 bits of the product. Dividing by 2 ** 32 therefore
  // never reaches 1.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Never reset between tests, so an id is not used twice in a run. The same number also serves as
 * the stylist's id and as the store's place in the chain's order.
 */
let nextId = 9_000_000;
/** Stores (open all day unless told otherwise), each with one stylist, waiting `baseWait` minutes without tickets. */
function plantStores(
  db: Database,
  points: Array<[number, number]>,
  baseWait = 10,
  timeZone = 'America/Chicago',
  hours = Array(7).fill([0, 1440]),
): Promise<Planted[]> {
  // One transaction for the whole batch: a failing insert leaves no store without its stylist.
  return db.transaction(async (tx) => {
    const planted: Planted[] = [];
    for (const [latitude, longitude] of points) {
      const id = String(nextId++);
      await tx.run(
        `INSERT INTO stores (id, name, city, state, address, latitude, longitude, phone, time_zone, hours, base_wait, fixed_wait, offline, sort)
         VALUES (?, ?, 'Town', 'TX', '1 Main St', ?, ?, '555-0100', ?, ?, ?, NULL, 0, ?)`,
        [id, `Store ${id}`, latitude, longitude, timeZone, JSON.stringify(hours), baseWait, Number(id)],
      );
      await tx.run('INSERT INTO stylists (id, store_id, name, available, sort) VALUES (?, ?, ?, 1, 0)', [Number(id), id, 'Pat']);
      planted.push({ id, latitude, longitude });
    }
    return planted;
  });
}

/** What a scan of every store row would answer: within the radius, nearest first, ties in the chain's order, up to the limit. */
async function scanned(db: Database, lat: number, lon: number, limit: number): Promise<string[]> {
  // The order matters for ties: Array.sort is stable, so stores at equal distance stay in the
  // order of `sort`.
  const rows = await db.all<Planted>('SELECT id, latitude, longitude FROM stores ORDER BY sort');
  return rows
    .map((r) => ({ id: r.id, miles: distanceMiles(lat, lon, r.latitude, r.longitude) }))
    .filter((r) => r.miles <= RADIUS)
    .sort((a, b) => a.miles - b.miles)
    .slice(0, limit)
    .map((r) => r.id);
}

/**
 * Keeps the order of the answer, since callers compare it with the scan position by position.
 */
async function nearbyIds(lat: number, lon: number): Promise<string[]> {
  return ((await client.nearby(lat, lon)).json as Store[]).map((s) => s.storeID);
}

describe('nearby at scale', () => {
  it.each([
    // [where, centre, spread of the planted stores in degrees]
    ['in the plains', [39.0, -98.0], 1.2],
    ['across the 180th meridian', [10.0, 179.7], 1.2],
    ['across the 180th meridian from the west', [-20.0, -179.8], 1.2],
    ['far north, where a degree of longitude is short', [71.0, 25.0], 1.5],
    ['at the north pole', [89.6, 40.0], 1.0],
  ] as const)('finds what a full scan finds %s', async (_where, [lat, lon], spread) => {
    // The seed comes from the centre, so each case plants the same stores on every run; the plains
    // give 39000 - 98 = 38902.
    const next = sequence(Math.round(lat * 1000 + lon));
    // Brings a longitude back into [-180, 180). For 180.9 the inner sum is 360.9, the remainder
    // 0.9 and the result -179.1. The second `+ 360` is needed because `%` keeps the sign of a
    // negative number.
    const wrap = (x: number): number => ((((x + 180) % 360) + 360) % 360) - 180;
    // Latitudes are clamped, so near the pole (centre 89.6, spread 1) a draw above 0.7 lands on
    // exactly 90. Above 60 degrees north the longitudes spread three times as far, because a
    // degree there covers fewer miles.
    const points: Array<[number, number]> = Array.from({ length: 300 }, () => [
      Math.max(-90, Math.min(90, lat + (next() * 2 - 1) * spread)),
      wrap(lon + (next() * 2 - 1) * spread * (lat > 60 ? 3 : 1)),
    ]);
    await plantStores(server.ctx.db, points);
    const expected = await scanned(server.ctx.db, lat, lon, LIMIT);
    // Without a full list the comparison below would not show that the limit cuts at the right
    // store.
    expect(expected.length).toBe(LIMIT);
    expect(await nearbyIds(lat, lon)).toEqual(expected);

    // With no limit to speak of, every store in range, and only those.
    server.ctx.settings.nearbyLimit = 10_000;
    // The settings object belongs to the shared server, so the limit must be restored even when an
    // expectation fails; later cases rely on it.
    try {
      const all = await scanned(server.ctx.db, lat, lon, 10_000);
      // These two bounds keep the case meaningful: more stores in range than the limit lets
      // through, and some planted stores outside the radius.
      expect(all.length).toBeGreaterThan(LIMIT);
      expect(all.length).toBeLessThan(points.length);
      expect(await nearbyIds(lat, lon)).toEqual(all);
    } finally {
      server.ctx.settings.nearbyLimit = LIMIT;
    }
  });

  it('keeps a store just inside the radius and drops one just outside, in the corner of the search box', async () => {
    const [lat, lon] = [39.0, -98.0];
    // North-east at 45°: inside the latitude and longitude bounds of the circle either way.
    const at = (miles: number): [number, number] => {
      // Turns miles into radians on a sphere of radius 3958.8 miles and splits them evenly between
      // north and east. For 49.9 miles each leg is about 35.3 miles, or 0.51 degrees of latitude;
      // dividing by the cosine of 39 degrees makes it 0.66 degrees of longitude.
      const d = miles / 3958.8 / Math.SQRT2;
      return [lat + (d * 180) / Math.PI, lon + (d * 180) / Math.PI / Math.cos((lat * Math.PI) / 180)];
    };
    // Both points lie only about 35 miles away along either axis, so bounds on latitude and
    // longitude alone would accept both. Just the true distance tells them apart.
    const [inside, outside] = await plantStores(server.ctx.db, [at(49.9), at(50.3)]);
    const found = await nearbyIds(lat, lon);
    expect(found).toContain(inside.id);
    expect(found).not.toContain(outside.id);
  });

  it('adds to each store only its own open tickets of the next two hours', async () => {
    const db = server.ctx.db;
    const stores = await plantStores(db, [[39.0, -98.0], [39.01, -98.0], [39.02, -98.0]], 10);
    let n = 0;
    // Writes straight to the tables, past the booking rules, so tickets can start in the past.
    // Each ticket gets a user of its own, with `n` keeping the addresses distinct, and lasts 1800
    // seconds, the 30 minutes stored beside it.
    const add = async (store: Planted, startSec: number, status = 'open'): Promise<void> => {
      const email = `t${n++}@example.com`;
      const user = await db.get<{ id: number }>(
        `INSERT INTO users (email, email_key, first_name, last_name, cell_number, password_hash, created_at)
         VALUES (?, ?, 'A', 'B', '5125550100', 'x', 0) RETURNING id`,
        [email, email],
      );
      await db.run(
        `INSERT INTO tickets (user_id, store_id, stylist_id, preferred, slot_time, start_utc, end_utc, minutes, services,
           name, contact_number, source, status, created_at) VALUES (?, ?, ?, 0, ?, ?, ?, 30, '[]', 'A', '1', 'MOBILE', ?, 0)`,
        [user?.id, store.id, Number(store.id), startSec, startSec, startSec + 1800, status],
      );
    };
    // First store: two in the window (one under way now), one starting after it, one cancelled.
    await add(stores[0], NOW_SEC - 600);
    // An hour ahead is inside the two hours. The ticket before it began ten minutes ago and runs
    // for twenty more, so it counts too.
    await add(stores[0], NOW_SEC + 3600);
    await add(stores[0], NOW_SEC + 3 * 3600);
    await add(stores[0], NOW_SEC + 600, 'cancelled');
    // Second store: one; third store: one that has ended.
    await add(stores[1], NOW_SEC + 1200);
    // Began 60 minutes ago and lasted 30, so it ended half an hour before now and must add
    // nothing.
    await add(stores[2], NOW_SEC - 3600);

    const answer = (await client.nearby(39.0, -98.0)).json as Store[];
    // Looked up by id, so neither the order of the answer nor other stores in range affect the
    // check.
    const status = Object.fromEntries(answer.map((s) => [s.storeID, s.status]));
    // Every store starts from its base wait of 10, and each counted ticket adds 5 minutes here: 10
    // + 2 * 5 = 20, 10 + 5 = 15, and 10 with none.
    expect(stores.map((s) => status[s.id])).toEqual(['20 min', '15 min', '10 min']);
  });

  it('tells each store open or closed by the clock of its own zone', async () => {
    // 7:00-21:00 every day; at 03:30 UTC it is 21:30 in Chicago and 20:30 in Denver.
    const hours = Array(7).fill([420, 1260]);
    // Planted in the order Chicago, Denver, Chicago, so a result worked out for one zone and
    // wrongly reused for the next store would show.
    const [chicago] = await plantStores(server.ctx.db, [[31.0, -104.0]], 10, 'America/Chicago', hours);
    const [denver] = await plantStores(server.ctx.db, [[31.01, -104.0]], 10, 'America/Denver', hours);
    const [chicagoToo] = await plantStores(server.ctx.db, [[31.02, -104.0]], 10, 'America/Chicago', hours);
    // In minutes of the local day Chicago is at 1290, past the closing minute 1260, and Denver at
    // 1230, still before it. Both zones are still on 23 December, a day behind UTC.
    server.ctx.clock.set('2026-12-24T03:30:00.000Z');
    const status = Object.fromEntries(((await client.nearby(31.0, -104.0)).json as Store[]).map((s) => [s.storeID, s.status]));
    expect([status[chicago.id], status[denver.id], status[chicagoToo.id]]).toEqual(['Closed', '10 min', 'Closed']);
  });
});

describe('catalog tree', () => {
  it('serves a change of the catalog tables once rebuilt in the background, whichever connection made it, the old version until then', async () => {
    // Compressed where large enough, so that a compressed copy kept past a change would show.
    const read = (path: string, etag?: string): Promise<Response> =>
      fetch(`${server.url}${path}`, { headers: { 'accept-encoding': 'br', ...(etag ? { 'if-none-match': etag } : {}) } });
    const get = async (path: string): Promise<unknown> => (await read(path)).json();
    // Waits for any build under way, so that the tag read next belongs to a finished version.
    await catalogSettled(server.ctx);
    const before = await read('/catalog/stores.json');
    const oldTag = before.headers.get('etag') ?? '';
    const oldColor = ((await before.json()) as Record<string, { color?: string }>)['1008653'].color;
    // A strong tag: quoted, with no `W/` in front. A missing header became the empty string and
    // fails here.
    expect(oldTag).toMatch(/^"[\w-]+"$/);
    expect((await read('/catalog/stores.json', oldTag)).status).toBe(304);

    await server.ctx.db.run("UPDATE themes SET color = '#123456' WHERE store_id = '1008653'");
    // The whole path is the version built before while the rebuild the change started is under way.
    expect((await catalogNode(server.ctx, ['stores'])).etag).toBe(oldTag);
    // A store's own node is read from its row.
    expect(await get('/catalog/stores/1008653/color.json')).toBe('#123456');
    await catalogSettled(server.ctx);
    // Sent with the old tag on purpose: a 200 instead of a 304 shows that the tag no longer
    // matches.
    const after = await read('/catalog/stores.json', oldTag);
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(oldTag);
    expect(((await after.json()) as Record<string, { color?: string }>)['1008653'].color).toBe('#123456');
    // Guards the test itself: had the colour been this one from the start, the checks above would
    // prove nothing.
    expect(oldColor).not.toBe('#123456');

    // Goes through another connection than the server's own, so the change has to be noticed from
    // the database.
    await writeElsewhere(server, "INSERT INTO haircuts (key, title, sort) VALUES ('mohawk', 'Mohawk', 99)");
    expect(await get('/catalog/haircuts/mohawk.json')).toEqual({ title: 'Mohawk' });
    await catalogSettled(server.ctx);
    expect(((await get('/catalog/haircuts.json')) as Record<string, unknown>).mohawk).toEqual({ title: 'Mohawk' });
    await server.ctx.db.run("DELETE FROM haircuts WHERE key = 'mohawk'");
    // A single haircut follows its row at once and reads as null when the row is gone; the whole
    // list is checked only after the rebuild.
    expect(await get('/catalog/haircuts/mohawk.json')).toBeNull();
    await catalogSettled(server.ctx);
    expect(await get('/catalog/haircuts.json')).not.toHaveProperty('mohawk');
  });

  it('rebuilds an edit made elsewhere at the periodic check, with no request asking, serving the old version until then', async () => {
    await catalogSettled(server.ctx);
    // Reads the tags of the root ('') and of `stores` without a request, since a request could
    // itself start a rebuild.
    const oldTags = ['', 'stores'].map((path) => servedCatalogTag(server.ctx, path));
    await writeElsewhere(server, "UPDATE themes SET color = '#123456' WHERE store_id = '1008653'");
    // The edit alone starts nothing; the check below has to find it.
    expect(catalogRebuild(server.ctx)).toBeUndefined();

    // Resolves once the check is done, not the rebuild, which is why the rebuild can still be
    // caught under way on the next line.
    await checkCatalog();
    const rebuild = catalogRebuild(server.ctx);
    expect(rebuild).toBeDefined();
    let rebuilt = false;
    // Only records the moment the rebuild finishes; awaiting it here would leave no "meanwhile" to
    // test.
    void rebuild?.then(() => (rebuilt = true));
    // A request meanwhile gets the version built before at once.
    const during = await catalogNode(server.ctx, ['stores']);
    // Compared as a pair: the old tag, and proof that the answer did not wait for the rebuild to
    // end.
    expect([during.etag, rebuilt]).toEqual([oldTags[1], false]);

    await rebuild;
    const newTags = ['', 'stores'].map((path) => servedCatalogTag(server.ctx, path));
    // A colour deep inside one store must change the tag of every level above it, the root
    // included.
    expect(newTags[0]).not.toBe(oldTags[0]);
    expect(newTags[1]).not.toBe(oldTags[1]);
    const answer = await fetch(`${server.url}/catalog/stores.json`, { headers: { 'if-none-match': oldTags[1] ?? '' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('etag')).toBe(newTags[1]);
    expect(((await answer.json()) as Record<string, { color?: string }>)['1008653'].color).toBe('#123456');

    // Nothing changed since: the next check starts nothing.
    await checkCatalog();
    // Undefined means no rebuild is under way, so an unchanged catalog costs no work at each
    // check.
    expect(catalogRebuild(server.ctx)).toBeUndefined();
  });

  it('tags every path strongly, the same bytes with the same tag, and answers 304 to any tag it names', async () => {
    await catalogSettled(server.ctx);
    for (const path of ['/catalog/stores.json', '/catalog/haircuts.json', '/catalog/.json', '/catalog/stores/1008653.json', '/catalog/stores/999.json']) {
      const first = await fetch(`${server.url}${path}`);
      const tag = first.headers.get('etag') ?? '';
      expect(tag, path).toMatch(/^"[\w-]+"$/);
      expect(first.headers.get('cache-control'), path).toBe('no-cache');
      expect((await fetch(`${server.url}${path}`)).headers.get('etag'), path).toBe(tag);
      // The exact tag, its weak form, a list that contains it, and the wildcard. If-None-Match
      // compares weakly, so the `W/` prefix must not prevent a match.
      for (const header of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
        const again = await fetch(`${server.url}${path}`, { headers: { 'if-none-match': header } });
        expect([again.status, await again.text()], `${path} ${header}`).toEqual([304, '']);
      }
      // The counterpart of the loop: a tag that does not match gets the full answer.
      expect((await fetch(`${server.url}${path}`, { headers: { 'if-none-match': '"other"' } })).status, path).toBe(200);
    }
    // A rebuild of the same content keeps the tag, so phones holding it read nothing new.
    const tag = (await fetch(`${server.url}/catalog/stores.json`)).headers.get('etag');
    // Writes the row without altering its content, so the tag has to depend on the bytes served
    // and not on the fact of a write.
    await server.ctx.db.run("UPDATE themes SET color = color WHERE store_id = '1008653'");
    await catalogSettled(server.ctx);
    expect((await fetch(`${server.url}/catalog/stores.json`)).headers.get('etag')).toBe(tag);
  });
});
