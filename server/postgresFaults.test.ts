// @vitest-environment node
// The service on PostgreSQL when things break under it, on a cluster of the
// test's own: the server stopped and started again in the middle of a burst
// of bookings, and one of several service processes killed in the middle of
// one. No booking is answered OK that is not there afterwards, none is
// there twice, and nothing is answered OK while the server is down.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { openStore } from './data/database.ts';
import { DEMO_ACCOUNT } from './demo.ts';
import { startSession } from './domain/sessions.ts';
import { Clock } from './clock.ts';
import { Passwords } from './passwords.ts';
import { SESSION_COOKIE } from './plugins/session.ts';
import { DEFAULT_SETTINGS } from './settings.ts';
import { TEST_NOW, TEST_SCRYPT, launchEntryPoint, onPostgres, rawCall } from './testing.ts';
import { Requests, requestInit, requestUrl, type ProtocolRequest, type Stylist } from '../protocol/index.ts';
// @ts-expect-error: a plain script of the project, without types
import { postgresBinaries, startPostgres } from '../scripts/postgres.mjs';

interface Cluster {
  url: string;
  stop(): void;
  start(): void;
  remove(): void;
}

const STORE = '1008653';
const SHORT_CUT = 101;
const CUSTOMERS = 240;
const runs = onPostgres && Boolean(postgresBinaries());

interface Answer {
  status: number;
  json: unknown;
  pid: string;
}

async function call(base: string, request: ProtocolRequest, cookie: string): Promise<Answer> {
  const init = requestInit(request);
  // A connection handed to the process being killed may never be answered: no answer is no acknowledgement.
  const res = await rawCall(requestUrl(base, request), { ...init, headers: { ...init.headers, cookie, connection: 'close' } }, { agent: false, timeoutMs: 15_000 });
  return { status: res.status, json: res.json, pid: String(res.headers['x-served-by'] ?? '') };
}

let cluster: Cluster;
let database: string;

beforeAll(async () => {
  if (!runs) return;
  cluster = (await startPostgres()) as Cluster;
  database = cluster.url;
}, 120_000);

afterAll(() => {
  cluster?.remove();
});

/** A fresh database on the test's cluster with `n` customers signed in; answers its address and their cookies. */
async function customersOn(name: string, n: number): Promise<{ url: string; cookies: string[] }> {
  const admin = new pg.Client({ connectionString: database });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = database.replace(/\/postgres$/, `/${name}`);
  const passwords = new Passwords(TEST_SCRYPT);
  const db = await openStore({ file: '', url }, { nowMs: Date.parse(TEST_NOW), passwordHash: () => passwords.hashSync(DEMO_ACCOUNT.password) });
  const hash = passwords.hashSync('secret1');
  const sessions = { db, clock: new Clock(TEST_NOW), settings: DEFAULT_SETTINGS };
  const cookies: string[] = [];
  for (let i = 0; i < n; i++) {
    const user = await db.get<{ id: number }>(
      "INSERT INTO users (email, email_key, first_name, last_name, cell_number, password_hash, created_at) VALUES (?, ?, 'Cus', ?, '5125550000', ?, 0) RETURNING id",
      [`f${i}@example.com`, `f${i}@example.com`, `T${i}`, hash],
    );
    cookies.push(`${SESSION_COOKIE}=${await startSession(sessions, user!.id)}`);
  }
  await db.close();
  return { url, cookies };
}

/** The open tickets per customer's email, read straight from the database. */
async function openTicketsByCustomer(url: string): Promise<Map<string, number>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const rows = (await client.query("SELECT u.email, COUNT(*) AS n FROM tickets t JOIN users u ON u.id = t.user_id WHERE t.status = 'open' GROUP BY u.email"))
      .rows as Array<{ email: string; n: string }>;
    return new Map(rows.map((r) => [r.email, Number(r.n)]));
  } finally {
    await client.end();
  }
}

/**
 * Books for every customer in turn from 8 clients at once, each its own free
 * time of the day ("next available"); `during` runs once a third of them are answered.
 */
