// @vitest-environment node
// Four service processes on one port and one PostgreSQL database (run where
// the tests run on PostgreSQL) behave as one service: the booking
// rules hold across them, a session made by one is good in the others, and
// the throttle's failures and the collector's bounds are counted together.
// Every request goes on a connection of its own, so that the processes take
// turns; each answer names its process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Database } from './data/database.ts';
import { DEMO_ACCOUNT } from './demo.ts';
import { startSession } from './domain/sessions.ts';
import { Passwords } from './passwords.ts';
import { SESSION_COOKIE } from './plugins/session.ts';
import { Clock } from './clock.ts';
import { DEFAULT_SETTINGS } from './settings.ts';
import { TEST_NOW, TEST_SCRYPT, freshPostgresDatabase, launchEntryPoint, onPostgres, rawCall, slotAt, type EntryPoint } from './testing.ts';
import { Requests, requestInit, requestUrl, type ProtocolRequest, type Stylist } from '../protocol/index.ts';

/**
 * Given to the service as its process count and expected back as the number of distinct pids, so
 * the tests fail if some process never answers.
 */
const PROCESSES = 4;
const STORE = '1008653';
const SHORT_CUT = 101;
/**
 * This cap and the one below go to the service through its environment in beforeAll, and the
 * collector tests work out their expected results from the same constants.
 */
const MAX_ROWS = 20;
const BATCHES_PER_MINUTE = 6;

interface Answer {
  status: number;
  json: unknown;
  pid: string;
  setCookie: string | undefined;
}

/** One request on a connection of its own, from `local` (a loopback address). */
async function call(url: string, init: { method: string; headers?: Record<string, string>; body?: string }, cookie = '', local = '127.0.0.1'): Promise<Answer> {
  // The connection header comes last in the spread so that nothing in init can override it.
  // Together with agent: false below, it stops a socket from being reused, which would tie later
  // requests to the process that took the first.
  const headers = { ...init.headers, ...(cookie ? { cookie } : {}), connection: 'close' };
  const res = await rawCall(url, { ...init, headers }, { agent: false, localAddress: local });
  // Keeps only name=value of the first cookie and drops its attributes, so the result can go
  // straight back as a Cookie header.
  const set = res.headers['set-cookie']?.[0]?.split(';')[0];
  return { status: res.status, json: res.json, pid: String(res.headers['x-served-by'] ?? ''), setCookie: set };
}

let base: string;
let service: EntryPoint;
let db: Database;
let cookies: string[] = [];
/**
 * Does nothing until beforeAll replaces it, so afterAll can call it even when the tests are not on
 * PostgreSQL and nothing was set up.
 */
let cleanup: () => Promise<void> = async () => undefined;

const send = (request: ProtocolRequest, cookie?: string, local?: string): Promise<Answer> => call(requestUrl(base, request), requestInit(request), cookie, local);
const pids = (answers: Answer[]): number => new Set(answers.map((a) => a.pid)).size;
const statuses = (answers: Answer[]): Record<string, number> => {
  const count: Record<string, number> = {};
  for (const a of answers) {
    // Prefers the status word in the body and falls back to the HTTP code when the body has none.
    // The body must not be null or undefined, or reading status from it throws.
    const s = (a.json as { status?: string }).status ?? String(a.status);
    count[s] = (count[s] ?? 0) + 1;
  }
  return count;
};

