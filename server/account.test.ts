// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppClient, startTestServer, type TestServer } from './testing.ts';
import { DEMO_ACCOUNT } from './demo.ts';
import { MESSAGES } from './domain/accounts.ts';

/**
 * Exercises registration, sign-in and sign-out through a running test service, from the client's
 * side. The service starts once for the whole file, so accounts registered by one test are still
 * there for the next, and each registration meant to succeed needs an address of its own. Tests
 * create a fresh AppClient, which carries the session cookie, so no sign-in leaks between them.
 * Only the password storage test looks past the answers, straight into the database.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * The base form that tests spread and override. Its password holds characters that separate or
 * encode fields in a form body, so sign-in works only if they survive the trip.
 */
const valid = { firstName: 'Jamie', lastName: 'Lee', email: 'jamie@example.com', phoneNumber: '5125550111', password: 'p&ss=w+rd' };

describe('registration', () => {
  it('answers "OK", signs nobody in, and the new account can sign in with a password holding & = +', async () => {
    const client = new AppClient(server.url);
    const res = await client.register(valid);
    expect(res.json).toBe('OK');
    // The missing cookie and the LOGIN_REQUIRED answer together show that registering opens no
    // session.
    expect(res.headers.get('set-cookie')).toBeNull();
    expect((await client.openTickets()).json).toEqual({ status: 'LOGIN_REQUIRED' });

    const login = await client.login(valid.email, valid.password);
    expect(login.json).toEqual([{ status: 'OK', id: expect.any(Number), name: 'Jamie Lee' }]);
  });

  // Each row spoils one field of a valid form, and the exact comparison demands that no other
  // field is reported. The form sends phoneNumber, but the answer names it cellNumber. The
  // 61-letter name is one unit over the accepted 60.
  it.each([
    ['email', { email: 'not-an-address' }],
    ['email', { email: '' }],
    ['password', { password: '12345' }],
    ['cellNumber', { phoneNumber: '512555011' }],
    ['cellNumber', { phoneNumber: '512-555-0111' }],
    ['cellNumber', { phoneNumber: '25125550111' }],
    ['firstName', { firstName: '  ' }],
    ['lastName', { lastName: '' }],
    ['firstName', { firstName: 'J'.repeat(61) }],
    // 31 characters, 62 UTF-16 units.
    ['lastName', { lastName: '\u{1F600}'.repeat(31) }],
    ['email', { email: 'jamie@example.c' }],
    ['email', { email: 'ja mie@example.com' }],
  ])('refuses a bad %s with a record naming it', async (key, change) => {
    // The random address keeps rows from colliding as already taken. The change is spread last, so
    // the email rows still replace it.
    const res = await new AppClient(server.url).register({ ...valid, email: `r${Math.random()}@example.com`, ...change });
    expect(res.json).toEqual({ [key]: expect.any(String) });
  });

  // Eleven digits pass only with a leading 1: the table above refuses 25125550111.
  it('takes a number with the country code 1 in front, as a paste of the whole number gives it', async () => {
    const res = await new AppClient(server.url).register({ ...valid, email: 'pasted@example.com', phoneNumber: '15125551234' });
    expect(res.json).toBe('OK');
  });

  // These names sit exactly on the limit: an emoji takes two UTF-16 units, so 30 of them make 60.
  // The white space includes a no-break space, a tab and a line break.
  it.each([
    { firstName: '\u00a0Jamie\t', lastName: ' Lee ', phoneNumber: ' 5125550111\n' },
    { firstName: 'J'.repeat(60), lastName: '\u{1F600}'.repeat(30) },
  ])('takes fields with white space around them and names of 60 UTF-16 units (%#)', async (change) => {
    const res = await new AppClient(server.url).register({ ...valid, email: ` t${Math.random()}@example.com `, ...change });
    expect(res.json).toBe('OK');
  });

  it('names every rejected field of an empty form at once', async () => {
    // Sends a bare empty body, so the fields are absent altogether and not just blank.
    const res = await new AppClient(server.url).request('POST', '/user/registration', '', '');
    expect(Object.keys(res.json as object).sort()).toEqual(['cellNumber', 'email', 'firstName', 'lastName', 'password']);
  });

  it('refuses a taken address in its own words, whatever its letter case', async () => {
    const res = await new AppClient(server.url).register({ ...valid, email: DEMO_ACCOUNT.email.toUpperCase() });
    expect(res.json).toEqual({ email: MESSAGES.emailTaken });
  });

  // Two accounts share one password, so differing hashes show that the salt is chosen per account.
  it('stores passwords as salted scrypt hashes only', async () => {
    const a = new AppClient(server.url);
    await a.register({ ...valid, email: 'twin1@example.com', password: 'same-password' });
    await a.register({ ...valid, email: 'twin2@example.com', password: 'same-password' });
    const rows = await server.ctx.db.all<{ password_hash: string }>("SELECT password_hash FROM users WHERE email LIKE 'twin%'");
    // Guards the loop below, which would check nothing if the query found no rows.
    expect(rows).toHaveLength(2);
    for (const r of rows) {
      expect(r.password_hash).toMatch(/^scrypt\$/);
      expect(r.password_hash).not.toContain('same-password');
    }
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });
});

describe('sign-in and sign-out', () => {
  it('signs the demo account in with an HttpOnly, SameSite=Lax session cookie', async () => {
    const client = new AppClient(server.url);
    const res = await client.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    expect(res.json).toEqual([{ status: 'OK', id: expect.any(Number), name: `${DEMO_ACCOUNT.firstName} ${DEMO_ACCOUNT.lastName}` }]);
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).not.toMatch(/Secure/);
    expect(cookie).not.toContain(DEMO_ACCOUNT.email);
    // An empty list in place of LOGIN_REQUIRED proves that the cookie just set is accepted.
    expect((await client.openTickets()).json).toEqual([]);
  });

  // A wrong password and an unknown address get the same answer, so the reply does not reveal
  // which addresses have accounts.
  it.each([
    ['a wrong password', DEMO_ACCOUNT.email, 'wrong-password'],
    ['an unknown address', 'nobody@example.com', DEMO_ACCOUNT.password],
    ['an empty form', '', ''],
  ])('answers an empty list for %s and sets no cookie', async (_case, email, password) => {
    const res = await new AppClient(server.url).login(email, password);
    expect(res.json).toEqual([]);
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('logout answers "OK" and ends the session on the service, not only in the browser', async () => {
    const client = new AppClient(server.url);
    await client.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // Saved before signing out, then given to a second client. This replays the old session even
    // if the first client drops its cookie on logout.
    const kept = client.cookie;
    expect((await client.logout()).json).toBe('OK');
    const replay = new AppClient(server.url);
    replay.cookie = kept;
    expect((await replay.openTickets()).json).toEqual({ status: 'LOGIN_REQUIRED' });
  });

  // Signing out can be repeated, or sent after a session has ended, without the client having to
  // handle an error.
  it('logout without a session still answers "OK"', async () => {
    expect((await new AppClient(server.url).logout()).json).toBe('OK');
  });
});
