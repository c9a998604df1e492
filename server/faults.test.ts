// @vitest-environment node
// The service when things break under it: a crash in the middle of a burst,
// the database file removed or replaced, a full disk, a database it cannot use.

import { spawn } from 'node:child_process';
import { chmodSync, closeSync, copyFileSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { Clock } from './clock.ts';
import { backupDatabase, restoreDatabase } from './data/backup.ts';
import { openDatabase as openWithSeed } from './data/database.ts';
import type { SqliteDatabase } from './data/sqlite.ts';
import { DEMO_ACCOUNT } from './demo.ts';
import { startSession } from './domain/sessions.ts';
import { Passwords } from './passwords.ts';
import { PERMISSIONS_POLICY, trustProxySetting } from './plugins/deployment.ts';
import { SESSION_COOKIE } from './plugins/session.ts';
import { storageIndex } from './routes/storage.ts';
import { DEFAULT_SETTINGS } from './settings.ts';
import { SignInThrottle, delayAfter } from './domain/signInThrottle.ts';
import { AppClient, TEST_NOW, TEST_SCRYPT, form, launchEntryPoint, requestFrom, slotAt, startTestServer, type Answer, type TestServer } from './testing.ts';
import { COMMON_QUERY, JSON_FORM_HEADERS, type Stylist, type Ticket } from '../protocol/index.ts';

const STORE = '1008653';
const passwords = new Passwords(TEST_SCRYPT);
/**
 * Gives a test a seeded database file before any service has opened it. The seed is dated at the
 * tests' fixed time, and the demo account's hash is made with the test scrypt settings only when
 * the callback is called.
 */
const openDatabase = (file: string): Promise<SqliteDatabase> => openWithSeed(file, { nowMs: Date.parse(TEST_NOW), passwordHash: () => passwords.hashSync(DEMO_ACCOUNT.password) });
const SHORT_CUT = 101;

/**
 * Filled by `tempDir` and emptied only after the last test, so a folder outlives the server that
 * has its database open.
 */
const dirs: string[] = [];
/**
 * Servers still to be closed. A test that closes one itself must also take it out of this list.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its items, so each server is closed once and
  // the next test starts with none, even if a close fails.
  for (const s of servers.splice(0)) await s.close();
});
// Runs after the last `afterEach`, when the registered servers have been closed. With `force`, a
// folder that is already gone is no error.
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});
/**
 * `mkdtempSync` adds random characters to the prefix, so tests can all call their file
 * booking.sqlite without sharing it.
 */
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'rarozuz-faults-'));
  dirs.push(d);
  return d;
}

async function serverOn(dbFile: string, onDatabaseLost?: (message: string) => void): Promise<TestServer> {
  const server = await startTestServer({ dbFile, onDatabaseLost });
  servers.push(server);
  return server;
}

/**
 * A login that works answers a list with one entry of status OK. Later calls must go through the
 * returned client, since it is the one that holds the session.
 */
async function signedIn(server: TestServer): Promise<AppClient> {
  const client = new AppClient(server.url);
  expect((await client.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).json).toEqual([expect.objectContaining({ status: 'OK' })]);
  return client;
}

/** Database-level promises: nothing torn, no ticket without its slots, no slot without its open ticket. */
function brokenInvariants(dbFile: string): unknown[] {
  // Opened read-only, so that the check cannot change what it judges.
  const db = new Database(dbFile, { readonly: true });
  try {
    // Collects the offending rows of four checks, so an empty list means the file is sound and a
    // failed test prints the rows themselves. An open ticket of 30 minutes must own 30 / 15 = 2
    // slot rows. In the last query a slot whose ticket is gone joins to a NULL status; `IS NOT
    // 'open'` is true for NULL, where `<>` would silently drop that row.
    return [
      ...(db.pragma('integrity_check', { simple: true }) === 'ok' ? [] : ['integrity_check']),
      ...(db.pragma('foreign_key_check') as unknown[]),
      ...db
        .prepare("SELECT id FROM tickets t WHERE status = 'open' AND (SELECT COUNT(*) FROM ticket_slots s WHERE s.ticket_id = t.id) <> t.minutes / 15")
        .all(),
      ...db.prepare("SELECT s.* FROM ticket_slots s LEFT JOIN tickets t ON t.id = s.ticket_id WHERE t.status IS NOT 'open'").all(),
    ];
  } finally {
    db.close();
  }
}

