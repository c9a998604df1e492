// A national chain's data: the app's first card in chains of 1,000 to
// 100,000 stores (one colour for every store, or a colour and picture of
// each store's own), on a first start (nothing kept) and a returning start
// (the catalog kept from the start before); the store catalog's bytes as
// sent; nearby in a city and from an empty area in chains of up to 1,000,000
// stores; nearby's throughput with past tickets left in the database by an
// earlier version; and nearby while the catalog is rebuilt after an edit.
//
// The app runs in Chromium with the CPU slowed 4x and app.bench's slow link
// (150 ms round trip, 1.6 Mbit/s down), a returning guest in Austin, as in
// app.bench. The service runs in a process of its own on loopback. Prints
// the tables and writes bench/results/chain.json and chain.md.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromiumPath } from '../e2e/chromium';
import { keptItem } from '../e2e/keptItem';
import { openDatabase } from '../server/data/database.ts';
import { openTicketCounts } from '../server/data/stores.ts';
import { Requests, requestUrl } from '../protocol/index.ts';
import { METROS, fetchLoad, percentile, phoneContext, sequence, startService as startBenchService, stop } from './shared.ts';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const NOW = '2026-12-23T16:00:00.000Z';
const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };
/** Central Kansas: no store within the nearby radius. */
const EMPTY = { latitude: 38.5, longitude: -98.8 };
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };
const GUEST_RECORD = JSON.stringify({ id: 'Guest', name: 'Guest', email: false });
const CARD = '[data-testid="store-list"] [data-testid^="store-card-"]';
const KEPT = 'Catalog:/stores';

const APP_SIZES = [1_000, 10_000, 100_000];
const NEARBY_SIZES = [1_000, 100_000, 1_000_000];
const PAST_TICKETS = [0, 10, 100];
const TICKET_CHAIN = 10_000;
/** Load rounds per count of past tickets, taken in turn. */
const TICKET_ROUNDS = 5;
const CONCURRENCY = 16;
const LATENCY_REQUESTS = 400;
const LOAD_SECONDS = 4;

type Themes = 'one colour' | 'varied';

const scratch: string[] = [];
const tempDir = (name: string): string => {
  const dir = mkdtempSync(join(tmpdir(), name));
  scratch.push(dir);
  return dir;
};

/**
 * A chain of `count` stores around the metro areas in place of the demo's,
 * open 7:00-21:00, each with its theme, and `pastTickets` tickets per store
 * whose visits ended before now but that are still marked open, as an
 * earlier version of the service left them.
 */
async function writeChain(file: string, count: number, themes: Themes, pastTickets = 0): Promise<void> {
  const store = await openDatabase(file, { nowMs: Date.parse(NOW), passwordHash: () => 'unused' });
  const db = store.raw;
  db.pragma('foreign_keys = OFF');
  const next = sequence(count * 7 + pastTickets);
  const theme = db.prepare('INSERT INTO themes (store_id, color, header_image, active, sort) VALUES (?, ?, ?, 1, ?)');
  const insert = db.prepare(`INSERT INTO stores (id, name, city, state, address, latitude, longitude, phone, time_zone, hours, base_wait, fixed_wait, offline, sort)
    VALUES (?, ?, 'Town', 'TX', ?, ?, ?, '(512) 555-0100', 'America/Chicago', ?, 10, NULL, 0, ?)`);
  const ticket = db.prepare(`INSERT INTO tickets (user_id, store_id, stylist_id, preferred, slot_time, start_utc, end_utc, minutes, services,
    name, contact_number, source, status, created_at) VALUES (?, ?, 1, 0, ?, ?, ?, 30, '[]', 'A', '1', 'MOBILE', 'open', 0)`);
  const allDay = JSON.stringify(Array(7).fill([420, 1260]));
  const nowSec = Date.parse(NOW) / 1000;
  let user = 1_000_000;
  db.transaction(() => {
    for (const t of ['ticket_slots', 'tickets', 'services', 'stylists', 'themes', 'stores']) db.exec(`DELETE FROM ${t}`);
    for (let i = 0; i < count; i++) {
      const [lat, lon] = METROS[i % METROS.length];
      const [dLat, dLon] = [(next() * 2 - 1) * 0.5, (next() * 2 - 1) * 0.55];
      const id = String(2_000_000 + i);
      insert.run(id, `Store ${i + 1}`, `${100 + i} Main St`, lat + dLat, lon + dLon, allDay, i);
      if (themes === 'one colour') theme.run(id, '#336699', `headers/store-${i + 1}.jpg`, i);
      else {
        const colour = `#${Math.floor(next() * 0xffffff).toString(16).padStart(6, '0')}`;
        const picture = `headers/${Math.floor(next() * 2 ** 32).toString(36)}-${Math.floor(next() * 2 ** 32).toString(36)}.jpg`;
        theme.run(id, colour, picture, i);
      }
      for (let k = 0; k < pastTickets; k++) {
        const start = nowSec - 86_400 * (1 + k);
        ticket.run(user++, id, start, start, start + 1800);
      }
    }
  })();
  await store.close();
}

