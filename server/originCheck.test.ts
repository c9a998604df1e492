// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppClient, form, slotAt, useFreshTestServer, type Answer, type TestServer } from './testing.ts';
import { DEMO_ACCOUNT } from './demo.ts';
import { OwnAddress, isCrossOriginWrite } from './plugins/originCheck.ts';
import type { Ticket } from '../protocol/index.ts';

let server: TestServer;
// Tests read `server` when they run, after this callback has set it.
useFreshTestServer((started) => (server = started));

const STORE = '1008653';

/**
 * Counts that the writes below would move: a registration adds a user, a sign-in a session, a
 * cancellation lowers the open tickets. Comparing two snapshots shows whether anything got
 * through.
 */
function state(): Promise<unknown> {
  return server.ctx.db.get(
    `SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM sessions) AS sessions,
      (SELECT COUNT(*) FROM tickets WHERE status = 'open') AS open, (SELECT COUNT(*) FROM hits) AS hits,
      (SELECT COUNT(*) FROM password_resets) AS resets`,
  );
}

/** Every request that changes something, in the app's own form. */
async function everyWrite(client: AppClient, ticket: Ticket): Promise<Answer[]> {
  // The order matters, since each call is awaited before the next: booking and cancelling need the
  // session, so signing out comes after them. The last three calls need no session. Answers keep
  // this order, and callers unpack them by position.
  return [
    await client.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password),
    await client.register({ firstName: 'Eve', lastName: 'Mallory', email: 'eve@example.com', phoneNumber: '5125550199', password: 'attacker1' }),
    await client.book(STORE, slotAt(15), [101], 0),
    await client.cancel(ticket.id, ticket.type),
    await client.logout(),
    await client.request('POST', '/analytics/collect', '', JSON.stringify({ tid: 't', cid: 'c', hits: [{ t: 'screenview', cd: 'Home' }] })),
    await client.request('POST', '/user/recovery', '', form([['email', DEMO_ACCOUNT.email]])),
    await client.request('POST', '/user/recovery/reset', '', form([['token', 'x'], ['password', 'taken-over'], ['verifyPassword', 'taken-over']])),
  ];
}

/** The demo customer signed in with an open ticket. */
async function victim(): Promise<{ client: AppClient; ticket: Ticket }> {
  const client = new AppClient(server.url);
  await client.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  // Checked here so that a failed booking shows up at once and not as a missing ticket later on.
  expect((await client.book(STORE, slotAt(13), [101], 0)).json).toEqual({ status: 'OK' });
  const [ticket] = (await client.openTickets()).json as Ticket[];
  return { client, ticket };
}

