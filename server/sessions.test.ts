// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { AppClient, TEST_NOW, startTestServer, type TestServer } from './testing.ts';
import { DEMO_ACCOUNT } from './demo.ts';
import { resetDatabase } from './data/database.ts';
import { Passwords, SCRYPT_PARAMS } from './passwords.ts';
import { SESSION_COOKIE } from './plugins/session.ts';

// Limits unlike the defaults, so that a limit written into the code instead of read from the settings shows.
const IDLE_HOURS = 3;
/**
 * Two days are far longer than the idle limit of three hours, so only a session kept in use can
 * reach its absolute age.
 */
const MAX_DAYS = 2;
const PER_ACCOUNT = 3;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Sign-ins happen at this moment unless a test moves the clock first; the times below are offsets
 * from it.
 */
const START = Date.parse(TEST_NOW);

let server: TestServer;
// One server serves the whole file, so whatever a test changes on it must be set back, either in
// beforeEach or by the test itself.
beforeAll(async () => {
  server = await startTestServer({ settings: { sessionIdleHours: IDLE_HOURS, sessionMaxDays: MAX_DAYS, sessionsPerAccount: PER_ACCOUNT } });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  setClock(START);
  await resetDatabase(server.ctx.db, server.ctx.demoSeed());
});

/**
 * Takes an absolute time in milliseconds, not an offset from START.
 */
function setClock(ms: number): void {
  server.ctx.clock.set(new Date(ms).toISOString());
}

async function signedIn(): Promise<AppClient> {
  const client = new AppClient(server.url);
  expect((await client.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).json).toMatchObject([{ status: 'OK' }]);
  return client;
}

/** What a scheduling request answers the client: "in" for its tickets, or the refusal's status. */
async function scheduling(client: AppClient): Promise<string> {
  // This request counts as a use of the session and so renews its idle time. Calling it once more
  // in a test can change later answers.
  const res = await client.openTickets();
  if (Array.isArray(res.json)) return 'in';
  expect(res.status).toBe(401);
  return (res.json as { status: string }).status;
}

describe('session lifetime on the service clock', () => {
  // Times count from the sign-in, not from the use before. After a use at 2 h the idle limit moves
  // to 5 h, so 5:01 is too late. The last two rows make 24 uses two hours apart: one ends at
  // 47:59, just inside the 48 hours, the other at 48:01, after an accepted use at 46:01.
  it.each([
    // [case, times of use after the sign-in, the answer at the last one]
    ['used again just inside the idle limit', [IDLE_HOURS * HOUR - MINUTE], 'in'],
    ['left idle past the limit', [IDLE_HOURS * HOUR + MINUTE], 'LOGIN_REQUIRED'],
    ['kept in use, each use inside the idle limit of the one before', [2 * HOUR, 4 * HOUR, 6 * HOUR, 8 * HOUR], 'in'],
    ['idle past the limit after a use', [2 * HOUR, 2 * HOUR + IDLE_HOURS * HOUR + MINUTE], 'LOGIN_REQUIRED'],
    [
      'kept in use up to just before its absolute age',
      Array.from({ length: (MAX_DAYS * 24) / 2 }, (_, i) => (i + 1) * 2 * HOUR - (i === (MAX_DAYS * 24) / 2 - 1 ? MINUTE : 0)),
      'in',
    ],
    ['kept in use past its absolute age', Array.from({ length: (MAX_DAYS * 24) / 2 }, (_, i) => (i + 1) * 2 * HOUR + MINUTE), 'LOGIN_REQUIRED'],
  ])('a session %s answers as expected', async (_case, uses, last) => {
    const client = await signedIn();
    const answers: string[] = [];
    for (const at of uses) {
      setClock(START + at);
      answers.push(await scheduling(client));
    }
    // Every use before the last must be accepted. With a single use the filled part is empty and
    // only the last answer is compared.
    expect(answers).toEqual([...Array(uses.length - 1).fill('in'), last]);
  });

  it('a session, once ended, stays ended when the clock goes back', async () => {
    const client = await signedIn();
    setClock(START + IDLE_HOURS * HOUR + MINUTE);
    expect(await scheduling(client)).toBe('LOGIN_REQUIRED');
    // At START the session would be within all its limits again, so the refusal shows that its end
    // was final and not worked out anew from the clock.
    setClock(START);
    expect(await scheduling(client)).toBe('LOGIN_REQUIRED');
  });

  it('a stored session whose expiry has passed answers LOGIN_REQUIRED', async () => {
    const id = 'planted-session-id';
    const user = (await server.ctx.db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [DEMO_ACCOUNT.email]))!;
    // Writes rows directly, because a normal sign-in could not create a session that has already
    // expired.
    const insert = (...values: unknown[]): Promise<number> =>
      server.ctx.db.run('INSERT INTO sessions (id_hash, user_id, created_at, last_seen_at, expires_at) VALUES (?, ?, ?, ?, ?)', values);
    // The table holds the SHA-256 digest of the id, while the cookie carries the id itself.
    const digest = (text: string): string => createHash('sha256').update(text).digest('hex');
    // Stored in milliseconds, like every time in the table; one second past, and one still ahead.
    await insert(digest(id), user.id, START - HOUR, START - MINUTE, START - 1000);
    // Apart from the id, this row differs from the first only in its expiry. Its acceptance shows
    // that the planted rows are well formed and that the expiry alone decides.
    await insert(digest(`${id}-live`), user.id, START - HOUR, START - MINUTE, START + HOUR);
    const planted = new AppClient(server.url);
    planted.cookie = `${SESSION_COOKIE}=${id}`;
    const live = new AppClient(server.url);
    live.cookie = `${SESSION_COOKIE}=${id}-live`;
    expect(await scheduling(planted)).toBe('LOGIN_REQUIRED');
    expect(await scheduling(live)).toBe('in');
  });

  it('a shorter absolute age set later ends the sessions already older than it', async () => {
    const client = await signedIn();
    // Changed after the sign-in, so the new limit must also reach sessions that already exist.
    server.ctx.settings.sessionMaxDays = 1;
    try {
      // In use every two hours, inside the idle limit.
      for (let at = 2 * HOUR; at < 24 * HOUR; at += 2 * HOUR) {
        setClock(START + at);
        expect(await scheduling(client)).toBe('in');
      }
      // The last use was at 22 h, only 2:01 earlier and inside the idle limit of three hours, so
      // nothing but the age of one day can end the session.
      setClock(START + 24 * HOUR + MINUTE);
      expect(await scheduling(client)).toBe('LOGIN_REQUIRED');
    } finally {
      // The settings belong to the shared server, so they are restored even when an expectation
      // fails.
      server.ctx.settings.sessionMaxDays = MAX_DAYS;
    }
  });

  it('lasts in the cookie as long as its absolute age', async () => {
    const res = await new AppClient(server.url).login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // Two days are 172800 seconds. The ending of the pattern keeps a longer number that begins
    // with the same digits from matching.
    expect(res.headers.get('set-cookie')).toMatch(new RegExp(`Max-Age=${MAX_DAYS * 86_400}(;|$)`));
  });
});

