// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppClient, startTestServer, type TestServer } from './testing.ts';
import { DEMO_ACCOUNT } from './demo.ts';
import { BODY_LIMIT } from './app.ts';

/**
 * Nothing resets this server between tests, so every case runs against what the earlier ones left
 * behind. That is why the cases check that they wrote nothing, and why the normal request comes
 * after them.
 */
let server: TestServer;
let client: AppClient;
beforeAll(async () => {
  server = await startTestServer();
  client = new AppClient(server.url);
  await client.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
});
afterAll(async () => {
  await server.close();
});

/**
 * Reads the three counts straight from the database in one statement, so that a row is noticed
 * even when the HTTP answer was a refusal.
 */
function rowCounts(): Promise<unknown> {
  return server.ctx.db.get('SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM tickets) AS tickets, (SELECT COUNT(*) FROM ticket_slots) AS slots');
}

/**
 * Sends the body exactly as given, under the signed-in client's cookie, without the encoding
 * `AppClient` would apply. The cookie is read on each call because the login happens only in
 * `beforeAll`.
 */
async function raw(method: string, path: string, body: string | Uint8Array | undefined, contentType?: string): Promise<{ status: number; json: unknown }> {
  const headers: Record<string, string> = { cookie: client.cookie };
  if (contentType) headers['content-type'] = contentType;
  // Bytes travel in a Blob without a type, so `fetch` adds no content type of its own to them.
  const res = await fetch(`${server.url}${path}`, { method, headers, body: typeof body === 'string' || body === undefined ? body : new Blob([new Uint8Array(body)]) });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // An answer that isn't JSON becomes a string, which fails the object checks below and shows
    // its first 80 characters in the report.
    json = `not JSON: ${text.slice(0, 80)}`;
  }
  return { status: res.status, json };
}

describe('malformed and oversized input', () => {
  // The 13 characters of `Ticket[name]=` plus the 10 extra put this body 23 bytes over the limit.
  const huge = `Ticket[name]=${'x'.repeat(BODY_LIMIT + 10)}`;
  const form = 'application/x-www-form-urlencoded';
  // Each row gives a title, path, body, content type and the exact status expected: 413 for size,
  // 415 for an unknown type, 400 or 422 for content.
  it.each([
    ['an oversized registration', '/user/registration', huge, form, 413],
    ['an oversized booking', '/scheduler/book', huge, form, 413],
    ['a JSON body where a form belongs', '/scheduler/book', '{"Ticket":1}', 'application/json', 400],
    ['broken JSON', '/user/login', '{"UserLogin', 'application/json', 400],
    ['an unknown content type', '/scheduler/cancel', 'id=1', 'application/x-unknown', 415],
    ['broken percent-encoding', '/user/registration', 'RegistrationForm[email]=%E0%A4%A&RegistrationForm[password]=%', form, 422],
    ['repeated and bracket-heavy names', '/scheduler/book', 'Ticket[locationID]=1008653&Ticket[locationID]=1&Ticket[[calltime]]=x&Ticket[calltime][]=5', form, 400],
    ['binary noise', '/scheduler/book', new Uint8Array([0, 255, 1, 254, 61, 38, 0]), form, 400],
    ['an empty booking', '/scheduler/book', '', form, 400],
    ['a cancel of a ticket id far too long', '/scheduler/cancel', `type=1&id=${'9'.repeat(40)}`, form, 400],
  ])('%s gets a 4xx with a JSON body and writes nothing', async (_case, path, body, type, code) => {
    const before = await rowCounts();
    const res = await raw('POST', path, body, type);
    expect(res.status).toBe(code);
    expect(res.json).toEqual(expect.any(Object));
    expect(await rowCounts()).toEqual(before);
  });

  // These rows fix no exact status; anything from 200 to 499 passes as long as the body is JSON.
  // The first one sends 501 service ids, the third a quote and SQL text in place of a store id.
  it.each([
    ['/scheduler/timeselector', `storeID=1008653&services=${'1,'.repeat(500)}1`],
    ['/scheduler/timeselector', 'storeID[]=1008653&services=100'],
    ['/scheduler/index', 'storeID=1%27%3B%20DROP%20TABLE%20stores%3B--'],
    ['/store/view/', `id=${'1'.repeat(400)}`],
    ['/store/searchNearby', 'lat=NaN&lon=Infinity'],
  ])('GET %s?%s gets a JSON answer', async (path, query) => {
    const res = await raw('GET', `${path}?${query}`, undefined);
    expect(res.status).toBeGreaterThanOrEqual(200);
    expect(res.status).toBeLessThan(500);
    // `typeof null` is also `'object'`, hence the second check. Arrays pass.
    expect(typeof res.json === 'object' && res.json !== null).toBe(true);
  });

  // Tests in a file run in order, so this one sees the stores after all the input above, the `DROP
  // TABLE` text included.
  it('still answers normally afterwards, with the stores intact', async () => {
    const res = await client.nearby(30.2672, -97.7431);
    expect(res.status).toBe(200);
    expect((res.json as unknown[]).length).toBe(7);
  });

  it('answers unknown paths with a JSON 404', async () => {
    const res = await raw('GET', '/scheduler/nothing', undefined);
    expect(res).toEqual({ status: 404, json: { status: 'NOT_FOUND' } });
  });
});