describe('state changes from another origin', () => {
  it.each([
    ['a form on another port of this host', { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' }],
    ['a form on another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['a no-cors fetch from another site', { 'sec-fetch-site': 'cross-site' }],
    ['an older browser on another port (Origin only)', { origin: 'http://127.0.0.1:1' }],
    ['an older browser on another site (Origin only)', { origin: 'https://evil.example' }],
    ['a sandboxed frame', { origin: 'null' }],
  ])('from %s are refused, each one, and change nothing', async (_case, headers) => {
    // Signed in and booked before the snapshot, so the state taken next already holds a session
    // and an open ticket that could be lost.
    const { client, ticket } = await victim();
    const before = await state();
    // The worst case: the browser attaches the customer's cookie.
    const forged = new AppClient(server.url);
    // With the real cookie the requests would succeed if only the session were checked, so the
    // refusal must come from the headers alone.
    forged.cookie = client.cookie;
    forged.headers = headers;
    const answers = await everyWrite(forged, ticket);
    for (const answer of answers) {
      expect(answer.status).toBe(403);
      expect(answer.json).toEqual({ status: 'CROSS_ORIGIN' });
      // A refused request must not touch the cookie either, as a sign-in or sign-out otherwise
      // might.
      expect(answer.headers.get('set-cookie')).toBeNull();
    }
    expect(await state()).toEqual(before);
    // Asked with the customer's own client: the session still works and the ticket is still open,
    // so neither the forged sign-out nor the forged cancellation took effect.
    expect((await client.openTickets()).json).toEqual([expect.objectContaining({ id: ticket.id })]);
  });

  it("lets the app's own requests through as they are: same-origin, and with no browser headers at all", async () => {
    // The second set is empty, standing for a client that sends neither header; such a write is
    // allowed.
    const browser: Record<string, string> = { origin: server.url, 'sec-fetch-site': 'same-origin' };
    for (const headers of [browser, {}]) {
      const { client, ticket } = await victim();
      client.headers = headers;
      // Takes the first seven answers; the reset with its made-up token is not looked at here.
      const [login, register, book, cancel, logout, collect, recovery] = await everyWrite(client, ticket);
      expect(login.json).toEqual([expect.objectContaining({ status: 'OK' })]);
      expect(register.json).toBe('OK');
      // The customer still holds the ticket booked in victim(), so the booking rules answer, which
      // shows that the request passed the origin check.
      expect(book.json).toEqual({ status: 'LIMIT_EXCEEDED' });
      expect(cancel.json).toBe('OK');
      expect(logout.json).toBe('OK');
      expect(collect.status).toBe(204);
      expect(recovery.status).toBe(200);
      // Lets the second round register the same address again; the cancellation above likewise
      // clears the ticket before victim() books anew.
      await server.ctx.db.run("DELETE FROM users WHERE email = 'eve@example.com'");
    }
  });
});

describe('isCrossOriginWrite', () => {
  // No public address is set, so the listening address alone decides. The rows show the order of
  // the rules: GET and HEAD pass whatever the headers say; then Sec-Fetch-Site decides if present,
  // even against Origin; only without it is Origin compared. There scheme and port must match,
  // while localhost counts as 127.0.0.1.
  const own = new OwnAddress(undefined, () => ({ host: '127.0.0.1', port: 8080 }));
  it.each([
    ['GET', {}, false],
    ['GET', { 'sec-fetch-site': 'cross-site' }, false],
    ['HEAD', { origin: 'https://evil.example' }, false],
    ['POST', {}, false],
    ['POST', { 'sec-fetch-site': 'same-origin' }, false],
    ['POST', { 'sec-fetch-site': 'none' }, false],
    ['POST', { 'sec-fetch-site': 'same-origin', origin: 'https://evil.example' }, false],
    ['POST', { 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:8080' }, true],
    ['POST', { 'sec-fetch-site': 'cross-site' }, true],
    ['POST', { origin: 'http://127.0.0.1:8080' }, false],
    ['POST', { origin: 'HTTP://127.0.0.1:8080' }, false],
    ['POST', { origin: 'http://127.0.0.1:8081' }, true],
    ['POST', { origin: 'http://localhost:8080' }, false],
    ['POST', { origin: 'https://127.0.0.1:8080' }, true],
    ['POST', { origin: 'http://evil.example:8080' }, true],
    ['POST', { origin: 'null' }, true],
    ['POST', { origin: 'not an origin' }, true],
    ['DELETE', { 'sec-fetch-site': 'cross-site' }, true],
  ])('%s with %j: %s', (method, headers, refused) => {
    // Called directly with a bare method and headers, so no server takes part in these cases.
    expect(isCrossOriginWrite({ method, headers }, own)).toBe(refused);
  });

  it('reads the public address with its default port either way', () => {
    // Written with capitals and a trailing slash, neither of which may matter. The listening
    // address stays accepted beside the public one.
    const shop = new OwnAddress('https://Shop.Example/', () => ({ host: '127.0.0.1', port: 8080 }));
    // Port 443 is the default of https, so the first two name the same origin.
    for (const origin of ['https://shop.example', 'https://shop.example:443', 'http://127.0.0.1:8080']) {
      expect(isCrossOriginWrite({ method: 'POST', headers: { origin } }, shop)).toBe(false);
    }
    // Each differs in one part: the scheme, the port, then the host.
    for (const origin of ['http://shop.example', 'https://shop.example:8443', 'https://evil.example']) {
      expect(isCrossOriginWrite({ method: 'POST', headers: { origin } }, shop)).toBe(true);
    }
  });
});