describe('sessions per account', () => {
  it('keeps the newest sessions of an account up to the limit, ending the oldest first, and leaves other accounts alone', async () => {
    const other = new AppClient(server.url);
    // This account signs in before all the others. If the limit counted sessions across accounts,
    // its session would be the first to go.
    await other.register({ firstName: 'Sam', lastName: 'Reyes', email: 'sam@example.com', phoneNumber: '5125550123', password: 'secret1' });
    await other.login('sam@example.com', 'secret1');

    const runs: AppClient[] = [];
    for (let i = 0; i < PER_ACCOUNT + 2; i++) {
      // Signing in a minute apart gives the sessions a clear order of age.
      setClock(START + i * MINUTE);
      runs.push(await signedIn());
    }
    const answers = [];
    for (const run of runs) answers.push(await scheduling(run));
    // Five sign-ins with a limit of three end the first two and keep the last three.
    expect(answers).toEqual([...Array(2).fill('LOGIN_REQUIRED'), ...Array(PER_ACCOUNT).fill('in')]);
    expect(await scheduling(other)).toBe('in');
  });
});

describe('password hashes', () => {
  const hashOf = async (email: string): Promise<string | undefined> =>
    (await server.ctx.db.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE email = ?', [email]))?.password_hash;

  it('writes a hash made with weaker parameters anew at the next successful sign-in only', async () => {
    const weak = new Passwords({ N: 2 ** 10, r: 8, p: 1 });
    // Puts a hash of the right password, made at N = 1024, in place of the stored one, so the
    // password still works but its hash is due for renewal.
    await server.ctx.db.run('UPDATE users SET password_hash = ? WHERE email = ?', [weak.hashSync(DEMO_ACCOUNT.password), DEMO_ACCOUNT.email]);
    const old = await hashOf(DEMO_ACCOUNT.email);

    // A failed sign-in answers an empty array and must leave the stored hash as it was.
    expect((await new AppClient(server.url).login(DEMO_ACCOUNT.email, 'wrong-password')).json).toEqual([]);
    expect(await hashOf(DEMO_ACCOUNT.email)).toBe(old);

    await signedIn();
    // Takes the parameters from the running server and not from SCRYPT_PARAMS, so the test holds
    // whichever ones the server was started with.
    const { N, r, p } = server.ctx.passwords.params;
    expect(await hashOf(DEMO_ACCOUNT.email)).toMatch(new RegExp(`^scrypt\\$${N}\\$${r}\\$${p}\\$`));
    expect(server.ctx.passwords.needsRehash((await hashOf(DEMO_ACCOUNT.email)) ?? "")).toBe(false);
    // The new hash holds the same password, and a wrong one still fails.
    await signedIn();
    expect((await new AppClient(server.url).login(DEMO_ACCOUNT.email, 'wrong-password')).json).toEqual([]);
  });

  it('hashes by default with scrypt at N = 2^17, r = 8, p = 1, and takes the older N = 2^14 hashes for an upgrade', async () => {
    const current = new Passwords();
    // At N = 2^17 and r = 8 scrypt needs 128 * N * r bytes, or 128 MiB, for each hash, which is
    // why this test has a longer time limit.
    const hash = await current.hash('correct horse');
    expect(hash).toMatch(new RegExp(`^scrypt\\$${2 ** 17}\\$8\\$1\\$`));
    expect(await current.verify('correct horse', hash)).toBe(true);
    expect(await current.verify('correct horsf', hash)).toBe(false);
    expect(current.params).toEqual(SCRYPT_PARAMS);
    // The check takes no password: it reads the parameters written in the hash, so any text can be
    // hashed here.
    expect(current.needsRehash(new Passwords({ N: 2 ** 14, r: 8, p: 1 }).hashSync('x'))).toBe(true);
  }, 20_000);
});