describe('a crash in the middle of a burst of bookings', () => {
  it('loses no ticket that was answered OK and leaves none half-written', async () => {
    const dbFile = join(tempDir(), 'booking.sqlite');
    // Customers with sessions, made before the service starts.
    const db = await openDatabase(dbFile);
    // One hash serves all 300 customers, since hashing is slow by design and here they come in by
    // session cookie, not by password.
    const hash = passwords.hashSync('secret1');
    // Just the parts of the app context that `startSession` is given here, as no server exists
    // yet.
    const sessions = { db, clock: new Clock(TEST_NOW), settings: DEFAULT_SETTINGS };
    const cookies: string[] = [];
    for (let i = 0; i < 300; i++) {
      const user = await db.get<{ id: number }>(
        "INSERT INTO users (email, email_key, first_name, last_name, cell_number, password_hash, created_at) VALUES (?, ?, 'Cus', ?, '5125550000', ?, 0) RETURNING id",
        [`c${i}@example.com`, `c${i}@example.com`, `T${i}`, hash],
      );
      // The index ties everything together: `cookies[i]` belongs to customer i, and `answers` is
      // keyed by the same i.
      cookies.push(`${SESSION_COOKIE}=${await startSession(sessions, user!.id)}`);
    }
    // Closed first, so that the service started next is the only one with the file open.
    await db.close();

    // A process of its own is needed here, because a server inside the test process could not be
    // killed without killing the test.
    const first = launchEntryPoint({ DB_FILE: dbFile });
    const url = await first.listening;
    // Each call makes a fresh client that carries one customer's cookie, so the parallel workers
    // share no client state.
    const client = (cookie: string): AppClient => Object.assign(new AppClient(url), { cookie });
    const [anyone] = (await client(cookies[0]).availability(STORE, [SHORT_CUT])).json as Stylist[];

    const answers = new Map<number, string>();
    let next = 0;
    let killed = false;
    // Twelve of these run side by side and share `next`, `killed` and `answers`. No await stands
    // between the loop's test and `next++`, so no two workers take the same customer.
    const worker = async (): Promise<void> => {
      while (next < cookies.length && !killed) {
        const i = next++;
        try {
          // The remainder spreads customers over the free times and starts again at the first one
          // when they run out. With 20 times, customers 0 and 20 would ask for the same one, so an
          // answer other than OK is possible and is recorded as it is.
          const res = await client(cookies[i]).book(STORE, anyone.avail[i % anyone.avail.length], [SHORT_CUT], anyone.id);
          answers.set(i, (res.json as { status: string }).status);
        } catch {
          // no answer: cut off by the crash
        }
        // The thirtieth answer triggers the kill while other workers may still wait for theirs.
        // The flag is set first, so that only one worker sends the signal and the rest stop taking
        // customers.
        if (answers.size >= 30 && !killed) {
          killed = true;
          // SIGKILL cannot be caught, so the service gets no chance to finish a write or close its
          // database.
          first.proc.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 12 }, worker));
    await first.exited;
    const ok = [...answers].filter(([, s]) => s === 'OK').map(([i]) => i);
    expect(ok.length).toBeGreaterThan(0);
    // Proves that the crash cut into the burst: had all 300 been answered, nothing would have been
    // interrupted.
    expect(answers.size).toBeLessThan(cookies.length);

    // Starts on the file exactly as the kill left it, so whatever recovery it needs happens on
    // this start.
    const second = launchEntryPoint({ DB_FILE: dbFile });
    const again = await second.listening;
    try {
      // Customers without an answer are left out, because their booking may or may not have been
      // stored before the kill and both are acceptable. An answer, though, binds: OK means one
      // ticket, anything else none.
      for (const [i, status] of answers) {
        const tickets = (await Object.assign(new AppClient(again), { cookie: cookies[i] }).openTickets()).json as Ticket[];
        // The index and status stand on both sides only so that a mismatch shows which customer it
        // concerns.
        expect({ i, status, tickets: tickets.length }).toEqual({ i, status, tickets: status === 'OK' ? 1 : 0 });
      }
    } finally {
      second.proc.kill('SIGTERM');
      await second.exited;
    }
    // Checked after the second service has exited, so nothing writes to the file during the
    // queries.
    expect(brokenInvariants(dbFile)).toEqual([]);
  }, 60_000);
});