async function burst(base: string, cookies: string[], during: () => Promise<void>): Promise<Map<number, Answer | Error>> {
  const [anyone] = (await call(base, Requests.availability(STORE, [SHORT_CUT]), cookies[0])).json as Stylist[];
  const answers = new Map<number, Answer | Error>();
  let next = 0;
  let fault: Promise<void> | undefined;
  const worker = async (): Promise<void> => {
    while (next < cookies.length) {
      const i = next++;
      if (i === Math.floor(cookies.length / 3)) fault = during();
      const slot = anyone.avail[i % anyone.avail.length];
      const book = Requests.book({ storeID: STORE, slotTime: slot, name: 'Cus', contactNumber: '5125550000', serviceIds: [SHORT_CUT], stylistId: 0 });
      answers.set(i, await call(base, book, cookies[i]).catch((err: unknown) => (err instanceof Error ? err : new Error(String(err)))));
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  await fault;
  return answers;
}

/** Every booking answered OK is there once; nobody holds two; answers only OK, TIME_BOOKED, 503 or a cut connection. */
async function checkNothingLost(url: string, answers: Map<number, Answer | Error>): Promise<{ ok: number; unavailable: number; cut: number }> {
  const held = await openTicketsByCustomer(url);
  let ok = 0;
  let unavailable = 0;
  let cut = 0;
  for (const [i, a] of answers) {
    if (a instanceof Error) {
      cut += 1;
      continue;
    }
    const status = (a.json as { status?: string }).status;
    if (status === 'OK') {
      ok += 1;
      expect(held.get(`f${i}@example.com`), `customer ${i}`).toBe(1);
    } else if (a.status === 503) {
      unavailable += 1;
      expect(a.json).toEqual({ status: 'SERVICE_UNAVAILABLE' });
    } else {
      expect([a.status, status], `customer ${i}`).toEqual([409, 'TIME_BOOKED']);
    }
  }
  for (const [email, n] of held) expect(n, email).toBe(1);
  return { ok, unavailable, cut };
}

describe.runIf(runs)('PostgreSQL stopped and started again in the middle of a burst of bookings', () => {
  it('answers 503 while it is down, never OK, keeps running, reconnects, and loses or doubles no booking answered OK', async () => {
    const { url, cookies } = await customersOn('fault_restart', CUSTOMERS);
    const service = launchEntryPoint({ DATABASE_URL: url, PROCESSES: '2', TEST_HOOKS: '1' });
    const base = await service.listening;
    try {
      const whileDown: Answer[] = [];
      const answers = await burst(base, cookies, async () => {
        cluster.stop();
        // Down: a write and a read that need the database.
        whileDown.push(await call(base, Requests.book({ storeID: STORE, slotTime: 0, name: 'x', contactNumber: '5125550000', serviceIds: [], stylistId: 0 }), cookies[0]));
        whileDown.push(await call(base, Requests.nearby(30.2672, -97.7431), ''));
        whileDown.push(await call(base, Requests.openTickets(), cookies[0]));
        cluster.start();
        // Back: the processes connect again by themselves.
        await expect.poll(async () => (await call(base, Requests.nearby(30.2672, -97.7431), '')).status, { timeout: 20_000 }).toBe(200);
      });
      expect(whileDown.map((a) => [a.status, a.json])).toEqual(whileDown.map(() => [503, { status: 'SERVICE_UNAVAILABLE' }]));
      const counts = await checkNothingLost(url, answers);
      expect(counts.ok).toBeGreaterThan(0);
      // Both processes are still the ones that started.
      expect(service.proc.exitCode).toBeNull();
      console.log(`restart mid-burst: ${JSON.stringify(counts)} of ${CUSTOMERS}`);
    } finally {
      service.proc.kill('SIGTERM');
      await service.exited;
    }
  }, 180_000);
});

describe.runIf(runs)('a service process killed in the middle of a burst', () => {
  it('leaves the others answering, and nothing answered OK is lost', async () => {
    const { url, cookies } = await customersOn('fault_kill', CUSTOMERS);
    const service = launchEntryPoint({ DATABASE_URL: url, PROCESSES: '4', TEST_HOOKS: '1' });
    const base = await service.listening;
    try {
      let victim = '';
      const answers = await burst(base, cookies, async () => {
        victim = (await call(base, Requests.nearby(30.2672, -97.7431), '')).pid;
        process.kill(Number(victim), 'SIGKILL');
      });
      const counts = await checkNothingLost(url, answers);
      const later = [...answers.values()].slice(-40).filter((a): a is Answer => !(a instanceof Error));
      // The last answers come from the others (and the one started in its place), OK or TIME_BOOKED.
      expect(later.length).toBeGreaterThan(30);
      expect(later.every((a) => a.pid !== victim)).toBe(true);
      expect(counts.unavailable).toBe(0);
      console.log(`process killed mid-burst: ${JSON.stringify(counts)} of ${CUSTOMERS}`);
    } finally {
      service.proc.kill('SIGTERM');
      await service.exited;
    }
  }, 180_000);
});