interface Service {
  url: string;
  proc: ChildProcess;
  /** From the spawn to the address printed: opening, migrating and building the catalog. */
  startMs: number;
}

const startService = (dbFile: string, staticDir = ''): Promise<Service> => startBenchService({ dbFile, now: NOW, staticDir });

/** The body's bytes as they come over the wire for that Accept-Encoding. */
function wireBody(url: string, acceptEncoding: string, ifNoneMatch?: string): Promise<{ bytes: number; etag: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': acceptEncoding, ...(ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {}) } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => {
        bytes += c.length;
      });
      res.on('end', () => resolve({ bytes, etag: String(res.headers.etag ?? '') }));
    }).on('error', reject);
  });
}

const round = (n: number, places = 2): number => Math.round(n * 10 ** places) / 10 ** places;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

interface Load {
  requests: number;
  errors: number;
  perSecond: number;
  p50ms: number;
  p99ms: number;
  maxMs: number;
}

/** `concurrency` clients asking `url` in turn, for `seconds` or `maxRequests` requests. */
async function load(url: string, concurrency: number, seconds: number, maxRequests: number): Promise<Load> {
  const run = await fetchLoad(url, { concurrency, seconds, maxRequests, warmup: 50, answered: (status, body) => status === 200 && body.startsWith('[') });
  const { latencies, errors } = run;
  return {
    requests: latencies.length,
    errors,
    perSecond: Math.round(latencies.length / run.seconds),
    p50ms: round(percentile(latencies, 50)),
    p99ms: round(percentile(latencies, 99)),
    maxMs: round(latencies.at(-1) ?? 0),
  };
}

// ---- the app -------------------------------------------------------------

/** Settles after the frame that shows the first full-size card of Home's list on screen and on top. */
const WATCH = `
(() => {
  window.__firstCard = new Promise((done) => {
    const tick = () => {
      const card = Array.from(document.querySelectorAll(${JSON.stringify(CARD)})).find((el) => {
        const r = el.getBoundingClientRect();
        if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
        const hit = document.elementFromPoint(Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1), Math.min(Math.max(r.top + 40, 0), innerHeight - 1));
        return !!hit && (el === hit || el.contains(hit));
      });
      if (card) requestAnimationFrame((t) => done(t));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
})();`;

/** Notes when the page first reads the whole kept store catalog out of IndexedDB (performance.now). */
const WATCH_KEPT = `
(() => {
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) {
    if (key === ${JSON.stringify(KEPT)} && window.__keptReadAt === undefined) window.__keptReadAt = performance.now();
    return get.call(this, key);
  };
})();`;

function buildApp(): string {
  const outDir = tempDir('rarozuz-bench-chain-app-');
  execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--bypass-lock'], { stdio: 'inherit', env: { ...process.env, APP_OUT_DIR: outDir } });
  return outDir;
}

async function newContext(browser: Browser, url: string): Promise<BrowserContext> {
  const ctx = await phoneContext(browser, url, AUSTIN);
  await ctx.addInitScript(`try { localStorage.setItem('UserStore:User', ${JSON.stringify(GUEST_RECORD)}); } catch (e) {}`);
  await ctx.addInitScript(WATCH);
  await ctx.addInitScript(WATCH_KEPT);
  return ctx;
}

/**
 * One start of the app in a throttled page of `ctx`: ms from navigation to the first card's frame, and whether the
 * whole kept catalog was read out of storage before it.
 */