describe('the database file under a running service', () => {
  const remove = (file: string): void => rmSync(file);
  // Copies the file and renames the copy over it. The path then holds the same bytes in a
  // different file, while the service still has the old one open, so comparing content alone would
  // not show the change.
  const replace = (file: string): void => {
    copyFileSync(file, `${file}.copy`);
    renameSync(`${file}.copy`, file);
  };

  // The first column is used twice, in the test's name and as the word expected in the message
  // about the loss.
  it.each([
    ['removed', remove],
    ['replaced', replace],
  ])('%s: every write is refused from then on, and the loss is told once, naming the file', async (how, change) => {
    const dbFile = join(tempDir(), 'booking.sqlite');
    const lost = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const server = await serverOn(dbFile, lost);
    const client = await signedIn(server);
    // Done after signing in, so the booking below is refused because of the file and not for want
    // of a session.
    change(dbFile);
    // One write comes from a signed-in customer and one is a fresh sign-in, which shows that the
    // refusal is not tied to a route or a session.
    for (const answer of [await client.book(STORE, slotAt(13), [SHORT_CUT], 0), await new AppClient(server.url).login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)]) {
      expect([answer.status, answer.json]).toEqual([503, { status: 'SERVICE_UNAVAILABLE' }]);
    }
    // Two writes were refused, yet the callback ran once.
    expect(lost).toHaveBeenCalledTimes(1);
    expect(lost.mock.calls[0][0]).toContain(`database file ${dbFile} was ${how}`);
  });

  it('a booking under way when the file goes is not answered OK', async () => {
    const dbFile = join(tempDir(), 'booking.sqlite');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const server = await serverOn(dbFile, () => undefined);
    const client = await signedIn(server);
    // Holds the next booking back for two seconds, and only that one, which leaves time to remove
    // the file while the request is under way.
    await fetch(`${server.url}/__test/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/scheduler/book', kind: 'delay', ms: 2000, times: 1 }),
    });
    // Deliberately not awaited: the file has to go before the answer comes.
    const booking = client.book(STORE, slotAt(13), [SHORT_CUT], 0);
    const logged = async (): Promise<boolean> =>
      ((await (await fetch(`${server.url}/__test/requests`)).json()) as Array<{ path: string }>).some((r) => r.path === '/scheduler/book');
    // Waits until the service has logged the request. Removing the file earlier would only repeat
    // the test above, where the loss comes before the booking.
    await expect.poll(logged).toBe(true);
    remove(dbFile);
    const answer = await booking;
    expect([answer.status, answer.json]).toEqual([503, { status: 'SERVICE_UNAVAILABLE' }]);
  }, 15_000);

  it('the entry point stops with a failure code and a clear line, for its supervisor to restart it', async () => {
    const dbFile = join(tempDir(), 'booking.sqlite');
    const run = launchEntryPoint({ DB_FILE: dbFile });
    await run.listening;
    // No request follows, so the service has to notice the loss by itself.
    remove(dbFile);
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(`database file ${dbFile} was removed while the service was running`);
  }, 15_000);
});

describe('a full disk', () => {
  it('fails writes with a clear error while the service stays up, and recovers once there is room', async () => {
    const dir = tempDir();
    const dbFile = join(dir, 'booking.sqlite');
    // A small disk of its own: a tmpfs mounted in a mount namespace of the service's own.
    const run = launchEntryPoint(
      { DB_FILE: dbFile },
      { via: ['unshare', '--map-root-user', '--mount', 'sh', '-c', `mount -t tmpfs -o size=1m tmpfs '${dir}' && exec "$@"`, 'sh'] },
    );
    // The command wrapped around the service mounts a 1 MB tmpfs over the folder and then uses
    // `exec`, so the service takes over the shell's process instead of running as its child.
    const url = await run.listening;
    try {
      const client = new AppClient(url);
      await client.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      // The service's view of its folder, from outside its namespace.
      const filler = join('/proc', String(run.proc.pid), 'root', dir, 'filler');
      const chunk = Buffer.alloc(4096);
      const fd = openSync(filler, 'w');
      // The endless loop can end only by an exception, and it must be the one for no space left;
      // any other error fails the test.
      expect(() => {
        for (;;) writeSync(fd, chunk);
      }).toThrow(expect.objectContaining({ code: 'ENOSPC' }));
      closeSync(fd);
      // The room the log has from before is used up first: a write past it needs the disk.
      const hit = { t: 'event', ec: 'c'.repeat(100), ea: 'a'.repeat(100), el: 'l'.repeat(100), ev: 'v'.repeat(100) };
      // Each hit carries four texts of 100 characters, so 60 hits make a batch of more than 24,000
      // characters, and a few of them use up the space that is left.
      const batch = JSON.stringify({ tid: 't', cid: 'c', hits: Array.from({ length: 60 }, () => hit) });
      const collect = async (): Promise<Answer> => {
        // Brought into the shape of the client's answers, with the body kept as text because that
        // is what gets compared.
        const res = await fetch(`${url}/analytics/collect`, { method: 'POST', body: batch });
        return { status: res.status, headers: res.headers, text: await res.text(), json: undefined };
      };
      let collected = await collect();
      // Stops at the first answer other than 204, and after 110 further batches at the latest, so
      // a disk that never fills fails the check below instead of looping on.
      for (let i = 0; i < 110 && collected.status === 204; i++) collected = await collect();
      // And a write that does not fit stays refused, each time, as a service failure.
      for (const answer of [collected, await collect()]) expect([answer.status, answer.text]).toEqual([503, '{"status":"SERVICE_UNAVAILABLE"}']);
      expect(run.output()).toContain(`database file ${dbFile}: the disk is full; POST /analytics/collect failed`);
      // Still up: reads are answered; a small write answered OK is there, one refused is not.
      expect(((await client.nearby(30.2672, -97.7431)).json as unknown[]).length).toBeGreaterThan(0);
      // Much smaller than a batch, so it may still fit. Both outcomes are allowed, but the ticket
      // count has to agree with the answer given.
      const booked = await client.book(STORE, slotAt(13), [SHORT_CUT], 0);
      expect([200, 503]).toContain(booked.status);
      expect(((await client.openTickets()).json as unknown[]).length).toBe(booked.status === 200 ? 1 : 0);

      rmSync(filler);
      // Once the log is copied into the file again (within a second), writes go through.
      await expect.poll(async () => (await collect()).status, { timeout: 10_000 }).toBe(204);
      // Books only if the earlier try was refused, so exactly one ticket exists at the next check
      // whichever way it went.
      if (booked.status !== 200) expect((await client.book(STORE, slotAt(13), [SHORT_CUT], 0)).json).toEqual({ status: 'OK' });
      expect((await client.openTickets()).json).toEqual([expect.objectContaining({ storeID: STORE })]);
      // A second kind of write, to show that recovery is not limited to bookings.
      expect((await new AppClient(url).register({ firstName: 'Ana', lastName: 'Full', email: 'full@example.com', phoneNumber: '5125550177', password: 'secret1' })).json).toBe('OK');
    } finally {
      // The tmpfs goes away with the last process in its mount namespace, so waiting for the exit
      // leaves an ordinary folder to remove.
      run.proc.kill('SIGTERM');
      await run.exited;
    }
  }, 30_000);
});

describe('a database it cannot use at start', () => {
  // `getuid` does not exist on Windows, where the optional call gives undefined and this is false.
  const asRoot = process.getuid?.() === 0;
  it.each([
    ['text that is no database', 'it is not a SQLite database', false, (file: string) => writeFileSync(file, 'not a database\n'.repeat(400))],
    [
      'a database cut short',
      'it is corrupt',
      false,
      async (file: string) => {
        const db = await openDatabase(file);
        // Moves the write-ahead log's pages into the main file and empties the log, so the cut
        // below hits the data itself and no log is left to fill the gap.
        db.raw.pragma('wal_checkpoint(TRUNCATE)');
        await db.close();
        // Keeps the first 40,000 bytes. SQLite's header is at the very start, so the file still
        // passes for a database and the cause must read as corrupt, unlike the text file above.
        writeFileSync(file, readFileSync(file).subarray(0, 40_000));
      },
    ],
    [
      'a file it may not write',
      'it (or its folder) cannot be written',
      true,
      async (file: string) => {
        await (await openDatabase(file)).close();
        chmodSync(file, 0o444);
      },
    ],
  ])('%s: it stops at once with a line naming the file and the cause', async (_case, cause, readOnly, make) => {
    const dir = tempDir();
    const file = join(dir, 'booking.sqlite');
    // Some rows prepare the file synchronously and others return a promise; awaiting covers both.
    await make(file);
    // SQLite creates its log files beside the database, so the folder is closed to writing as well
    // as the file.
    if (readOnly) chmodSync(dir, 0o555);
    // Root writes anything while it holds the capability to override file modes: the run keeps root's identity
    // (so it still reads a checkout that only root may enter) but leaves that capability behind.
    const run = launchEntryPoint({ DB_FILE: file }, readOnly && asRoot ? { via: ['setpriv', '--bounding-set=-dac_override,-dac_read_search', '--'] } : {});
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(`database file ${file}: ${cause}`);
    // Gives the folder its write permission back, without which an ordinary user could not delete
    // the files in it afterwards.
    chmodSync(dir, 0o755);
  }, 30_000);
});

describe('sign-in under a crowd and under guessing', () => {
  const loginFrom = (server: TestServer, address: string, email: string, password: string) =>
    requestFrom(address, `${server.url}/user/login?${COMMON_QUERY}`, {
      method: 'POST',
      headers: { ...JSON_FORM_HEADERS },
      body: form([
        ['UserLogin[email]', email],
        ['UserLogin[password]', password],
      ]),
    });
  // Searches the text instead of parsing it, because a busy answer is not JSON and parsing it
  // would throw.
  const signedInOk = (r: { status: number; text: string }): boolean => r.status === 200 && /"status":"OK"/.test(r.text);
  /** Customers with their own accounts, all with the password "secret1". */
  const customers = async (server: TestServer, n: number): Promise<string[]> => {
    const hash = passwords.hashSync('secret1');
    const emails: string[] = [];
    for (let i = 0; i < n; i++) {
      await server.ctx.db.run(
        "INSERT INTO users (email, email_key, first_name, last_name, cell_number, password_hash, created_at) VALUES (?, ?, 'Cus', 'Tomer', '5125550000', ?, 0)",
        [`crowd${i}@example.com`, `crowd${i}@example.com`, hash],
      );
      emails.push(`crowd${i}@example.com`);
    }
    return emails;
  };

  it('lets the owner in while guesses for the account are under way from the same address', async () => {
    const server = await serverOn(join(tempDir(), 'booking.sqlite'));
    // The guesses are started but not awaited, so the owner's login, begun right after, has to get
    // through while they are under way.
    const guesses = Array.from({ length: 4 }, (_, i) => loginFrom(server, '127.0.0.1', DEMO_ACCOUNT.email, `guess-${i}`));
    const owner = loginFrom(server, '127.0.0.1', DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    expect(signedInOk(await owner)).toBe(true);
    for (const g of await Promise.all(guesses)) expect([g.status, g.text]).toEqual([401, '[]']);
  }, 30_000);

  it.each([
    ['six sign-ins of one account at once', 6, false],
    ['sixty customers behind one address at once', 60, true],
  ])('%s: every right password is let in', async (_case, n, distinct) => {
    const server = await serverOn(join(tempDir(), 'booking.sqlite'));
    // Either n different customers or the demo account repeated n times, which separates a crowd
    // behind one address from a rush on one account.
    const accounts = distinct ? await customers(server, n) : Array.from({ length: n }, () => DEMO_ACCOUNT.email);
    const password = distinct ? 'secret1' : DEMO_ACCOUNT.password;
    const answers = await Promise.all(accounts.map((email) => loginFrom(server, '127.0.0.1', email, password)));
    // Turns the refused logins into texts and expects none, so a failure lists their status and
    // body and not just a count.
    expect(answers.filter((a) => !signedInOk(a)).map((a) => `${a.status} ${a.text}`)).toEqual([]);
  }, 60_000);

  it('past the bound of one address answers busy, in a way the app reads as "try later", and counts no failure', async () => {
    // Allows only three waiting logins per address, so that ten at once are sure to go past the
    // bound.
    const server = await startTestServer({ dbFile: join(tempDir(), 'booking.sqlite'), signInThrottle: { maxWaitingPerAddress: 3 } });
    servers.push(server);
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => loginFrom(server, '127.0.0.1', DEMO_ACCOUNT.email, `guess-${i}`)));
    const busy = answers.filter((a) => a.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    for (const b of busy) {
      expect(b.headers['retry-after']).toBeDefined();
      // The body must not parse as JSON, since that is how the app tells "try later" from a real
      // answer to a login.
      expect(() => JSON.parse(b.text)).toThrow();
    }
    const checked = answers.filter((a) => a.status === 401).length;
    // Every one of the ten was either checked and found wrong or turned away as busy; no third
    // outcome is allowed.
    expect(checked + busy.length).toBe(10);
    // Only checked guesses may count as failures. With 4 checked and 6 busy, the delay must be the
    // one after 4 failures, not 10.
    expect(server.ctx.signInThrottle.pendingDelay(DEMO_ACCOUNT.email, '127.0.0.1')).toBe(delayAfter(checked));
  }, 30_000);

  it('slows many addresses guessing one account and one address trying many, and still lets the owners in', async () => {
    const server = await serverOn(join(tempDir(), 'booking.sqlite'));
    const waits: number[] = [];
    // The last argument stands in for sleeping: it notes the delay asked for and returns at once,
    // so the test sees the throttle's delays without spending them. The throttle is replaced
    // before the first login, so its counts start at nothing.
    server.ctx.signInThrottle = new SignInThrottle({}, () => server.ctx.clock.now(), async (ms) => void waits.push(ms));
    // Forty machines, a guess each: none has failed enough on its own to wait.
    for (let i = 0; i < 40; i++) expect((await loginFrom(server, `127.0.0.${i + 2}`, DEMO_ACCOUNT.email, 'guess')).status).toBe(401);
    expect(waits.length).toBeGreaterThan(20);
    // The right password from an address not used before: the account's failures may delay the
    // owner but must not lock the account.
    expect(signedInOk(await loginFrom(server, '127.0.0.99', DEMO_ACCOUNT.email, DEMO_ACCOUNT.password))).toBe(true);

    // Empties the array in place, because the throttle's callback keeps pushing to this same one.
    waits.length = 0;
    const accounts = await customers(server, 45);
    for (const email of accounts) expect((await loginFrom(server, '127.0.1.1', email, 'guess')).status).toBe(401);
    // Now the address is the same and each account has a single failure, so the delays must come
    // from counting per address.
    expect(waits.length).toBeGreaterThan(20);
    expect(signedInOk(await loginFrom(server, '127.0.1.1', accounts[0], 'secret1'))).toBe(true);
  }, 60_000);
});

describe('behind one proxy that appends to X-Forwarded-For', () => {
  it('the client address is the one the proxy saw, whatever the client wrote in front of it', async () => {
    // One proxy is trusted, so one entry of the header counts, taken from its end. The delays are
    // cut to 1 and 2 ms so that eight failures in a row do not slow the test.
    const server = await startTestServer({ dbFile: join(tempDir(), 'booking.sqlite'), trustProxy: trustProxySetting('1'), publicUrl: 'https://book.example', signInThrottle: { firstDelayMs: 1, maxDelayMs: 2 } });
    servers.push(server);
    // What the proxy sends on: the client's own header, then the address it saw.
    const viaProxy = (i: number): Record<string, string> => ({ 'x-forwarded-for': `198.51.100.${i % 250}, 203.0.113.7` });
    // The first entry changes with every guess while the last stays the same, as it would for a
    // client inventing a new address each time.
    for (let i = 0; i < 8; i++) {
      const answer = await requestFrom('127.0.0.1', `${server.url}/user/login?${COMMON_QUERY}`, {
        method: 'POST',
        headers: { ...JSON_FORM_HEADERS, ...viaProxy(i) },
        body: form([
          ['UserLogin[email]', DEMO_ACCOUNT.email],
          ['UserLogin[password]', `guess-${i}`],
        ]),
      });
      expect(answer.status).toBe(401);
    }
    // The failures have to add up under the proxy's entry. Had the first entry been used, this
    // address would have none.
    expect(server.ctx.signInThrottle.pendingDelay(DEMO_ACCOUNT.email, '203.0.113.7')).toBeGreaterThan(0);

    const collect = (i: number) => fetch(`${server.url}/analytics/collect`, { method: 'POST', headers: viaProxy(i), body: '{"hits":[]}' });
    const batches = [];
    // `<=` sends one batch more than the limit per minute, so the last must be refused although
    // each header began differently.
    for (let i = 0; i <= DEFAULT_SETTINGS.analyticsBatchesPerMinute; i++) batches.push((await collect(i)).status);
    expect(batches.at(-1)).toBe(429);

    const recover = (i: number) =>
      fetch(`${server.url}/user/recovery`, { method: 'POST', headers: { ...viaProxy(i), 'content-type': 'application/x-www-form-urlencoded' }, body: 'email=x%40example.com' });
    const recoveries = [];
    // The twenty-first request is the first past the limit.
    for (let i = 0; i < 21; i++) recoveries.push((await recover(i)).status);
    expect(recoveries.at(-1)).toBe(429);
  }, 30_000);
});

describe('origins and hosts', () => {
  // Sends the right e-mail and password every time, so a refusal can only be due to the headers
  // under test.
  const post = (server: TestServer, headers: Record<string, string>) =>
    requestFrom('127.0.0.1', `${server.url}/user/login?${COMMON_QUERY}`, {
      method: 'POST',
      headers: { ...JSON_FORM_HEADERS, ...headers },
      body: form([
        ['UserLogin[email]', DEMO_ACCOUNT.email],
        ['UserLogin[password]', DEMO_ACCOUNT.password],
      ]),
    });

  it('refuses a write from the https origin of this plain-http service, a forged Origin and Host pair, and a foreign Host', async () => {
    const server = await serverOn(join(tempDir(), 'booking.sqlite'));
    const port = new URL(server.url).port;
    // Each entry fails differently: the right host and port under the wrong scheme, an Origin and
    // Host that agree with each other but name a foreign host, and a foreign Host with no Origin
    // at all. The second shows that comparing the two headers with each other is not enough.
    const forged: Array<Record<string, string>> = [
      { origin: `https://127.0.0.1:${port}` },
      { origin: `http://evil.example:${port}`, host: `evil.example:${port}` },
      { host: `evil.example:${port}` },
    ];
    for (const headers of forged) {
      const answer = await post(server, headers);
      // No cookie may come along with the refusal; otherwise a session would have begun all the
      // same.
      expect([answer.status, answer.headers['set-cookie']]).toEqual([403, undefined]);
    }
    // Reads are answered whatever the Host; the app's own writes go through.
    expect((await requestFrom('127.0.0.1', `${server.url}/store/searchNearby?lat=30.27&lon=-97.74&${COMMON_QUERY}`, { headers: { host: `evil.example:${port}` } })).status).toBe(200);
    // The last entry sends no Origin and leaves the Host as it is, which has to be accepted as
    // well.
    const own: Array<Record<string, string>> = [{ origin: server.url }, { origin: `http://localhost:${port}`, host: `localhost:${port}` }, {}];
    for (const headers of own) {
      expect((await post(server, headers)).status).toBe(200);
    }
  });

  it('a picture address points at the public address, not at the Host the request names, and may be cached', async () => {
    const server = await startTestServer({ dbFile: join(tempDir(), 'booking.sqlite'), publicUrl: 'https://book.example' });
    servers.push(server);
    // Without a public address configured, the server's own URL is the expected base.
    const direct = await startTestServer({ dbFile: join(tempDir(), 'booking.sqlite') });
    servers.push(direct);
    // Encoded so that the whole name stays one segment of the path, even if it contains a slash.
    const name = encodeURIComponent([...storageIndex().keys()][0]);
    for (const [s, base] of [
      [server, 'https://book.example/storage/files/'],
      [direct, `${direct.url}/storage/files/`],
    ] as const) {
      const answer = await requestFrom('127.0.0.1', `${s.url}/storage/o/${name}`, { headers: { host: 'evil.example' } });
      expect((JSON.parse(answer.text) as { downloadURL: string }).downloadURL.startsWith(base)).toBe(true);
      expect(answer.headers['cache-control']).toMatch(/max-age=\d+/);
    }
  });
});

