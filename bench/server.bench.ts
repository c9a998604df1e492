// Throughput and latency of the booking service's `nearby` and
// `availability` answers under concurrent load on loopback, then nearby in
// chains of 10, 1,000 and 100,000 stores beside a bare Fastify route measured
// in the same run. Bounded in requests and time; prints tables and writes
// bench/results/server.json.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { get } from 'node:http';
import { openDatabase } from '../server/data/database.ts';
import { DEMO_ACCOUNT } from '../server/demo.ts';
import { Passwords } from '../server/passwords.ts';
import { Requests, requestInit, requestUrl } from '../protocol/index.ts';
import { METROS, fetchLoad, percentile, sequence, startService as startBenchService, stop, type BenchService } from './shared.ts';

const CONCURRENCY = [1, 8, 32];
/**
 * A row ends at this many requests or after MAX_SECONDS, whichever comes first, so fast and slow
 * routes both stay bounded.
 */
const MAX_REQUESTS = 4000;
const MAX_SECONDS = 4;
const WARMUP = 100;

interface Row {
  request: string;
  concurrency: number;
  requests: number;
  errors: number;
  seconds: number;
  perSecond: number;
  p50ms: number;
  p90ms: number;
  p99ms: number;
  maxMs: number;
}

async function load(name: string, url: string, cookie: string, concurrency: number): Promise<Row> {
  // An empty cookie means no cookie header at all, as in the chain runs.
  const headers: Record<string, string> = cookie ? { cookie } : {};
  const { latencies, errors, seconds } = await fetchLoad(url, {
    concurrency,
    seconds: MAX_SECONDS,
    maxRequests: MAX_REQUESTS,
    warmup: WARMUP,
    headers,
    // A 200 alone is not enough: the body must also open like a JSON array or object, so an HTML
    // page sent with 200 does not pass as an answer.
    answered: (status, body) => status === 200 && /^[[{]/.test(body),
  });
  const round = (n: number): number => Math.round(n * 100) / 100;
  // `maxMs` takes the last latency, which is the largest only while `fetchLoad` hands them over in
  // ascending order. Without any latency it is 0.
  return {
    request: name,
    concurrency,
    requests: latencies.length,
    errors,
    seconds: round(seconds),
    perSecond: Math.round(latencies.length / seconds),
    p50ms: round(percentile(latencies, 50)),
    p90ms: round(percentile(latencies, 90)),
    p99ms: round(percentile(latencies, 99)),
    maxMs: round(latencies.at(-1) ?? 0),
  };
}

/**
 * The service's fixed clock. It is 10:00 in America/Chicago, inside the 7:00-21:00 hours of the
 * planted stores, so they are open whenever the bench is run.
 */
const NOW = '2026-12-23T16:00:00.000Z';
const AUSTIN = { lat: 30.2672, lon: -97.7431 };

const startService = (dbFile: string, script?: string): Promise<BenchService> => startBenchService({ dbFile, now: NOW }, script);

type Layout = 'nationwide' | 'all near Austin';

/**
 * A chain of exactly `count` stores in place of the demo's, each with its theme, open 7:00-21:00:
 * spread around the metro areas (Austin's share among them), or every one
 * within range of Austin.
 */
async function writeChain(file: string, count: number, layout: Layout): Promise<void> {
  const store = await openDatabase(file, { nowMs: Date.parse(NOW), passwordHash: () => new Passwords({ N: 2 ** 14, r: 8, p: 1 }).hashSync(DEMO_ACCOUNT.password) });
  const db = store.raw;
  // The argument differs from chain to chain: 10 stores give 20 for 'nationwide' and 25 for 'all
  // near Austin'.
  const next = sequence(count + layout.length);
  const theme = db.prepare("INSERT INTO themes (store_id, color, header_image, active, sort) VALUES (?, '#336699', ?, 1, ?)");
  const insert = db.prepare(`INSERT INTO stores (id, name, city, state, address, latitude, longitude, phone, time_zone, hours, base_wait, fixed_wait, offline, sort)
    VALUES (?, ?, 'Town', 'TX', ?, ?, ?, '(512) 555-0100', 'America/Chicago', ?, 10, NULL, 0, ?)`);
  // Minutes since midnight, one pair for each day of the week: 420 is 7:00 and 1260 is 21:00.
  const allDay = JSON.stringify(Array(7).fill([420, 1260]));
  // A single transaction, so even 100,000 stores cost one commit, and a failure leaves the file as
  // it was.
  db.transaction(() => {
    // The order goes from dependent rows to the rows they point to, with `stores` last, so that no
    // delete leaves a reference to a missing row.
    for (const t of ['ticket_slots', 'tickets', 'services', 'stylists', 'themes', 'stores']) db.exec(`DELETE FROM ${t}`);
    for (let i = 0; i < count; i++) {
      // Nationwide, the stores take the metro areas in turn, so each area's share differs by at
      // most one store.
      const [lat, lon] = layout === 'nationwide' ? METROS[i % METROS.length] : [AUSTIN.lat, AUSTIN.lon];
      // Up to about 35 miles from the centre in each direction.
      const [dLat, dLon] = [(next() * 2 - 1) * 0.5, (next() * 2 - 1) * 0.55];
      const id = String(2_000_000 + i);
      insert.run(id, `Store ${i + 1}`, `${100 + i} Main St`, lat + dLat, lon + dLon, allDay, i);
      theme.run(id, `headers/store-${i + 1}.jpg`, i);
    }
  })();
  await store.close();
}

/** The body's bytes as they come over the wire for that Accept-Encoding. */
function wireBody(url: string, acceptEncoding: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Node's plain `get` hands over the body as it was sent; `fetch` would unpack brotli, and the
    // compressed size would be lost.
    get(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks)));
    }).on('error', reject);
  });
}

