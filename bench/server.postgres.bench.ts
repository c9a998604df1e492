// The service past one process: mixed customer traffic (sign in, nearby,
// details, services, availability, book, open tickets, cancel) and bookings
// alone, at 1, 2, 4 and 8 processes on PostgreSQL, beside one SQLite process
// and a bare Fastify route, all in one run on a throwaway PostgreSQL cluster
// (durable: fsync and synchronous commits on); then nearby p50/p99 at 100,000
// stores on PostgreSQL. Bounded in requests and time; adds its section to
// bench/results/server.md (after the service bench wrote the file) and writes
// bench/results/server-postgres.json.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { Agent, request as httpRequest } from 'node:http';
import pg from 'pg';
import { openStore, type Database } from '../server/data/database.ts';
import { DEMO_ACCOUNT } from '../server/demo.ts';
import { Passwords } from '../server/passwords.ts';
import { SESSION_COOKIE } from '../server/plugins/session.ts';
import { rawCall } from '../server/testing.ts';
import { percentile, stop } from './shared.ts';
import { Requests, requestInit, requestUrl, type ProtocolRequest, type Stylist } from '../protocol/index.ts';
// @ts-expect-error: a plain script of the project, without types
import { postgresBinaries, startPostgres } from '../scripts/postgres.mjs';

/**
 * Both the planted sessions and the services take this as the current time. They have to agree, or
 * the sessions could look expired.
 */
const NOW = '2026-12-23T16:00:00.000Z';
const SECONDS = 5;
const CONCURRENCY = 64;
const STORES = 200;
const STYLISTS = 4;
/**
 * More customers than the mixed traffic is meant to sign in, so that the bookings after it can
 * continue with fresh ones.
 */
const CUSTOMERS = 30_000;
const PROCESS_COUNTS = [1, 2, 4, 8];
const NEARBY_STORES = 100_000;
/**
 * An exponent: scrypt runs with N = 2 ** 14 = 16,384. The planted hashes and the services' own
 * setting both come from it.
 */
const HASH_COST = 14;
const CENTRE = { lat: 39.0, lon: -98.0 };

/**
 * The shape this bench relies on from the untyped script. `newDatabase` also needs `url` to end in
 * `/postgres`.
 */
interface Cluster {
  url: string;
  remove(): void;
}

interface Answer {
  status: number;
  json: unknown;
  setCookie?: string;
}

/**
 * Kept-alive sockets, so the rows measure requests and not TCP handshakes. 128 sockets for 64
 * clients mean that no client waits for one. `main` destroys the agent at the end.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY * 2 });

async function call(base: string, request: ProtocolRequest, cookie = ''): Promise<Answer> {
  const init = requestInit(request);
  const res = await rawCall(requestUrl(base, request), { ...init, headers: { ...init.headers, ...(cookie ? { cookie } : {}) } }, { agent });
  // Only the first cookie's name and value are kept, without its attributes, ready to be sent
  // back; `setCookie` is undefined when the answer sets none.
  return { status: res.status, json: res.json, setCookie: res.headers['set-cookie']?.[0]?.split(';')[0] };
}

function startService(env: Record<string, string>, script = join('server', 'main.ts')): Promise<{ url: string; proc: ChildProcess }> {
  // The order of the spreads matters: the empty DATABASE_URL hides one inherited from the shell,
  // so the SQLite run stays on SQLite, and `env` comes last so that a caller can set it again.
  // Port 0 lets the system choose a free one.
  const proc = spawn(join('node_modules', '.bin', 'tsx'), [script], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', NOW, TEST_HOOKS: '', STATIC_DIR: '', PASSWORD_HASH_COST: String(HASH_COST), DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered because the line may arrive split over several chunks; the pattern is
      // tried against everything received so far.
      out += chunk.toString();
      const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
      if (match) resolve({ url: match[1], proc });
    });
    // Matters only while starting up: once the promise is resolved, a later exit changes nothing.
    proc.on('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)));
  });
}

/** Inserts rows `batch` at a time in one transaction. */
async function insertRows(db: Database, head: string, columns: number, rows: unknown[][]): Promise<void> {
  // Keeps the parameters of one statement bounded: 400 rows of 14 columns make 5,600, well below
  // PostgreSQL's limit of 65,535.
  const batch = 400;
  await db.transaction(async (tx) => {
    for (let i = 0; i < rows.length; i += batch) {
      const part = rows.slice(i, i + batch);
      // Two rows of two columns become `VALUES (?, ?), (?, ?)`, and `flat` lays the values out in
      // the same order. Each row must therefore hold exactly `columns` values.
      await tx.run(`${head} VALUES ${part.map(() => `(${Array(columns).fill('?').join(', ')})`).join(', ')}`, part.flat());
    }
  });
}

