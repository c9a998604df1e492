// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_NOW, requestFrom, startTestServer, type TestServer } from './testing.ts';
import { COLLECTOR_BODY_LIMIT, MAX_HITS, MAX_ID, MAX_TEXT } from './routes/analytics.ts';

let capped: TestServer;
let limited: TestServer;
let roomy: TestServer;
beforeAll(async () => {
  // The high batch allowance keeps the many requests of the table tests from running into the rate
  // limit.
  roomy = await startTestServer({ settings: { analyticsBatchesPerMinute: 1000 } });
  // Small bounds make the cap and the age reachable with few rows, and pruning every 20 ms lets
  // the polls below finish quickly.
  capped = await startTestServer({ settings: { analyticsMaxRows: 5, analyticsRetentionDays: 1, analyticsBatchesPerMinute: 1000 }, analyticsPruneEveryMs: 20 });
  // Used by the last test alone, so its count of batches starts there at zero.
  limited = await startTestServer({ settings: { analyticsBatchesPerMinute: 3 } });
});
afterAll(async () => {
  await capped.close();
  await limited.close();
  await roomy.close();
});

/**
 * The extra fields are spread last, so they can replace tid and cid as well as add new ones.
 */
const batch = (names: string[], extra: Record<string, unknown> = {}): string =>
  JSON.stringify({ tid: 'UA-RAROZUZ-1', cid: 'c-1', hits: names.map((cd) => ({ t: 'screenview', cd, ts: 1 })), ...extra });

/** A one-hit batch padded to exactly `bytes` bytes of UTF-8. */
function padded(bytes: number): string {
  // Measures the batch with an empty pad first, then fills the difference with x, one byte each.
  // If the bare batch took 100 bytes, a target of 1000 would need 900. The target must not be
  // below the bare size, since repeat throws on a negative count.
  const bare = batch(['Home'], { pad: '' });
  const body = batch(['Home'], { pad: 'x'.repeat(bytes - Buffer.byteLength(bare)) });
  expect(Buffer.byteLength(body)).toBe(bytes);
  return body;
}

const collect = (server: TestServer, body: string, from = '127.0.0.1') =>
  requestFrom(from, `${server.url}/analytics/collect`, { method: 'POST', headers: { 'content-type': 'text/plain;charset=UTF-8' }, body });

/**
 * Ordered by id so that the expectations can compare names in the order they were stored.
 */
const rows = (server: TestServer): Promise<Array<{ name: string; tid: string; cid: string; received_at: number }>> =>
  server.ctx.db.all('SELECT name, tid, cid, received_at FROM hits ORDER BY id');