async function firstCard(ctx: BrowserContext): Promise<{ ms: number; page: Page; keptReadBefore: boolean }> {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/', { waitUntil: 'commit' });
  const ms = (await page.evaluate('window.__firstCard')) as number;
  const keptReadAt = (await page.evaluate('window.__keptReadAt')) as number | undefined;
  return { ms: Math.round(ms), page, keptReadBefore: keptReadAt !== undefined && keptReadAt < ms };
}

interface AppRow {
  stores: number;
  themes: Themes;
  firstStartMs: number;
  returningStartMs: number;
  /** Every run, in the order taken. */
  firstStartRuns: number[];
  returningStartRuns: number[];
  /** Returning starts that read the whole kept catalog out of storage before their first card. */
  keptReadBeforeCard: number;
  /** Whether the returning starts found the catalog kept (the browser's storage took it). */
  kept: boolean;
  catalogBytes: number;
  catalogBrotliBytes: number;
  /** A returning start's revalidation: a 304 with no body. */
  revalidationBytes: number;
}

/** One first start and one returning start in a fresh context: their first-card times, and whether the catalog was kept. */
async function startPair(browser: Browser, url: string): Promise<{ first: number; returning: number; kept: boolean; keptReadBefore: boolean }> {
  const ctx = await newContext(browser, url);
  try {
    const first = await firstCard(ctx);
    // The whole path comes in the background after the first screen; the next start needs it kept.
    const deadline = Date.now() + 90_000;
    let stored = false;
    while (Date.now() < deadline && !stored) {
      stored = (await keptItem(first.page, KEPT)) !== null;
      if (!stored) await first.page.waitForTimeout(500);
    }
    await first.page.close();
    const again = await firstCard(ctx);
    await again.page.close();
    return { first: first.ms, returning: again.ms, kept: stored, keptReadBefore: again.keptReadBefore };
  } finally {
    await ctx.close();
  }
}

/**
 * The rows of one kind of themes: a service per chain size, all running, and
 * the runs taken in turn across the sizes, so that the machine's other work
 * weighs on every size alike.
 */
async function appRows(browser: Browser, staticDir: string, themes: Themes): Promise<AppRow[]> {
  const services: Array<{ count: number; service: Service }> = [];
  try {
    for (const count of APP_SIZES) {
      const file = join(tempDir('rarozuz-bench-chain-'), 'chain.sqlite');
      await writeChain(file, count, themes);
      services.push({ count, service: await startService(file, staticDir) });
    }
    const runs = services.map(() => ({ firsts: [] as number[], returns: [] as number[], kept: true, keptReadBefore: 0 }));
    for (let run = 0; run < RUNS; run++) {
      for (const [i, { service }] of services.entries()) {
        const pair = await startPair(browser, service.url);
        runs[i].firsts.push(pair.first);
        runs[i].returns.push(pair.returning);
        runs[i].kept &&= pair.kept;
        if (pair.keptReadBefore) runs[i].keptReadBefore += 1;
      }
    }
    const rows: AppRow[] = [];
    for (const [i, { count, service }] of services.entries()) {
      const catalog = `${service.url}/catalog/stores.json`;
      const plain = await wireBody(catalog, 'identity');
      const br = await wireBody(catalog, 'br');
      const revalidation = await wireBody(catalog, 'br', br.etag);
      rows.push({
        stores: count,
        themes,
        firstStartMs: median(runs[i].firsts),
        returningStartMs: median(runs[i].returns),
        firstStartRuns: runs[i].firsts,
        returningStartRuns: runs[i].returns,
        keptReadBeforeCard: runs[i].keptReadBefore,
        kept: runs[i].kept,
        catalogBytes: plain.bytes,
        catalogBrotliBytes: br.bytes,
        revalidationBytes: revalidation.bytes,
      });
    }
    return rows;
  } finally {
    for (const { service } of services) await stop(service.proc);
  }
}

// ---- the service ---------------------------------------------------------

interface NearbyRow {
  stores: number;
  where: 'city' | 'empty area';
  serviceStartMs: number;
  p50ms: number;
  p99ms: number;
  perSecond: number;
  answered: number;
}

