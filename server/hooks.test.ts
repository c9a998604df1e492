// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppClient, TEST_NOW, startTestServer, type TestServer } from './testing.ts';
import { DEMO_ACCOUNT } from './demo.ts';

/**
 * One server and its database serve the tests here up to the last group, which starts its own.
 * Faults, log, clock and accounts therefore live on the server between requests, and the reset
 * before each test is what keeps one test from seeing another's.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * The content type goes out only together with a body: Fastify answers 400 to a request that
 * announces JSON and then sends an empty body, which would break the bodiless GET and DELETE
 * calls.
 */
const hook = async (method: string, path: string, body?: unknown): Promise<Response> =>
  fetch(`${server.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

beforeEach(async () => {
  // The reset has to empty the request log as well, since tests below compare the log exactly.
  // Checking the status here makes a failed reset show up at once and not as a puzzling failure
  // later.
  expect((await hook('POST', '/__test/reset', { now: TEST_NOW })).status).toBe(200);
});

describe('fault injection', () => {
  it('answers an HTML 500 page, then normally once the times are used up', async () => {
    // With `times: 2` the two calls in the loop use the fault up, so the third call, after the
    // loop, must get real stores.
    await hook('POST', '/__test/fault', { path: '/store/searchNearby', kind: 'html500', times: 2 });
    const client = new AppClient(server.url);
    for (let i = 0; i < 2; i++) {
      const res = await client.nearby(30.27, -97.74);
      expect(res.status).toBe(500);
      expect(res.json).toBeUndefined();
      expect(res.text).toMatch(/<html>/);
    }
    expect(((await client.nearby(30.27, -97.74)).json as unknown[]).length).toBeGreaterThan(0);
  });

  it('answers a body that is not JSON until the faults are cleared', async () => {
    // Without `times` the fault has no count to run down; three requests in a row still fail, and
    // only the DELETE ends it.
    await hook('POST', '/__test/fault', { path: '/catalog/stores.json', kind: 'notjson' });
    for (let i = 0; i < 3; i++) {
      const res = await fetch(`${server.url}/catalog/stores.json`);
      await expect(res.json()).rejects.toThrow();
    }
    await hook('DELETE', '/__test/fault');
    expect(await (await fetch(`${server.url}/catalog/stores.json`)).json()).toHaveProperty('1008653');
  });

  it('drops the connection', async () => {
    await hook('POST', '/__test/fault', { path: '/user/login', kind: 'drop', times: 1 });
    // A dropped connection gives no response at all, so the login promise rejects and there is no
    // status to look at. The next login finds the single fault used up.
    await expect(new AppClient(server.url).login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).rejects.toThrow();
    expect((await new AppClient(server.url).login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).json).toMatchObject([{ status: 'OK' }]);
    // Two entries mean that the dropped login was logged too, next to the answered one.
    const logins = ((await (await hook('GET', '/__test/requests')).json()) as Array<{ path: string }>).filter((r) => r.path === '/user/login');
    expect(logins).toHaveLength(2);
  });

  it('delays and then answers normally', async () => {
    await hook('POST', '/__test/fault', { path: '/store/view/', kind: 'delay', ms: 300, times: 1 });
    const started = Date.now();
    const res = await new AppClient(server.url).storeDetails('1008653');
    // The bound is 50 ms below the injected 300 ms, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect((res.json as unknown[]).length).toBe(1);
  });

  it('covers storage paths by prefix and refuses a malformed fault', async () => {
    // The trailing `*` makes the fault cover every path that starts with `/storage/`, here a file
    // name holding an encoded slash.
    await hook('POST', '/__test/fault', { path: '/storage/*', kind: 'html500' });
    expect((await fetch(`${server.url}/storage/o/headers%2Fmueller.svg`)).status).toBe(500);
    expect((await hook('POST', '/__test/fault', { path: '/x', kind: 'explode' })).status).toBe(400);
    expect((await hook('POST', '/__test/fault', { path: '/x', kind: 'delay', ms: -1 })).status).toBe(400);
  });
});

describe('request log and clock', () => {
  it('logs each protocol request with its raw query and raw body, and nothing else', async () => {
    const client = new AppClient(server.url);
    // The password holds `&`, `=` and `+`, which have a meaning in form bodies. The log must show
    // them as sent, `%26`, `%3D` and `%2B`, which proves that the body is kept before decoding.
    await client.login(DEMO_ACCOUNT.email, 'p&ss=w+rd');
    await client.nearby(30.271, -97.742);
    // These two requests, like the hook calls themselves, must leave no entry: the log is compared
    // as a whole, so one extra line fails the test.
    await fetch(`${server.url}/site`);
    await fetch(`${server.url}/analytics/collect`, { method: 'POST', body: '{"hits":[]}' });
    const log = (await (await hook('GET', '/__test/requests')).json()) as Array<Record<string, unknown>>;
    expect(log).toEqual([
      {
        method: 'POST',
        path: '/user/login',
        query: 'app_platform=web&app_version=2.1',
        body: 'UserLogin[email]=demo%40rarozuz.example&UserLogin[password]=p%26ss%3Dw%2Brd',
        time: expect.any(Number),
      },
      { method: 'GET', path: '/store/searchNearby', query: 'lat=30.271&lon=-97.742&app_platform=web&app_version=2.1', body: '', time: expect.any(Number) },
    ]);
  });

  it('sets the clock, and reset brings back fresh demo data', async () => {
    const client = new AppClient(server.url);
    // This account exists only until the reset, so the empty login answer further down shows that
    // the reset removed it.
    await client.register({ firstName: 'A', lastName: 'B', email: 'fresh@example.com', phoneNumber: '5125550000', password: 'secret1' });
    // 09:00 UTC in December is 03:00 at these Texas coordinates, in the middle of the night, so
    // the stores read as closed.
    await hook('POST', '/__test/clock', { now: '2026-12-23T09:00:00Z' });
    const closed = (await client.nearby(30.27, -97.74)).json as Array<{ status: string }>;
    expect(closed.every((s) => s.status === 'Closed')).toBe(true);
    expect((await hook('POST', '/__test/clock', { now: 'yesterday' })).status).toBe(400);

    // No `now` is given, yet the clock set above must go too: the first store shows a waiting time
    // again where it was closed before.
    await hook('POST', '/__test/reset', {});
    expect((await client.login('fresh@example.com', 'secret1')).json).toEqual([]);
    expect(((await client.nearby(30.27, -97.74)).json as Array<{ status: string }>)[0].status).toBe('25 min');
  });
});

describe('without TEST_HOOKS', () => {
  it('has none of the hooks', async () => {
    // This server is separate from the shared one and is closed in `finally`, so a failed
    // expectation doesn't leave it listening.
    const plain = await startTestServer({ testHooks: false });
    try {
      // Each hook is tried with its own method, and the POSTs carry valid JSON, so a 404 means
      // that the route is absent and not that the body was refused.
      for (const [method, path] of [['POST', '/__test/reset'], ['POST', '/__test/fault'], ['DELETE', '/__test/fault'], ['GET', '/__test/requests'], ['GET', '/__test/analytics'], ['POST', '/__test/clock']]) {
        const res = await fetch(`${plain.url}${path}`, method === 'POST' ? { method, headers: { 'content-type': 'application/json' }, body: '{}' } : { method });
        expect(res.status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});