/** The answer's length in stores, its size as written, and as sent to a client taking brotli. */
async function answerSize(url: string): Promise<{ stores: number; bytes: number; brotliBytes: number }> {
  const plain = await wireBody(url, 'identity');
  const br = await wireBody(url, 'br');
  const answer = JSON.parse(plain.toString()) as unknown[] | Record<string, unknown>;
  // Nearby answers an array, counted by its length; an object is counted by its keys. The brotli
  // body is only measured, never unpacked.
  return { stores: Array.isArray(answer) ? answer.length : Object.keys(answer).length, bytes: plain.length, brotliBytes: br.length };
}

const SCALE_STORES = [10, 1_000, 100_000];
const SCALE_LAYOUTS: Layout[] = ['nationwide', 'all near Austin'];
const SCALE_CONCURRENCY = [1, 8];

/**
 * An empty string marks a column that does not apply to the row, so it shows as a blank cell and
 * not as a zero.
 */
interface ScaleRow extends Row {
  stores: number | '';
  layout: Layout | '';
  answerStores: number | '';
  answerBytes: number | '';
  brotliBytes: number | '';
}

/** Nearby near Austin in chains of each size, and the bare route, all in this run. */
async function scale(dir: string): Promise<ScaleRow[]> {
  const rows: ScaleRow[] = [];
  // Measured first and stopped before any chain is served, so it has the machine to itself as each
  // chain's service does.
  const bare = await startService(join(dir, 'unused.sqlite'), join('bench', 'bare.ts'));
  try {
    for (const c of SCALE_CONCURRENCY) {
      rows.push({ stores: '', layout: '', answerStores: '', answerBytes: '', brotliBytes: '', ...(await load('bare Fastify route', `${bare.url}/bare`, '', c)) });
    }
  } finally {
    await stop(bare.proc);
  }
  for (const layout of SCALE_LAYOUTS) {
    for (const count of SCALE_STORES) {
      // Runs of other characters in the layout become one hyphen, as in
      // `chain-1000-all-near-Austin.sqlite`. Each chain has its own file, written and closed
      // before its service opens it.
      const file = join(dir, `chain-${count}-${layout.replace(/\W+/g, '-')}.sqlite`);
      await writeChain(file, count, layout);
      const service = await startService(file);
      try {
        const url = requestUrl(service.url, Requests.nearby(AUSTIN.lat, AUSTIN.lon));
        const size = await answerSize(url);
        for (const c of SCALE_CONCURRENCY) {
          rows.push({ stores: count, layout, answerStores: size.stores, answerBytes: size.bytes, brotliBytes: size.brotliBytes, ...(await load('nearby', url, '', c)) });
        }
        // The store themes of the catalog tree, once per chain (the layout does not change them).
        if (layout === SCALE_LAYOUTS[0]) {
          const catalog = `${service.url}/catalog/stores.json`;
          const tree = await answerSize(catalog);
          // The empty `layout` says that the row holds for both. A single concurrency is enough to
          // set this file's cost beside nearby.
          rows.push({ stores: count, layout: '', answerStores: tree.stores, answerBytes: tree.bytes, brotliBytes: tree.brotliBytes, ...(await load('catalog stores.json', catalog, '', 1)) });
        }
      } finally {
        await stop(service.proc);
      }
    }
  }
  return rows;
}