describe('the collector\'s bounds', () => {
  it('keeps at most the row cap at every moment, the newest rows', async () => {
    // The server is shared between tests, so rows left by an earlier one would count toward the
    // cap.
    await capped.ctx.db.run('DELETE FROM hits');
    // Ten rows against a cap of 5: the second batch brings 8 and leaves d to h, the third brings 7
    // and leaves f to j.
    for (const names of [['a', 'b', 'c', 'd'], ['e', 'f', 'g', 'h'], ['i', 'j']]) {
      expect((await collect(capped, batch(names))).status).toBe(204);
      expect((await rows(capped)).length).toBeLessThanOrEqual(5);
    }
    expect((await rows(capped)).map((r) => r.name)).toEqual(['f', 'g', 'h', 'i', 'j']);
  });

  it('cuts every text to its limit and refuses batches past the size limits', async () => {
    await capped.ctx.db.run('DELETE FROM hits');
    // This letter takes two bytes in UTF-8 but counts as one in length, so the check shows that
    // the limit counts characters and not bytes.
    const long = 'é'.repeat(MAX_TEXT * 10);
    expect((await collect(capped, batch([long], { tid: 'x'.repeat(1000), cid: 'y'.repeat(1000) }))).status).toBe(204);
    const [row] = await rows(capped);
    expect([row.name.length, row.tid.length, row.cid.length]).toEqual([MAX_TEXT, MAX_ID, MAX_ID]);

    const tooMany = await collect(capped, batch(Array(MAX_HITS + 1).fill('Home')));
    expect([tooMany.status, JSON.parse(tooMany.text)]).toEqual([400, { status: 'INVALID_BATCH' }]);
    const tooLarge = await collect(capped, batch(['Home'], { pad: 'x'.repeat(40 * 1024) }));
    expect([tooLarge.status, JSON.parse(tooLarge.text)]).toMatchObject([413, { status: 'BODY_TOO_LARGE' }]);
    // Still the one row from the first batch: neither refused batch stored a part of itself.
    expect(await rows(capped)).toHaveLength(1);
  });

  it('prunes rows past the retention age on its schedule', async () => {
    await capped.ctx.db.run('DELETE FROM hits');
    capped.ctx.clock.set(TEST_NOW);
    await collect(capped, batch(['old']));
    // Two days on, the old row is past the one-day age, while the next is received at the new time
    // and stays.
    capped.ctx.clock.set(new Date(Date.parse(TEST_NOW) + 2 * 86_400_000).toISOString());
    await collect(capped, batch(['new']));
    // Pruning runs on a timer and not as part of the request, hence the poll.
    await expect.poll(async () => (await rows(capped)).map((r) => r.name)).toEqual(['new']);
  });

  // The bodies are functions, so each is built inside its own test and a failing size check in
  // padded is reported there.
  it.each([
    { batch: `of ${MAX_HITS} hits`, body: () => batch(Array(MAX_HITS).fill('Home')), status: 204, kept: MAX_HITS },
    { batch: `of ${MAX_HITS + 1} hits`, body: () => batch(Array(MAX_HITS + 1).fill('Home')), status: 400, kept: 0 },
    { batch: 'of exactly the largest body', body: () => padded(COLLECTOR_BODY_LIMIT), status: 204, kept: 1 },
    { batch: 'one byte past the largest body', body: () => padded(COLLECTOR_BODY_LIMIT + 1), status: 413, kept: 0 },
  ])('a batch $batch: $status, $kept rows kept', async ({ body, status, kept }) => {
    await roomy.ctx.db.run('DELETE FROM hits');
    const text = body();
    expect((await collect(roomy, text)).status).toBe(status);
    expect(await rows(roomy)).toHaveLength(kept);
  });

  // The first two bodies are not valid JSON; the others parse but hold no list under hits. A
  // single text or object there must not be taken as a list of one.
  it.each([
    ['{"hits": [', 'INVALID_JSON'],
    ['', 'INVALID_JSON'],
    ['null', 'INVALID_BATCH'],
    ['[]', 'INVALID_BATCH'],
    ['{}', 'INVALID_BATCH'],
    ['{"hits": null}', 'INVALID_BATCH'],
    ['{"hits": "Home"}', 'INVALID_BATCH'],
    ['{"hits": {"t": "screenview"}}', 'INVALID_BATCH'],
  ])('refuses the body %j as %s, converting nothing into a list of hits', async (text, status) => {
    await roomy.ctx.db.run('DELETE FROM hits');
    const res = await collect(roomy, text);
    expect([res.status, JSON.parse(res.text)]).toEqual([400, { status }]);
    expect(await rows(roomy)).toHaveLength(0);
  });

  it('counts the retention age in days: a row a little younger than the age stays', async () => {
    await capped.ctx.db.run('DELETE FROM hits');
    const at = (hours: number): string => new Date(Date.parse(TEST_NOW) + hours * 3_600_000).toISOString();
    capped.ctx.clock.set(at(0));
    await collect(capped, batch(['25 hours old']));
    capped.ctx.clock.set(at(2));
    await collect(capped, batch(['23 hours old']));
    // The age limit is 24 hours: at this moment the first row is 25 hours old and the second 23,
    // one on each side.
    capped.ctx.clock.set(at(25));
    // One prune decides both rows: once the older one is gone, the younger one was judged too.
    await expect.poll(async () => (await rows(capped)).map((r) => r.name)).toEqual(['23 hours old']);
    // The clock belongs to the shared server, so it is put back for whatever runs next.
    capped.ctx.clock.set(TEST_NOW);
  });

  it('takes a limited number of batches per client address and minute; other addresses go on', async () => {
    for (let i = 0; i < 3; i++) expect((await collect(limited, batch([`ok${i}`]))).status).toBe(204);
    const refused = await collect(limited, batch(['over']));
    expect([refused.status, JSON.parse(refused.text)]).toMatchObject([429, { status: 'TOO_MANY_REQUESTS' }]);
    // Sent from another loopback address, which has its own count and is accepted although the
    // first one is used up.
    expect((await collect(limited, batch(['elsewhere']), '127.0.0.2')).status).toBe(204);
    // The name over is absent, so a batch refused by the limit leaves no row.
    expect((await rows(limited)).map((r) => r.name)).toEqual(['ok0', 'ok1', 'ok2', 'elsewhere']);
  });
});