async function nearbyRows(count: number): Promise<NearbyRow[]> {
  const file = join(tempDir('rarozuz-bench-chain-'), 'chain.sqlite');
  await writeChain(file, count, 'one colour');
  const service = await startService(file);
  try {
    const rows: NearbyRow[] = [];
    for (const [where, at] of [['city', AUSTIN], ['empty area', EMPTY]] as const) {
      const url = requestUrl(service.url, Requests.nearby(at.latitude, at.longitude));
      const answered = ((await (await fetch(url)).json()) as unknown[]).length;
      const latency = await load(url, 1, LOAD_SECONDS, LATENCY_REQUESTS);
      const throughput = await load(url, CONCURRENCY, LOAD_SECONDS, 20_000);
      rows.push({ stores: count, where, serviceStartMs: service.startMs, p50ms: latency.p50ms, p99ms: latency.p99ms, perSecond: throughput.perSecond, answered });
    }
    return rows;
  } finally {
    await stop(service.proc);
  }
}

interface TicketRow {
  pastTicketsPerStore: number;
  serviceStartMs: number;
  /** The wait count of nearby's stores alone, on a connection of the bench's own: µs per query. */
  waitCountUs: number;
  perSecond: number;
  p50ms: number;
  p99ms: number;
  ratio: number;
}

/** µs per wait count of the stores of nearby's answer near Austin, through the service's own query, on a connection of its own. */
async function waitCountCost(file: string, url: string): Promise<number> {
  const answer = (await (await fetch(requestUrl(url, Requests.nearby(AUSTIN.latitude, AUSTIN.longitude)))).json()) as Array<{ storeID: string }>;
  const ids = answer.map((s) => s.storeID);
  const db = await openDatabase(file, { nowMs: Date.parse(NOW), passwordHash: () => 'unused' });
  try {
    const from = Date.parse(NOW) / 1000;
    const times = 2_000;
    for (let i = 0; i < 200; i++) await openTicketCounts(db, ids, from, from + 7200);
    const t0 = performance.now();
    for (let i = 0; i < times; i++) await openTicketCounts(db, ids, from, from + 7200);
    return round(((performance.now() - t0) / times) * 1000, 1);
  } finally {
    await db.close();
  }
}

/**
 * A service per count of past tickets, all running, and the rounds taken in
 * turn across them, so that the machine's other work weighs on each alike.
 */
async function ticketRows(): Promise<TicketRow[]> {
  const services: Array<{ past: number; file: string; service: Service }> = [];
  try {
    for (const past of PAST_TICKETS) {
      const file = join(tempDir('rarozuz-bench-chain-'), 'chain.sqlite');
      await writeChain(file, TICKET_CHAIN, 'one colour', past);
      services.push({ past, file, service: await startService(file) });
    }
    const rounds = services.map(() => [] as Load[]);
    for (let i = 0; i < TICKET_ROUNDS; i++) {
      for (const [k, { service }] of services.entries()) {
        rounds[k].push(await load(requestUrl(service.url, Requests.nearby(AUSTIN.latitude, AUSTIN.longitude)), CONCURRENCY, LOAD_SECONDS, 20_000));
      }
    }
    const rows: TicketRow[] = [];
    for (const [k, { past, file, service }] of services.entries()) {
      // The median round: the machine's other work slows rounds down at random.
      const sorted = [...rounds[k]].sort((a, b) => a.perSecond - b.perSecond);
      const r = sorted[Math.floor(sorted.length / 2)];
      const waitCountUs = await waitCountCost(file, service.url);
      rows.push({ pastTicketsPerStore: past, serviceStartMs: service.startMs, waitCountUs, perSecond: r.perSecond, p50ms: r.p50ms, p99ms: r.p99ms, ratio: 1 });
    }
    for (const row of rows) row.ratio = round(row.perSecond / rows[0].perSecond);
    return rows;
  } finally {
    for (const { service } of services) await stop(service.proc);
  }
}

interface RebuildRow {
  stores: number;
  phase: 'before the edit' | 'while rebuilding';
  p50ms: number;
  p99ms: number;
  maxMs: number;
  perSecond: number;
  /** From the edit to the first answer of the new version. */
  newVersionAfterMs: number | '';
}