/** The chain the runs book in (stores open all day around the centre, each with stylists) and customers with sessions; answers their cookies. */
async function plant(where: { file: string; url?: string }, stores: number, customers: number): Promise<string[]> {
  const passwords = new Passwords({ N: 2 ** HASH_COST, r: 8, p: 1 });
  const db = await openStore(where, { nowMs: Date.parse(NOW), passwordHash: () => passwords.hashSync(DEMO_ACCOUNT.password) });
  try {
    // From minute 0 to minute 1440 on all seven days, so no store is closed at any time of day.
    const allDay = JSON.stringify(Array(7).fill([0, 1440]));
    const storeRows: unknown[][] = [];
    const stylistRows: unknown[][] = [];
    for (let i = 0; i < stores; i++) {
      const id = String(3_000_000 + i);
      // A grid of 20 steps of latitude by 10 of longitude for 200 stores, 0.01 degrees apart.
      // Store 45 lies at 39.0 - 0.05 = 38.95 and -98.0 - 0.03 = -98.03.
      const lat = CENTRE.lat + ((i % 20) - 10) * 0.01;
      const lon = CENTRE.lon + (Math.floor(i / 20) - 5) * 0.01;
      storeRows.push([id, `Store ${i}`, 'Town', 'KS', `${i} Main St`, lat, lon, '(785) 555-0100', 'America/Chicago', allDay, 10, null, 0, 100 + i]);
      // Ten ids are set aside for each store, so they stay unique while STYLISTS is at most 10:
      // store 3 has 10,030 to 10,033.
      for (let j = 0; j < STYLISTS; j++) stylistRows.push([10_000 + i * 10 + j, id, `Stylist ${j}`, 1, null, null, j]);
    }
    await insertRows(
      db,
      'INSERT INTO stores (id, name, city, state, address, latitude, longitude, phone, time_zone, hours, base_wait, fixed_wait, offline, sort)',
      14,
      storeRows,
    );
    // After the stores, because each stylist names its store's id.
    await insertRows(db, 'INSERT INTO stylists (id, store_id, name, available, break_start, break_end, sort)', 7, stylistRows);
    // One hash serves every planted customer; hashing 30,000 times at this cost would take far
    // longer than the runs themselves.
    const hash = passwords.hashSync('secret1');
    const users: unknown[][] = [];
    const sessions: unknown[][] = [];
    const cookies: string[] = [];
    for (let i = 0; i < customers; i++) {
      // The ids are set here, not by the database, so the session of customer `i` can name user
      // 100 + i without reading anything back.
      users.push([100 + i, `b${i}@example.com`, `b${i}@example.com`, 'Bench', `C${i}`, '5125550000', hash, 0]);
      const id = `bench-session-${i}`;
      // The table holds the SHA-256 of the session id, while the cookie carries the id itself. The
      // session lasts 24 hours from the fixed clock, not from the real one.
      sessions.push([createHash('sha256').update(id).digest('hex'), 100 + i, Date.parse(NOW), Date.parse(NOW), Date.parse(NOW) + 86_400_000]);
      cookies.push(`${SESSION_COOKIE}=${id}`);
    }
    await insertRows(db, 'INSERT INTO users (id, email, email_key, first_name, last_name, cell_number, password_hash, created_at)', 8, users);
    await insertRows(db, 'INSERT INTO sessions (id_hash, user_id, created_at, last_seen_at, expires_at)', 5, sessions);
    return cookies;
  } finally {
    await db.close();
  }
}

interface Run {
  setup: string;
  traffic: string;
  requests: number;
  perSecond: number;
  bookings: number;
  bookingsPerSecond: number;
  errors: number;
  p50ms: number;
  p99ms: number;
}