function scaleReport(rows: ScaleRow[], cpuCount: number, load1: number): string {
  // Units of 1,024 bytes: 1,536 is shown as 1.5 KB.
  const kb = (n: number | ''): string => (n === '' ? '' : `${(n / 1024).toFixed(1)} KB`);
  const lines = [
    '# Nearby as the chain grows',
    '',
    `Nearby near Austin (${AUSTIN.lat}, ${AUSTIN.lon}) in chains of each size, beside a bare Fastify route, one run on loopback; ` +
      `${cpuCount} CPUs, load average ${load1} at the start. At most ${MAX_REQUESTS} requests or ${MAX_SECONDS} s per row. Written by \`npm run bench\`.`,
    '',
    '| request | stores | layout | concurrency | p50 ms | p90 ms | p99 ms | per second | stores answered | answer | as sent (br) |',
    '|---|---|---|---|---|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.request} | ${r.stores === '' ? '' : r.stores.toLocaleString('en-US')} | ${r.layout} | ${r.concurrency} | ${r.p50ms} | ${r.p90ms} | ${r.p99ms} | ${r.perSecond} | ${r.answerStores} | ${kb(r.answerBytes)} | ${kb(r.brotliBytes)} |`,
    ),
    '',
  ];
  return lines.join('\n');
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'rarozuz-bench-'));
  const { url: base, proc } = await startService(join(dir, 'booking.sqlite'));
  // Five minutes for the whole run. `process.exit` skips the `finally` below, so the service
  // started here has to be ended by hand first.
  const guard = setTimeout(() => {
    console.error('benchmark took too long; stopping');
    proc.kill('SIGTERM');
    process.exit(1);
  }, 300_000);
  try {
    const signIn = Requests.login(DEMO_ACCOUNT);
    const login = await fetch(requestUrl(base, signIn), requestInit(signIn));
    // Keeps only the name and value: "a=b; Path=/; HttpOnly" becomes "a=b". A missing header gives
    // an empty string, which the next line turns into an error, so the targets are never measured
    // signed out.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    if (!cookie) throw new Error('could not sign in');

    const targets = [
      ['nearby', requestUrl(base, Requests.nearby(30.2672, -97.7431))],
      ['availability', requestUrl(base, Requests.availability('1008653', [100, 108]))],
    ] as const;
    const rows: Row[] = [];
    for (const [name, url] of targets) for (const c of CONCURRENCY) rows.push(await load(name, url, cookie, c));

    console.table(rows);
    // Stopped before the chains are measured, so that it does not compete with them for processor
    // time. The `finally` stops it again for the case that something failed earlier.
    await stop(proc);

    const load1 = loadavg()[0];
    const scaleRows = await scale(dir);
    // The printed table leaves out two columns to stay readable; the JSON keeps them.
    console.table(scaleRows.map(({ seconds: _s, maxMs: _m, ...r }) => r));
    const outDir = join('bench', 'results');
    mkdirSync(outDir, { recursive: true });
    const result = {
      bench: 'server',
      date: new Date().toISOString(),
      node: process.version,
      cpus: cpus().length,
      loadAverage: Math.round(load1 * 100) / 100,
      limits: { maxRequests: MAX_REQUESTS, maxSeconds: MAX_SECONDS, warmup: WARMUP },
      rows,
      scale: scaleRows,
    };
    writeFileSync(join(outDir, 'server.json'), `${JSON.stringify(result, null, 2)}\n`);
    // Replaces the whole file, including a section that the PostgreSQL bench added earlier, so
    // that bench has to run after this one.
    writeFileSync(join(outDir, 'server.md'), scaleReport(scaleRows, result.cpus, result.loadAverage));
    console.log(`written ${join(outDir, 'server.json')} and server.md`);
  } finally {
    clearTimeout(guard);
    await stop(proc);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