beforeAll(async () => {
  if (!onPostgres) return;
  const dir = mkdtempSync(join(tmpdir(), 'rarozuz-processes-'));
  const postgres = await freshPostgresDatabase();
  const where = { file: join(dir, 'booking.sqlite'), url: postgres.url };
  const passwords = new Passwords(TEST_SCRYPT);
  // Customers with sessions, made before the processes start.
  db = await openStore(where, { nowMs: Date.parse(TEST_NOW), passwordHash: () => passwords.hashSync(DEMO_ACCOUNT.password) });
  const hash = passwords.hashSync('secret1');
  const sessions = { db, clock: new Clock(TEST_NOW), settings: DEFAULT_SETTINGS };
  cookies = [];
  // Customers p0 to p59 are shared out among the tests: sessions 0 to 49 race for a slot, 50 books
  // several times at once, and p55 signs in by password. Keep these apart when adding tests,
  // because tickets and failures stay in the database.
  for (let i = 0; i < 60; i++) {
    const user = await db.get<{ id: number }>(
      "INSERT INTO users (email, email_key, first_name, last_name, cell_number, password_hash, created_at) VALUES (?, ?, 'Cus', ?, '5125550000', ?, 0) RETURNING id",
      [`p${i}@example.com`, `p${i}@example.com`, `T${i}`, hash],
    );
    // The session is written from the test process, so none of the service's processes has seen it
    // made. They can accept it only by reading the database.
    cookies.push(`${SESSION_COOKIE}=${await startSession(sessions, user!.id)}`);
  }
  service = launchEntryPoint({
    DATABASE_URL: postgres.url,
    PROCESSES: String(PROCESSES),
    TEST_HOOKS: '1',
    PASSWORD_HASH_COST: '14',
    ANALYTICS_MAX_ROWS: String(MAX_ROWS),
    ANALYTICS_RATE_LIMIT: String(BATCHES_PER_MINUTE),
  });
  base = await service.listening;
  // The order matters: the service must have exited and the test's own connection be closed before
  // the drop, since PostgreSQL refuses to drop a database that still has connections unless
  // forced.
  cleanup = async () => {
    service.proc.kill('SIGTERM');
    await service.exited;
    await db.close();
    await postgres.drop();
    rmSync(dir, { recursive: true, force: true });
  };
}, 60_000);

afterAll(async () => {
  await cleanup();
});

describe.runIf(onPostgres)('bookings across processes', () => {
  it('50 customers racing for one stylist\'s slot over the processes: exactly one OK, the rest TIME_BOOKED', async () => {
    // Takes the second stylist of the answer and skips the first.
    const [, marisol] = (await send(Requests.availability(STORE, [SHORT_CUT]), cookies[0])).json as Stylist[];
    const book = Requests.book({ storeID: STORE, slotTime: slotAt(14), name: 'Cus', contactNumber: '5125550000', serviceIds: [SHORT_CUT], stylistId: marisol.id });
    // All fifty requests are started before any answer is awaited, so the bookings overlap.
    const answers = await Promise.all(cookies.slice(0, 50).map((c) => send(book, c)));
    expect(pids(answers)).toBe(PROCESSES);
    expect(statuses(answers)).toEqual({ OK: 1, TIME_BOOKED: 49 });
    // Checks the table as well as the answers: two tickets for the slot would show here even if
    // only one customer had been told OK.
    expect(await db.get("SELECT COUNT(*) AS n FROM tickets WHERE status = 'open' AND slot_time = ?", [slotAt(14)])).toEqual({ n: 1 });
  });

  it('one customer booking on several processes at once keeps one ticket', async () => {
    const cookie = cookies[50];
    // The minutes run 0, 15, up to 105, so the eight requests ask for different times. A refusal
    // therefore comes from the customer's own limit and not from a taken slot.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        send(Requests.book({ storeID: STORE, slotTime: slotAt(16, i * 15), name: 'Cus', contactNumber: '5125550000', serviceIds: [SHORT_CUT], stylistId: 0 }), cookie),
      ),
    );
    // More than one process is enough here; the rule is already tested once two of them handle the
    // same customer.
    expect(pids(answers)).toBeGreaterThan(1);
    expect(statuses(answers)).toEqual({ OK: 1, LIMIT_EXCEEDED: 7 });
    expect(((await send(Requests.openTickets(), cookie)).json as unknown[]).length).toBe(1);
  });
});