/** Runs `step` from CONCURRENCY clients for SECONDS; each step answers how many requests it made and bookings it got. */
async function drive(setup: string, traffic: string, step: (n: number) => Promise<{ requests: number; bookings: number; errors: number }>): Promise<Run> {
  const latencies: number[] = [];
  let requests = 0;
  let bookings = 0;
  let errors = 0;
  let next = 0;
  // The deadline is checked only between steps, so a step begun just before it still finishes.
  // That is why the rates below divide by the time really taken and not by SECONDS.
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  const worker = async (): Promise<void> => {
    while (performance.now() < deadline) {
      const t0 = performance.now();
      // A step that throws counts as one failed request, and its client goes on; otherwise one
      // broken connection would reject the whole run.
      const done = await step(next++).catch(() => ({ requests: 1, bookings: 0, errors: 1 }));
      // One entry for each step, averaged over its requests: a visit of 8 requests in 40 ms is
      // entered as 5 ms. The percentiles of mixed traffic are thus percentiles of averages, while
      // a booking is a single request.
      latencies.push((performance.now() - t0) / Math.max(1, done.requests));
      requests += done.requests;
      bookings += done.bookings;
      errors += done.errors;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const round = (n: number): number => Math.round(n * 100) / 100;
  return {
    setup,
    traffic,
    requests,
    perSecond: Math.round(requests / seconds),
    bookings,
    bookingsPerSecond: Math.round(bookings / seconds),
    errors,
    p50ms: round(percentile(latencies, 50)),
    p99ms: round(percentile(latencies, 99)),
  };
}

/**
 * Wraps around the planted stores: 205 gives the same id as 5, "3000005".
 */
const storeId = (i: number): string => String(3_000_000 + (i % STORES));

/** One customer's visit: sign in, nearby, a store's details, services, free times, book, open tickets, cancel. */
function mixedStep(base: string, used: { next: number }) {
  return async (_n: number): Promise<{ requests: number; bookings: number; errors: number }> => {
    // Counted in `used` and not by the step number from `drive`, because the booking run goes on
    // from where this one stops.
    const i = used.next++ % CUSTOMERS;
    // 7 and 200 share no factor, so 200 customers in a row visit 200 different stores instead of
    // crowding into a few. Customer 30 gets store 210 % 200 = 10.
    const store = storeId(i * 7);
    let errors = 0;
    // Only a 5xx is an error. A refused booking, for instance because somebody else took the time
    // first, is normal under this load and shows up only as a missing booking.
    const ok = (a: Answer): Answer => {
      if (a.status >= 500) errors += 1;
      return a;
    };
    const login = ok(await call(base, Requests.login({ email: `b${i}@example.com`, password: 'secret1' })));
    const cookie = login.setCookie ?? '';
    ok(await call(base, Requests.nearby(CENTRE.lat, CENTRE.lon), cookie));
    ok(await call(base, Requests.storeDetails(store), cookie));
    ok(await call(base, Requests.services(store), cookie));
    const free = ok(await call(base, Requests.availability(store, []), cookie)).json as Stylist[];
    const times = Array.isArray(free) ? (free[0]?.avail ?? []) : [];
    // Spreads the customers over the free times: with 48 of them, customer 50 takes index 2.
    // `Math.max` avoids a remainder by zero, and with no free time the slot falls back to 0.
    const slot = times[i % Math.max(1, times.length)] ?? 0;
    const booked = ok(await call(base, Requests.book({ storeID: store, slotTime: slot, name: 'Bench', contactNumber: '5125550000', serviceIds: [], stylistId: 0 }), cookie));
    const tickets = ok(await call(base, Requests.openTickets(), cookie)).json as Array<{ id: number; type: number }>;
    // Cancelling gives the time back, so the store does not fill up over the run and later visits
    // still find something to book.
    if (Array.isArray(tickets) && tickets[0]) ok(await call(base, Requests.cancel(tickets[0].id, tickets[0].type), cookie));
    const isBooked = (booked.json as { status?: string }).status === 'OK';
    // Seven requests are made on every visit; the cancel is the eighth, counted only when there
    // was a ticket to cancel.
    return { requests: 7 + (Array.isArray(tickets) && tickets[0] ? 1 : 0), bookings: isBooked ? 1 : 0, errors };
  };
}

/** Bookings alone: each customer books a step of its own (a store, a stylist and a half hour nobody else takes). */
function bookingStep(base: string, cookies: string[], slots: Array<[string, number, number]>, used: { next: number }) {
  return async (): Promise<{ requests: number; bookings: number; errors: number }> => {
    const i = used.next++;
    // Concurrent clients draw different numbers, so as many bookings in a row as `slots` is long
    // have distinct steps. Past that the list starts over, and times already taken come up again.
    const [store, stylist, slot] = slots[i % slots.length];
    const answer = await call(base, Requests.book({ storeID: store, slotTime: slot, name: 'Bench', contactNumber: '5125550000', serviceIds: [], stylistId: stylist }), cookies[i % cookies.length]);
    // A refusal below 500 adds neither a booking nor an error, so it shows as a gap between
    // `requests` and `bookings`.
    return { requests: 1, bookings: (answer.json as { status?: string }).status === 'OK' ? 1 : 0, errors: answer.status >= 500 ? 1 : 0 };
  };
}

/** Every stylist's half hours of the day, in an order that spreads them over the stores. */
async function freeSteps(base: string, cookie: string): Promise<Array<[string, number, number]>> {
  const perStore: Array<Array<[string, number, number]>> = [];
  for (let s = 0; s < STORES; s++) {
    const store = storeId(s);
    const list = (await call(base, Requests.availability(store, []), cookie)).json as Stylist[];
    const steps: Array<[string, number, number]> = [];
    // The first entry of the list is left out, since the steps are booked with a stylist of their
    // own. Every second time is kept, so that neighbouring bookings do not overlap: 600, 615, 630,
    // 645 leaves 600 and 630.
    for (const st of list.slice(1)) for (const t of st.avail.filter((_, k) => k % 2 === 0)) steps.push([store, Number(st.id), t]);
    perStore.push(steps);
  }
  const out: Array<[string, number, number]> = [];
  // Takes the first step of each store, then the second of each, and so on: [a1, a2] and [b1] give
  // a1, b1, a2. Neighbouring bookings thus land in different stores and rarely wait for the same
  // rows. A store that runs out is passed over.
  for (let k = 0; perStore.some((p) => k < p.length); k++) for (const p of perStore) if (k < p.length) out.push(p[k]);
  return out;
}

async function newDatabase(cluster: Cluster, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  // A database name cannot be a query parameter, so it is put into the text unquoted; the callers
  // pass plain lower-case names.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Only the database at the end of the URL changes: `/postgres` becomes `/bench_4`, while the
  // host and the user stay.
  return cluster.url.replace(/\/postgres$/, `/${name}`);
}

async function setupRuns(label: string, where: { file: string; url?: string }, env: Record<string, string>): Promise<Run[]> {
  // Planted and closed before the service starts. The ids are fixed, so each setup needs a
  // database not planted before.
  const cookies = await plant(where, STORES, CUSTOMERS);
  const service = await startService(env);
  try {
    const used = { next: 0 };
    const mixed = await drive(label, 'mixed', mixedStep(service.url, used));
    // Read after the mixed run, so times still held by tickets from it are not among the steps.
    const slots = await freeSteps(service.url, cookies[0]);
    // Customers the mixed traffic did not sign in, each with no ticket yet.
    const booking = await drive(label, 'bookings only', bookingStep(service.url, cookies, slots, used));
    return [mixed, booking];
  } finally {
    await stop(service.proc);
  }
}

async function nearbyAtScale(cluster: Cluster): Promise<{ concurrency: number; p50ms: number; p99ms: number; perSecond: number; stores: number }[]> {
  const url = await newDatabase(cluster, 'nearby_scale');
  const passwords = new Passwords({ N: 2 ** HASH_COST, r: 8, p: 1 });
  // Opening the store sets up the tables that the large insert needs. That insert builds the rows
  // inside PostgreSQL, so nothing crosses the connection row by row. SQL arrays start at 1, hence
  // `1 + g % 35`. The positions come from `random()` and differ from run to run.
  const db = await openStore({ file: '', url }, { nowMs: Date.parse(NOW), passwordHash: () => passwords.hashSync(DEMO_ACCOUNT.password) });
  // Nationwide: around 35 metro areas, as the SQLite bench plants them.
  await db.run(`INSERT INTO stores (id, name, city, state, address, latitude, longitude, phone, time_zone, hours, base_wait, fixed_wait, offline, sort)
    SELECT (4000000 + g)::text, 'Store ' || g, 'Town', 'TX', g || ' Main St',
      (ARRAY[30.27,29.76,32.78,29.42,33.45,34.05,37.77,47.61,45.52,39.74,41.88,44.98,39.1,38.63,35.15,36.16,33.75,25.76,28.54,35.23,38.91,39.95,40.71,42.36,42.33,39.96,40.44,36.17,40.76,35.08,32.72,38.58,43.04,39.77,29.95])[1 + g % 35] + (random() * 2 - 1) * 0.5,
      (ARRAY[-97.74,-95.37,-96.8,-98.49,-112.07,-118.24,-122.42,-122.33,-122.68,-104.99,-87.63,-93.27,-94.58,-90.2,-90.05,-86.78,-84.39,-80.19,-81.38,-80.84,-77.04,-75.17,-74.01,-71.06,-83.05,-83.0,-79.99,-115.14,-111.89,-106.65,-117.16,-121.49,-87.91,-86.16,-90.07])[1 + g % 35] + (random() * 2 - 1) * 0.55,
      '(512) 555-0100', 'America/Chicago', '${JSON.stringify(Array(7).fill([420, 1260]))}', 10, NULL, 0, 1000 + g
    FROM generate_series(1, ${NEARBY_STORES - 12}) AS g`);
  // Refreshes the planner's statistics right after the bulk insert. Otherwise it could plan nearby
  // for an almost empty table until autovacuum gets there.
  await db.run('ANALYZE stores');
  await db.close();
  const service = await startService({ DATABASE_URL: url });
  try {
    const rows = [];
    for (const concurrency of [1, 8]) {
      const latencies: number[] = [];
      const started = performance.now();
      const deadline = started + 4000;
      let stores = 0;
      await Promise.all(
        Array.from({ length: concurrency }, async () => {
          // The clients share `latencies`, so 4,000 is a limit for all of them together. It is
          // checked before each request: with 8 clients and 3,999 entries, all 8 may still send,
          // ending at 4,007.
          while (performance.now() < deadline && latencies.length < 4000) {
            const t0 = performance.now();
            const answer = await call(service.url, Requests.nearby(30.2672, -97.7431));
            latencies.push(performance.now() - t0);
            // Keeps the count of the latest answer. The same question is asked each time, so one
            // value describes the row; anything but an array counts as 0.
            stores = Array.isArray(answer.json) ? answer.json.length : 0;
          }
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      latencies.sort((a, b) => a - b);
      rows.push({
        concurrency,
        stores,
        p50ms: Math.round(percentile(latencies, 50) * 100) / 100,
        p99ms: Math.round(percentile(latencies, 99) * 100) / 100,
        perSecond: Math.round(latencies.length / seconds),
      });
    }
    return rows;
  } finally {
    await stop(service.proc);
  }
}

async function bareRoute(): Promise<Run> {
  const service = await startService({}, join('bench', 'bare.ts'));
  try {
    // Goes through the same `drive` and agent as the service runs, so the client's own cost is in
    // both and the rows can be compared.
    return await drive('bare Fastify route, 1 process', 'GET /bare', async () => {
      await new Promise<void>((resolve, reject) => {
        httpRequest(`${service.url}/bare`, { agent }, (res) => {
          // The body has to be drained: without it 'end' never comes, the promise stays open and
          // the socket does not return to the agent.
          res.resume();
          res.on('end', resolve);
        })
          .on('error', reject)
          .end();
      });
      return { requests: 1, bookings: 0, errors: 0 };
    });
  } finally {
    await stop(service.proc);
  }
}

function report(runs: Run[], nearby: Awaited<ReturnType<typeof nearbyAtScale>>, cpuCount: number, load1: number): string {
  // `main` looks for the opening words of this heading to find an earlier copy of the section, so
  // the two have to change together.
  return [
    '## Past one process: PostgreSQL by processes, beside SQLite',
    '',
    `One run on loopback, ${cpuCount} CPUs, load average ${load1} at the start; ${CONCURRENCY} clients for ${SECONDS} s per row, in this same process. ` +
      `PostgreSQL is a throwaway cluster on this machine with fsync and synchronous commits on. ${STORES} stores of ${STYLISTS} stylists, ` +
      `password hashing at cost ${HASH_COST}. "mixed" is one customer's visit after another: sign in, nearby, details, services, availability, book, open tickets, cancel; ` +
      '"bookings only" books steps nobody else takes. Latencies are per request. Written by `npm run bench`.',
    '',
    '| setup | traffic | requests | per second | bookings per second | 5xx | p50 ms | p99 ms |',
    '|---|---|---|---|---|---|---|---|',
    ...runs.map((r) => `| ${r.setup} | ${r.traffic} | ${r.requests} | ${r.perSecond} | ${r.bookingsPerSecond} | ${r.errors} | ${r.p50ms} | ${r.p99ms} |`),
    '',
    `Nearby near Austin at ${NEARBY_STORES.toLocaleString('en-US')} stores on PostgreSQL (GiST index of positions), one process:`,
    '',
    '| concurrency | p50 ms | p99 ms | per second | stores answered |',
    '|---|---|---|---|---|',
    ...nearby.map((r) => `| ${r.concurrency} | ${r.p50ms} | ${r.p99ms} | ${r.perSecond} | ${r.stores} |`),
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  // Returns normally, so a machine without PostgreSQL skips this bench and the command does not
  // fail.
  if (!postgresBinaries()) {
    console.log('skipped: PostgreSQL is not installed (apt-get install postgresql)');
    return;
  }
  // Ten minutes for everything. It is set only after the check above, since a pending timer would
  // keep a skipped run alive.
  const guard = setTimeout(() => {
    console.error('benchmark took too long; stopping');
    process.exit(1);
  }, 600_000);
  const load1 = Math.round(loadavg()[0] * 100) / 100;
  const dir = mkdtempSync(join(tmpdir(), 'rarozuz-bench-pg-'));
  const cluster = (await startPostgres({ durable: true })) as Cluster;
  try {
    const runs: Run[] = [await bareRoute()];
    const file = join(dir, 'booking.sqlite');
    runs.push(...(await setupRuns('SQLite, 1 process', { file }, { DB_FILE: file })));
    for (const n of PROCESS_COUNTS) {
      // A database for each process count, so no setup starts with the tickets or the table growth
      // of the one before.
      const url = await newDatabase(cluster, `bench_${n}`);
      runs.push(...(await setupRuns(`PostgreSQL, ${n} process${n === 1 ? '' : 'es'}`, { file: '', url }, { DATABASE_URL: url, PROCESSES: String(n) })));
    }
    console.table(runs);
    const nearby = await nearbyAtScale(cluster);
    console.table(nearby);
    const outDir = join('bench', 'results');
    mkdirSync(outDir, { recursive: true });
    writeFileSync(
      join(outDir, 'server-postgres.json'),
      `${JSON.stringify({ bench: 'server-postgres', date: new Date().toISOString(), node: process.version, cpus: cpus().length, loadAverage: load1, runs, nearby }, null, 2)}\n`,
    );
    // Its own section of server.md, after what the service bench wrote.
    const md = join(outDir, 'server.md');
    const before = existsSync(md) ? readFileSync(md, 'utf8') : '';
    // Cuts from the section's heading to the end, so a second run replaces its earlier section
    // below the service bench's text and does not add another. Anything written after that section
    // is lost with it.
    const kept = before.split('\n## Past one process')[0].trimEnd();
    writeFileSync(md, `${kept ? `${kept}\n\n` : ''}${report(runs, nearby, cpus().length, load1)}`);
    console.log(`written ${join(outDir, 'server-postgres.json')} and its section of server.md`);
  } finally {
    // A timer still pending would keep the process alive after the results are written.
    clearTimeout(guard);
    // Closes the idle kept-alive sockets, which are of no use once the services have stopped.
    agent.destroy();
    cluster.remove();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