describe("what Node's HTTP parser refuses", () => {
  // The second request has a header of 20,000 characters, which is over Node's default limit of 16
  // KiB for all headers together.
  it.each([
    ['a broken request line', 400, 'NOT HTTP\r\n\r\n'],
    ['headers too large', 431, `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
  ])('%s is answered %i with the headers of every answer', async (_case, code, raw) => {
    const server = await serverOn(join(tempDir(), 'booking.sqlite'));
    const { port } = new URL(server.url);
    // Uses a bare socket because an HTTP client would refuse to send such requests. `end` sends
    // the text and closes the sending side, and the answer counts as complete when the socket
    // closes.
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.end(raw));
      let out = '';
      socket.on('data', (chunk) => (out += chunk.toString()));
      socket.on('close', () => resolve(out));
      socket.on('error', reject);
    });
    // The first blank line separates the status line and headers from the body.
    const [head] = text.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${code} ${STATUS_CODES[code]}`);
    // Header names may come in any case, so both sides are put in lower case.
    expect(head.toLowerCase()).toContain(`permissions-policy: ${PERMISSIONS_POLICY}`.toLowerCase());
    expect(head.toLowerCase()).toContain('content-security-policy: default-src');
  });
});

describe('the log', () => {
  it('never holds a reset token, from the mail to the new password', async () => {
    const dir = tempDir();
    const run = launchEntryPoint({ DB_FILE: join(dir, 'booking.sqlite'), LOG: '1', MAIL_OUTBOX: join(dir, 'outbox') });
    const url = await run.listening;
    try {
      await fetch(`${url}/user/recovery`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form([['email', DEMO_ACCOUNT.email]]) });
      // Gives an empty text while the folder or the mail does not exist yet, so it can be polled.
      // The recovery page does not wait for the mail to be written.
      const mail = async (): Promise<string> => (existsSync(join(dir, 'outbox')) ? readdirSync(join(dir, 'outbox')).filter((f) => f.endsWith('.eml')).join() : '');
      await expect.poll(mail).not.toBe('');
      // A mail without a token gives an empty text here, which the length check below turns into a
      // failure.
      const token = /token=([\w-]+)/.exec(readFileSync(join(dir, 'outbox', await mail()), 'utf8'))?.[1] ?? '';
      expect(token.length).toBeGreaterThan(20);
      // Here the token travels in the URL, the part of a request that a log most easily repeats;
      // the form below sends it in the body.
      expect((await fetch(`${url}/user/recovery/reset?token=${token}`)).status).toBe(200);
      const done = await fetch(`${url}/user/recovery/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form([['token', token], ['password', 'new-secret1'], ['verifyPassword', 'new-secret1']]),
      });
      expect(done.status).toBe(200);
      // Waits until a reset request shows in the output. Without this the next check could pass
      // simply because nothing had been logged yet.
      await expect.poll(() => run.output()).toContain('/user/recovery/reset');
      expect(run.output()).not.toContain(token);
    } finally {
      run.proc.kill('SIGTERM');
      await run.exited;
    }
  }, 30_000);
});

describe('who has an account', () => {
  // The overrides are spread last, so `{ firstName: '' }` makes just that field invalid and leaves
  // the others as they are.
  const registration = (email: string, fields: Partial<{ firstName: string; phoneNumber: string; password: string }> = {}) => ({
    firstName: 'Ana',
    lastName: 'Probe',
    email,
    phoneNumber: '5125550123',
    password: 'secret1',
    ...fields,
  });

  it('a known address with otherwise invalid fields is not told apart; a valid one is, only after the same hashing as a new account', async () => {
    const server = await serverOn(join(tempDir(), 'booking.sqlite'));
    const client = new AppClient(server.url);
    const invalid = { firstName: '', phoneNumber: '1' };
    const [known, unknown] = [await client.register(registration(DEMO_ACCOUNT.email, invalid)), await client.register(registration('nobody@example.com', invalid))];
    // Both answers list the same faults in the fields, so the reply does not reveal that one
    // address has an account.
    expect(known.json).toEqual(unknown.json);
    expect(known.json).not.toHaveProperty('email');

    // The spy still runs the real hashing and only counts the calls.
    const hash = vi.spyOn(server.ctx.passwords, 'hash');
    expect((await client.register(registration(DEMO_ACCOUNT.email))).json).toEqual({ email: 'This email address is already registered.' });
    // A taken address costs one hashing too. Skipping it would make that answer quicker and so
    // give the account away before its text does.
    expect(hash).toHaveBeenCalledTimes(1);
    expect((await client.register(registration('new@example.com'))).json).toBe('OK');
    expect(hash).toHaveBeenCalledTimes(2);
  });

  it('registrations from one address are limited as recovery requests are, with a message the app shows', async () => {
    const server = await serverOn(join(tempDir(), 'booking.sqlite'));
    const answers = [];
    // Each try uses a new client, so the limit cannot rest on a session. The missing first name
    // makes them fail with 422, and the failed ones count all the same: 20 pass the limit and the
    // twenty-first does not.
    for (let i = 0; i < 21; i++) answers.push(await new AppClient(server.url).register(registration(DEMO_ACCOUNT.email, { firstName: '' })));
    expect(answers.slice(0, 20).every((a) => a.status === 422)).toBe(true);
    // The message is put under the e-mail field, where the app can show it like any other error of
    // the form.
    expect([answers[20].status, (answers[20].json as { email?: string }).email]).toEqual([429, expect.stringMatching(/try again/)]);
    // Another source address still gets the ordinary 422 for its incomplete form, so the limit is
    // kept per address.
    const elsewhere = await requestFrom('127.0.0.2', `${server.url}/user/registration?${COMMON_QUERY}`, {
      method: 'POST',
      headers: { ...JSON_FORM_HEADERS },
      body: form([['RegistrationForm[email]', 'x@example.com']]),
    });
    expect(elsewhere.status).toBe(422);
  });

  it('the recovery page answers before it looks the address up', async () => {
    const server = await serverOn(join(tempDir(), 'booking.sqlite'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Kept so that the real database is back in place before the server is closed.
    const real = server.ctx.db;
    // A database whose every lookup fails: an answer that waited for one would be an error.
    server.ctx.db = new Proxy(real, {
      get(target, name) {
        // Covers the reading, writing and transaction methods. They reject instead of throwing, as
        // a failing query would.
        if (name === 'get' || name === 'all' || name === 'run' || name === 'transaction') return () => Promise.reject(new Error('no lookups here'));
        const value: unknown = Reflect.get(target, name);
        // Bound to the real database, so that a method's own inner calls do not come back through
        // this proxy and fail.
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
    try {
      for (const email of [DEMO_ACCOUNT.email, 'nobody@example.com']) {
        const answer = await fetch(`${server.url}/user/recovery`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form([['email', email]]) });
        expect([answer.status, (await answer.text()).includes('Check your e-mail')]).toEqual([200, true]);
      }
      // The lookup's error appears some time after the page was answered, which shows that the
      // lookup is still attempted and not merely left out.
      await expect.poll(() => errors.mock.calls.length).toBeGreaterThan(0);
    } finally {
      server.ctx.db = real;
    }
  });
});

describe('backups', () => {
  /** `npm run backup -- FILE` or `npm run restore -- FILE`, on this database file. */
  const tool = (command: 'backup' | 'restore', file: string, dbFile: string): Promise<{ code: number | null; output: string }> =>
    new Promise((resolve) => {
      // Runs the tool as a process of its own, so its exit code and output can be checked and it
      // opens the database separately from the service in this process.
      const proc = spawn(join('node_modules', '.bin', 'tsx'), [join('server', 'dbTools.ts'), command, file], {
        env: { ...process.env, DB_FILE: dbFile, DATABASE_URL: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      proc.stdout.on('data', (c: Buffer) => (output += c.toString()));
      proc.stderr.on('data', (c: Buffer) => (output += c.toString()));
      // A failing command resolves too; callers read the code, which is null if a signal ended the
      // process.
      proc.on('exit', (code) => resolve({ code, output }));
    });
  // The table name goes into the SQL text because a table cannot be a bound parameter, so callers
  // must pass fixed names.
  const count = async (file: string, table: string): Promise<number> => {
    const db = new Database(file, { readonly: true });
    try {
      return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    } finally {
      db.close();
    }
  };
  const collect = (server: TestServer, address: string) =>
    requestFrom(address, `${server.url}/analytics/collect`, { method: 'POST', body: JSON.stringify({ tid: 't', cid: 'c', hits: [{ t: 'screenview', cd: 'Home' }] }) });

  it('a backup taken under a stream of writes is one sound moment of the database', async () => {
    const dir = tempDir();
    const dbFile = join(dir, 'booking.sqlite');
    const server = await serverOn(dbFile);
    let done = false;
    let acknowledged = 0;
    const writer = async (address: string): Promise<void> => {
      // Stops when the backup is done, or after 100 batches at the latest, and counts only those
      // the service accepted.
      for (let i = 0; i < 100 && !done; i++) if ((await collect(server, address)).status === 204) acknowledged += 1;
    };
    // Each writer has its own address, since batches are limited per address and a single one
    // could be refused before the backup ends.
    const writers = Array.from({ length: 8 }, (_, i) => writer(`127.0.2.${i + 1}`));
    // Makes sure that writes are really flowing before the backup starts.
    await expect.poll(() => acknowledged).toBeGreaterThan(20);
    const backup = await tool('backup', join(dir, 'backup.sqlite'), dbFile);
    done = true;
    await Promise.all(writers);
    expect(backup).toEqual({ code: 0, output: expect.stringContaining(`backed up database file ${dbFile} into ${join(dir, 'backup.sqlite')}`) });
    expect(brokenInvariants(join(dir, 'backup.sqlite'))).toEqual([]);
    expect(await count(join(dir, 'backup.sqlite'), 'hits')).toBeGreaterThan(0);
    // No log beside it means that the backup is complete as one file and can be copied alone.
    expect(existsSync(join(dir, 'backup.sqlite-wal'))).toBe(false);
  }, 60_000);

  it('a restore is refused while a service runs on the file, and once it is stopped puts the backup in place, log and all', async () => {
    const dir = tempDir();
    const dbFile = join(dir, 'booking.sqlite');
    const server = await serverOn(dbFile);
    const before = await new AppClient(server.url).register({ firstName: 'Bea', lastName: 'Fore', email: 'before@example.com', phoneNumber: '5125550101', password: 'secret1' });
    expect(before.json).toBe('OK');
    expect((await tool('backup', join(dir, 'backup.sqlite'), dbFile)).code).toBe(0);
    expect((await new AppClient(server.url).register({ firstName: 'Af', lastName: 'Ter', email: 'after@example.com', phoneNumber: '5125550102', password: 'secret1' })).json).toBe('OK');

    // The file now has an account the backup lacks, so a restore that went through here would lose
    // it under the running service.
    const refused = await tool('restore', join(dir, 'backup.sqlite'), dbFile);
    expect(refused.code).toBe(1);
    expect(refused.output).toContain(`runs on database file ${dbFile}: stop it first`);

    await server.close();
    // Taken out of the list because it is already closed; `afterEach` would otherwise close it a
    // second time.
    servers.splice(servers.indexOf(server), 1);
    const restored = await tool('restore', join(dir, 'backup.sqlite'), dbFile);
    expect(restored.code).toBe(0);
    // The old log must not stay next to the restored file, since its pages belong to the database
    // that was replaced.
    expect(existsSync(`${dbFile}-wal`)).toBe(false);
    const again = await serverOn(dbFile);
    const signIn = (email: string) => new AppClient(again.url).login(email, 'secret1');
    expect((await signIn('before@example.com')).json).toEqual([expect.objectContaining({ status: 'OK' })]);
    // An empty list is the answer to a failed login: this account was made after the backup, so
    // the restore has undone it.
    expect((await signIn('after@example.com')).json).toEqual([]);
    // What it replaced is kept, with the account made after the backup.
    const kept = readdirSync(dir).filter((f) => f.startsWith('booking.sqlite.before-restore-') && !/-(wal|shm)$/.test(f));
    expect(kept).toHaveLength(1);
    // The demo account from the seed and the two registered here, one before the backup and one
    // after it.
    expect(await count(join(dir, kept[0]), 'users')).toBe(3);
  }, 60_000);

  it('with the data in PostgreSQL, both commands say to use its own tools', async () => {
    const env = { DATABASE_URL: 'postgres://127.0.0.1:1/booking' };
    await expect(backupDatabase('data/booking.sqlite', 'backup.sqlite', env)).rejects.toThrow(/DATABASE_URL is set.*pg_dump and pg_restore/);
    // `restoreDatabase` throws directly while `backupDatabase` rejects its promise, so this call
    // has to be wrapped in a function.
    expect(() => restoreDatabase('data/booking.sqlite', 'backup.sqlite', env)).toThrow(/DATABASE_URL is set.*pg_dump and pg_restore/);
  });

  it('a file overwritten in place under the running service is noticed: writes are refused and the loss told', async () => {
    const dir = tempDir();
    const dbFile = join(dir, 'booking.sqlite');
    const lost = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const server = await serverOn(dbFile, lost);
    expect((await tool('backup', join(dir, 'backup.sqlite'), dbFile)).code).toBe(0);
    const client = await signedIn(server);
    // `cp backup.sqlite booking.sqlite`: the same file, other content.
    writeFileSync(dbFile, readFileSync(join(dir, 'backup.sqlite')));
    // The overwrite kept the same file at the same path, so looking for a removed or exchanged
    // file would not show it; the change of content has to be noticed.
    const answer = await client.book(STORE, slotAt(13), [SHORT_CUT], 0);
    expect([answer.status, answer.json]).toEqual([503, { status: 'SERVICE_UNAVAILABLE' }]);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(lost.mock.calls[0][0]).toContain(`database file ${dbFile} was overwritten`);
  });

  it.each([
    ['moved away and a backup put in its place', (file: string, backup: string) => (renameSync(file, `${file}.old`), copyFileSync(backup, file))],
    ['overwritten in place by a backup', (file: string, backup: string) => writeFileSync(file, readFileSync(backup))],
  ])('after a crash, a file %s does not get the old log replayed onto it: the start is refused, naming the files', async (_case, change) => {
    const dir = tempDir();
    const dbFile = join(dir, 'booking.sqlite');
    const first = launchEntryPoint({ DB_FILE: dbFile });
    const url = await first.listening;
    expect((await tool('backup', join(dir, 'backup.sqlite'), dbFile)).code).toBe(0);
    // These accounts are made after the backup, so the log left by the crash holds changes that
    // the backup knows nothing of.
    for (let i = 0; i < 5; i++) {
      expect((await new AppClient(url).register({ firstName: 'Wal', lastName: `Only${i}`, email: `wal${i}@example.com`, phoneNumber: '5125550103', password: 'secret1' })).json).toBe('OK');
    }
    // An orderly stop could copy the log into the database and remove it; the kill leaves it
    // behind, as the size check confirms.
    first.proc.kill('SIGKILL');
    await first.exited;
    expect(statSync(`${dbFile}-wal`).size).toBeGreaterThan(0);
    change(dbFile, join(dir, 'backup.sqlite'));

    const second = launchEntryPoint({ DB_FILE: dbFile });
    // The start must be refused before anything is written, because replaying the old log would
    // mix pages of two states of the database. The last check compares the file with the backup
    // byte by byte.
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(`database file ${dbFile}: its write-ahead log ${dbFile}-wal (and ${dbFile}-shm) belongs to another database file`);
    expect(second.output()).toContain(`move ${dbFile}-wal and ${dbFile}-shm away`);
    // The backup was left as it was.
    expect(readFileSync(dbFile).equals(readFileSync(join(dir, 'backup.sqlite')))).toBe(true);
  }, 60_000);
});