/** Nearby under load before and right after a theme edit made by another connection, and how soon the edit is served. */
async function rebuildRows(count: number): Promise<RebuildRow[]> {
  const file = join(tempDir('rarozuz-bench-chain-'), 'chain.sqlite');
  await writeChain(file, count, 'varied');
  const service = await startService(file);
  try {
    const url = requestUrl(service.url, Requests.nearby(AUSTIN.latitude, AUSTIN.longitude));
    const catalog = `${service.url}/catalog/stores.json`;
    const before = await load(url, CONCURRENCY, 2, 20_000);
    const oldTag = (await fetch(catalog, { method: 'HEAD' })).headers.get('etag');
    const editor = new Database(file);
    editor.prepare("UPDATE themes SET color = '#010203' WHERE store_id = '2000000'").run();
    editor.close();
    const edited = performance.now();
    // The next catalog request notices the edit and starts the rebuild; the load runs meanwhile.
    void fetch(catalog, { method: 'HEAD' });
    let newAfter = 0;
    const watch = (async () => {
      while (performance.now() - edited < 60_000) {
        const tag = (await fetch(catalog, { method: 'HEAD' })).headers.get('etag');
        if (tag !== oldTag) {
          newAfter = performance.now() - edited;
          return;
        }
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    const during = await load(url, CONCURRENCY, 3, 20_000);
    await watch;
    const row = (phase: RebuildRow['phase'], r: Load, after: number | ''): RebuildRow => ({ stores: count, phase, p50ms: r.p50ms, p99ms: r.p99ms, maxMs: r.maxMs, perSecond: r.perSecond, newVersionAfterMs: after });
    return [row('before the edit', before, ''), row('while rebuilding', during, Math.round(newAfter))];
  } finally {
    await stop(service.proc);
  }
}

// ---- report --------------------------------------------------------------

function report(result: {
  cpus: number;
  loadAverage: number;
  app: AppRow[];
  nearby: NearbyRow[];
  tickets: TicketRow[];
  rebuild: RebuildRow[];
}): string {
  const kb = (n: number): string => (n >= 1024 * 1024 ? `${(n / 1024 / 1024).toFixed(2)} MB` : `${(n / 1024).toFixed(1)} KB`);
  const base = (themes: Themes) => result.app.find((r) => r.themes === themes && r.stores === APP_SIZES[0]);
  const ratio = (n: number, of: number | undefined): string => (of ? `${(n / of).toFixed(2)}×` : '');
  const spread = (xs: number[] = []): string => (xs.length ? `${Math.min(...xs)}–${Math.max(...xs)}` : '');
  const empty = (n: number) => result.nearby.find((r) => r.where === 'empty area' && r.stores === n);
  return [
    '# A national chain\'s data',
    '',
    `Written by \`npm run bench chain\`; ${result.cpus} CPUs, load average ${result.loadAverage} at the start; medians of ${RUNS} runs for the app, taken in turn across the chain sizes.`,
    '',
    '## First card, by chain size',
    '',
    'Chromium at 4× CPU, 150 ms round trip, 1.6 Mbit/s down; a returning guest in Austin. A first start has nothing kept (the first screen\'s themes are read one by one, the whole path after them); a returning start has the catalog kept from the start before and revalidates it (a 304 of no body).',
    '',
    `The runs' spread is their lowest and highest. "Whole kept read first": of the ${RUNS} returning starts, those that read the whole kept catalog out of storage before their first card (the first cards come from the first screen's records kept beside it).`,
    '',
    '| stores | themes | first start ms | × 1,000 | returning start ms | × 1,000 | returning spread ms | whole kept read first | kept | catalog | as sent (br) | revalidation body |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|',
    ...result.app.map(
      (r) =>
        `| ${r.stores.toLocaleString('en-US')} | ${r.themes} | ${r.firstStartMs} | ${ratio(r.firstStartMs, base(r.themes)?.firstStartMs)} | ${r.returningStartMs} | ${ratio(r.returningStartMs, base(r.themes)?.returningStartMs)} | ${spread(r.returningStartRuns)} | ${r.keptReadBeforeCard} of ${r.returningStartRuns.length} | ${r.kept ? 'yes' : 'no'} | ${kb(r.catalogBytes)} | ${kb(r.catalogBrotliBytes)} | ${r.revalidationBytes} B |`,
    ),
    '',
    '## Nearby, by chain size',
    '',
    `One client for p50/p99 (at most ${LATENCY_REQUESTS} requests), ${CONCURRENCY} for the throughput, ${LOAD_SECONDS} s each. City: Austin; empty area: central Kansas (no store within 50 miles). Service start: opening, migrating and building the catalog.`,
    '',
    '| stores | where | p50 ms | p99 ms | per second | stores answered | × 1,000 (p50) | service start ms |',
    '|---|---|---|---|---|---|---|---|',
    ...result.nearby.map(
      (r) =>
        `| ${r.stores.toLocaleString('en-US')} | ${r.where} | ${r.p50ms} | ${r.p99ms} | ${r.perSecond} | ${r.answered} | ${r.where === 'empty area' ? ratio(r.p50ms, empty(NEARBY_SIZES[0])?.p50ms) : ''} | ${r.serviceStartMs} |`,
    ),
    '',
    '## Nearby with past tickets',
    '',
    `${TICKET_CHAIN.toLocaleString('en-US')} stores, ${CONCURRENCY} clients, near Austin; each store with that many tickets whose visits ended before now, left marked open as an earlier version did (the service closes them when it opens the file).`,
    '',
    `| past tickets per store | per second (median of ${TICKET_ROUNDS} rounds in turn) | × none | p50 ms | p99 ms | wait count alone µs | service start ms |`,
    '|---|---|---|---|---|---|---|',
    ...result.tickets.map((r) => `| ${r.pastTicketsPerStore} | ${r.perSecond} | ${r.ratio}× | ${r.p50ms} | ${r.p99ms} | ${r.waitCountUs} | ${r.serviceStartMs} |`),
    '',
    '## Nearby while the catalog is rebuilt',
    '',
    `${CONCURRENCY} clients asking nearby near Austin, before and right after another connection edits one store's theme; the catalog is rebuilt in the background meanwhile.`,
    '',
    '| stores | phase | p50 ms | p99 ms | max ms | per second | new version served after ms |',
    '|---|---|---|---|---|---|---|',
    ...result.rebuild.map((r) => `| ${r.stores.toLocaleString('en-US')} | ${r.phase} | ${r.p50ms} | ${r.p99ms} | ${r.maxMs} | ${r.perSecond} | ${r.newVersionAfterMs} |`),
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const load1 = round(loadavg()[0]);
  const only = process.env.CHAIN_PARTS?.split(',') ?? ['app', 'nearby', 'tickets', 'rebuild'];
  const app: AppRow[] = [];
  if (only.includes('app')) {
    const staticDir = buildApp();
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      for (const themes of ['one colour', 'varied'] as const) {
        const rows = await appRows(browser, staticDir, themes);
        console.table(rows);
        app.push(...rows);
      }
    } finally {
      await browser.close();
    }
  }
  const nearby: NearbyRow[] = [];
  if (only.includes('nearby')) for (const count of NEARBY_SIZES) nearby.push(...(await nearbyRows(count)));
  if (nearby.length) console.table(nearby);
  const tickets = only.includes('tickets') ? await ticketRows() : [];
  if (tickets.length) console.table(tickets);
  const rebuild = only.includes('rebuild') ? await rebuildRows(NEARBY_SIZES[NEARBY_SIZES.length - 1]) : [];
  if (rebuild.length) console.table(rebuild);

  const outDir = join('bench', 'results');
  // Parts not run this time (CHAIN_PARTS) keep the figures of the last run.
  const last = existsSync(join(outDir, 'chain.json')) ? (JSON.parse(readFileSync(join(outDir, 'chain.json'), 'utf8')) as Partial<Record<string, unknown>>) : {};
  const kept = <T>(part: string, rows: T[]): T[] => (only.includes(part) ? rows : ((last[part] as T[] | undefined) ?? []));
  const result = {
    bench: 'chain',
    date: new Date().toISOString(),
    node: process.version,
    cpus: cpus().length,
    loadAverage: load1,
    runs: RUNS,
    app: kept('app', app),
    nearby: kept('nearby', nearby),
    tickets: kept('tickets', tickets),
    rebuild: kept('rebuild', rebuild),
  };
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'chain.json'), `${JSON.stringify(result, null, 2)}\n`);
  writeFileSync(join(outDir, 'chain.md'), report(result));
  console.log(`written ${join(outDir, 'chain.json')} and chain.md`);
}

main()
  .catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(() => {
    for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
  });
