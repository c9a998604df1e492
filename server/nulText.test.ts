// @vitest-environment node
// A text holding U+0000 gets the answer of any other bad value of its field, on
// SQLite as on PostgreSQL (whose text cannot hold it): never a server error.
import { describe, expect, it } from 'vitest';
import { AppClient, slotAt, useFreshTestServer, type Answer, type TestServer } from './testing.ts';
import { DEMO_ACCOUNT } from './demo.ts';
import { MESSAGES } from './domain/accounts.ts';
import { newResetLink } from './domain/recovery.ts';
import { REGISTRATION_FIELDS, Requests, TICKET_FIELDS, type ProtocolRequest } from '../protocol/index.ts';

let server: TestServer;
// `server` is assigned only when a server starts, after the tables below have been built. That is
// why their rows hold functions: each reads `server` when its test runs.
useFreshTestServer((started) => (server = started));

const NUL = '\u0000';
const STORE = '1008653';

/** The request with one field of its form set to `value`. */
function withField(request: ProtocolRequest, name: string, value: string): ProtocolRequest {
  // Replaces a field already in the form and adds none, so a name the form lacks leaves the
  // request as it was. A request without a form stays without one.
  return { ...request, form: request.form?.map(([key, old]) => [key, key === name ? value : old]) };
}

/**
 * Valid in every field, so that a refusal can only come from the one value a case spoils.
 */
const registration = (email: string) =>
  Requests.register({ firstName: 'Jamie', lastName: 'Lee', email, phoneNumber: '5125550111', password: 'secret1' });

/**
 * Checks the sign-in first; otherwise a booking case could fail for want of a session and hide its
 * real result.
 */
async function signedIn(): Promise<AppClient> {
  const client = new AppClient(server.url);
  expect((await client.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).json).toMatchObject([{ status: 'OK' }]);
  return client;
}

/**
 * A complete booking for any stylist at noon; cases spoil the name through the argument or another
 * field through withField.
 */
const booking = (name = 'Alex Morgan') =>
  Requests.book({ storeID: STORE, slotTime: slotAt(12), name, contactNumber: '1184695508', serviceIds: [100], stylistId: 'any' });

/**
 * Posts the batch as JSON text under a text/plain type and shapes the result like the client's
 * answers. `json` stays undefined, because the cases here look only at the status and the stored
 * row.
 */
async function collect(batch: Record<string, unknown>): Promise<Answer> {
  const res = await fetch(`${server.url}/analytics/collect`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify(batch) });
  return { status: res.status, headers: res.headers, text: await res.text(), json: undefined };
}

const hit = { t: 'event', ec: 'Booking', ea: 'Reserve' };

describe('a text holding U+0000', () => {
  // Fields whose value is checked: the request itself is refused, with the message or status of
  // that field. The two catalog paths are the exception in form, as an unknown key there reads as
  // null with a 200.
  it.each<[string, () => Promise<Answer>, number, unknown]>([
    ['registration: first name', () => new AppClient(server.url).send(withField(registration('a@example.com'), REGISTRATION_FIELDS.firstName, `Ja${NUL}mie`)), 422, { firstName: MESSAGES.firstName }],
    ['registration: last name', () => new AppClient(server.url).send(withField(registration('a@example.com'), REGISTRATION_FIELDS.lastName, NUL)), 422, { lastName: MESSAGES.lastName }],
    ['registration: address', () => new AppClient(server.url).send(registration(`ja${NUL}mie@example.com`)), 422, { email: MESSAGES.emailInvalid }],
    ['sign-in: address', () => new AppClient(server.url).login(`${DEMO_ACCOUNT.email}${NUL}`, DEMO_ACCOUNT.password), 401, []],
    ['booking: name', async () => (await signedIn()).send(booking(`Alex${NUL}`)), 400, { status: 'INVALID_NAME' }],
    ['catalog: store', () => new AppClient(server.url).request('GET', '/catalog/stores/%00.json'), 200, null],
    ['catalog: haircut field', () => new AppClient(server.url).request('GET', '/catalog/haircuts/%00/title.json'), 200, null],
  ])('%s: refused as any bad value is', async (_field, send, status, json) => {
    const res = await send();
    // Status and body are compared in one object, so a failure shows both at once.
    expect({ status: res.status, json: res.json }).toEqual({ status, json });
  });

  // Fields that do not decide the outcome: the request succeeds and only the odd value is dropped.
  // Each row names the query that reads back what was stored, null for most and an empty string
  // for the ticket's source.
  it.each<[string, () => Promise<Answer>, number, string, unknown]>([
    ['registration: gender', () => new AppClient(server.url).send(withField(registration('g@example.com'), REGISTRATION_FIELDS.gender, `Male${NUL}`)), 200, "SELECT gender AS v FROM users WHERE email = 'g@example.com'", null],
    ['booking: source', async () => (await signedIn()).send(withField(booking(), TICKET_FIELDS.source, `APP${NUL}`)), 200, 'SELECT source AS v FROM tickets', ''],
    ['analytics: tracking id', () => collect({ tid: NUL, cid: 'c', hits: [hit] }), 204, 'SELECT tid AS v FROM hits', null],
    ['analytics: client id', () => collect({ tid: 't', cid: `c${NUL}`, hits: [hit] }), 204, 'SELECT cid AS v FROM hits', null],
    ['analytics: event label', () => collect({ tid: 't', cid: 'c', hits: [{ ...hit, el: `x${NUL}` }] }), 204, 'SELECT label AS v FROM hits', null],
    ['analytics: screen name', () => collect({ tid: 't', cid: 'c', hits: [{ t: 'screenview', cd: NUL }] }), 204, 'SELECT name AS v FROM hits', null],
    ['analytics: exception', () => collect({ tid: 't', cid: 'c', hits: [{ t: 'exception', exd: NUL }] }), 204, 'SELECT description AS v FROM hits', null],
  ])('%s: kept as none, as an odd value is', async (_field, send, status, stored, value) => {
    // The query has no filter, so earlier hits must go for it to return just the one sent here.
    if (stored.includes('hits')) await server.ctx.db.run('DELETE FROM hits');
    const res = await send();
    expect(res.status).toBe(status);
    // Demands exactly one row, which also proves that the rest of the request was stored and not
    // lost with the bad value.
    expect(await server.ctx.db.all(stored)).toEqual([{ v: value }]);
  });

  it('in an address asks for no reset link, and sign-ins with it are counted without a server error', async () => {
    // Resolves to undefined instead of rejecting: no link is made, although the address without
    // its last character belongs to an account.
    await expect(newResetLink(server.ctx, `${DEMO_ACCOUNT.email}${NUL}`)).resolves.toBeUndefined();
    const client = new AppClient(server.url);
    // Repeated with the same address, so the later attempts meet the count left by the earlier
    // ones; each must still be a plain 401.
    for (let i = 0; i < 3; i += 1) expect((await client.login(`x${NUL}@example.com`, 'wrong1')).status).toBe(401);
  });
});