describe.runIf(onPostgres)('sessions across processes', () => {
  it('a session made by one process is good in every other, and its sign-out ends it in all', async () => {
    const login = await send(Requests.login({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }));
    expect(login.json).toEqual([expect.objectContaining({ status: 'OK' })]);
    const cookie = login.setCookie ?? '';
    // Eight reads for four processes give each one two if they take turns.
    const reads = await Promise.all(Array.from({ length: 2 * PROCESSES }, () => send(Requests.openTickets(), cookie)));
    expect(reads.map((r) => r.status)).toEqual(reads.map(() => 200));
    // The login's pid is counted with the readers', so a total of four shows that every process
    // took part and that the session was read outside the one that made it.
    expect(new Set([login.pid, ...reads.map((r) => r.pid)]).size).toBe(PROCESSES);
    expect((await send(Requests.logout(), cookie)).status).toBe(200);
    const after = await Promise.all(Array.from({ length: 2 * PROCESSES }, () => send(Requests.openTickets(), cookie)));
    // All four processes must answer after the sign-out; otherwise one that still accepted the
    // session could go unnoticed.
    expect(pids(after)).toBe(PROCESSES);
    expect(after.map((r) => r.json)).toEqual(after.map(() => ({ status: 'LOGIN_REQUIRED' })));
  });
});

describe.runIf(onPostgres)('the sign-in throttle across processes', () => {
  it('counts the failures of every process together, and a success in any forgets them', async () => {
    const email = 'p55@example.com';
    const failures = (): Promise<unknown> => db.all('SELECT failures FROM sign_in_failures WHERE key = ?', [`p\n${email}\n127.0.0.1`]);
    const tries: Answer[] = [];
    // One after another, each on a connection of its own: the processes take turns.
    for (let i = 0; i < 4; i++) tries.push(await send(Requests.login({ email, password: `wrong-${i}` })));
    expect(tries.map((t) => t.status)).toEqual([401, 401, 401, 401]);
    expect(pids(tries)).toBe(PROCESSES);
    // One row with 4, though each process saw a single failure: separate counts would each have
    // stood at 1.
    expect(await failures()).toEqual([{ failures: 4 }]);
    // The password is the one hashed for every customer in beforeAll. Four failures must not yet
    // block the sign-in, and its success deletes the row instead of setting it to zero.
    const ok = await send(Requests.login({ email, password: 'secret1' }));
    expect(ok.json).toEqual([expect.objectContaining({ status: 'OK' })]);
    expect(await failures()).toEqual([]);
  }, 30_000);
});

describe.runIf(onPostgres)('the collector across processes', () => {
  // Sends one batch with a hit for each name. The local address matters, because the service
  // counts batches by client address.
  const collect = (names: string[], local: string): Promise<Answer> =>
    call(`${base}/analytics/collect`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ tid: 't', cid: 'c', hits: names.map((cd) => ({ t: 'screenview', cd })) }) }, '', local);

  it('keeps at most its row cap, whichever processes took the batches', async () => {
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) => collect([`b${i}-1`, `b${i}-2`, `b${i}-3`], `127.0.0.${2 + (i % 4)}`)),
    );
    // A batch is answered 204 even when the cap keeps its hits from being stored, so the answers
    // alone can't show the cap.
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 204));
    expect(pids(answers)).toBe(PROCESSES);
    expect(((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM hits'))?.n ?? 0)).toBeLessThanOrEqual(MAX_ROWS);
  });

  it('takes its number of batches per client address and minute over all the processes together', async () => {
    const answers: Answer[] = [];
    // Sent one after another, so the order of the answers is known: six taken, then six refused.
    // Twelve batches over four processes in turn are three each, so a count kept by each process
    // alone would refuse none. The address is one the test above doesn't use, which leaves its
    // allowance whole.
    for (let i = 0; i < BATCHES_PER_MINUTE * 2; i++) answers.push(await collect([`r${i}`], '127.0.0.9'));
    expect(pids(answers)).toBe(PROCESSES);
    expect(answers.map((a) => a.status)).toEqual([...Array(BATCHES_PER_MINUTE).fill(204), ...Array(BATCHES_PER_MINUTE).fill(429)]);
  });
});
