// How large the analytics collector lets the database grow: floods it with
// the largest hits it accepts, past its row cap, and measures the database
// file; then the same for hits as the app sends them. Bounded in requests
// and time; prints a table and writes bench/results/collector.json.

import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { COLLECTOR_BODY_LIMIT, MAX_HITS, MAX_ID, MAX_TEXT } from '../server/routes/analytics.ts';
import { DEFAULT_SETTINGS } from '../server/settings.ts';
import { launchEntryPoint } from '../server/testing.ts';

/**
 * The service gets this as ANALYTICS_MAX_ROWS, and `flood` sends about three times as many hits,
 * so a full run goes well past the point where old rows have to make way.
 */
const CAP = 20_000;
const MAX_SECONDS = 60;

// A three-byte character in UTF-8: the most bytes per character a text can take.
const widest = (n: number): string => '€'.repeat(n);

const WORST_HIT = { t: 'event', ec: widest(MAX_TEXT), ea: widest(MAX_TEXT), el: widest(MAX_TEXT), ev: widest(MAX_TEXT), ts: 1 };
const APP_HIT = { t: 'event', ec: 'Home', ea: 'Tapped Store', el: '1008653', ts: 1766505600000 };

const WORST_HEAD = { tid: widest(MAX_ID), cid: widest(MAX_ID) };
const APP_HEAD = { tid: 'UA-RAROZUZ-1', cid: '0b7e5c1a-3f2d-4c6e-9a8b-1d2e3f4a5b6c' };

/** As many copies of `hit` as fit in one batch. */
function fullBatch(head: object, hit: object): string {
  // Each pass serializes the whole batch with one more hit, so the limit is compared with the
  // exact bytes, commas and head included. `Buffer.byteLength` matters here: '€' is one character
  // in a string but three bytes on the wire.
  const hits: object[] = [];
  while (Buffer.byteLength(JSON.stringify({ ...head, hits: [...hits, hit] })) <= COLLECTOR_BODY_LIMIT && hits.length < MAX_HITS) hits.push(hit);
  return JSON.stringify({ ...head, hits });
}

function fileBytes(dbFile: string): number {
  let total = 0;
  // In WAL mode SQLite keeps recent pages in `-wal` and its index in `-shm`, so the main file
  // alone would understate what is on disk. A file that does not exist adds nothing.
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) {
    try {
      total += statSync(f).size;
    } catch {
      // not there
    }
  }
  return total;
}

interface Row {
  hits: string;
  rowsSent: number;
  rowsKept: number;
  seconds: number;
  emptyDbBytes: number;
  dbBytes: number;
  bytesPerRow: number;
  /**
   * An extrapolation, not a measurement: the empty size plus `bytesPerRow` times the default row
   * cap. Dividing by 1e5, rounding, then dividing by 10 leaves one decimal, so 12,345,678 bytes
   * become 12.3.
   */
  boundAtDefaultMB: number;
}

async function flood(label: string, head: object, hit: object): Promise<Row> {
  const dir = mkdtempSync(join(tmpdir(), 'rarozuz-bench-collector-'));
  const dbFile = join(dir, 'booking.sqlite');
  // The rate limit is raised out of reach because one refused batch would end the flood with an
  // error.
  const run = launchEntryPoint({ DB_FILE: dbFile, ANALYTICS_MAX_ROWS: String(CAP), ANALYTICS_RATE_LIMIT: '100000000' });
  try {
    const url = await run.listening;
    const emptyDbBytes = fileBytes(dbFile);
    const body = fullBatch(head, hit);
    const perBatch = (JSON.parse(body) as { hits: unknown[] }).hits.length;
    // With 50 hits in a batch this is 60,000 / 50 = 1,200 batches.
    const batches = Math.ceil((3 * CAP) / perBatch);
    const started = performance.now();
    let sent = 0;
    const worker = async (): Promise<void> => {
      while (sent < batches && performance.now() - started < MAX_SECONDS * 1000) {
        // Counted before the first await, so no other worker can run between the check and the
        // increment, and the eight together never start more than `batches`.
        sent += 1;
        const res = await fetch(`${url}/analytics/collect`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body });
        // Reading the body to its end lets the connection be used again.
        await res.arrayBuffer();
        if (res.status !== 204) throw new Error(`collector answered ${res.status}`);
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    const seconds = (performance.now() - started) / 1000;
    // The service has to be gone before the rows are counted and the files measured, or both could
    // still change.
    run.proc.kill('SIGTERM');
    await run.exited;
    const db = new Database(dbFile, { readonly: true });
    const rowsKept = (db.prepare('SELECT COUNT(*) AS n FROM hits').get() as { n: number }).n;
    db.close();
    const dbBytes = fileBytes(dbFile);
    // The whole growth of the files is spread over the rows that stayed, so index and page
    // overhead count too: 10,000,000 bytes over 20,000 rows give 500.
    const bytesPerRow = Math.round((dbBytes - emptyDbBytes) / rowsKept);
    return {
      hits: label,
      rowsSent: sent * perBatch,
      rowsKept,
      seconds: Math.round(seconds * 10) / 10,
      emptyDbBytes,
      dbBytes,
      bytesPerRow,
      boundAtDefaultMB: Math.round((emptyDbBytes + bytesPerRow * DEFAULT_SETTINGS.analyticsMaxRows) / 1e5) / 10,
    };
  } finally {
    // `exitCode` is still null when an error left the try block before the service was stopped.
    if (run.proc.exitCode === null) run.proc.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const rows = [await flood('largest accepted', WORST_HEAD, WORST_HIT), await flood("the app's", APP_HEAD, APP_HIT)];
  console.table(rows);
  const outDir = join('bench', 'results');
  mkdirSync(outDir, { recursive: true });
  const result = { bench: 'collector', date: new Date().toISOString(), node: process.version, cpus: cpus().length, cap: CAP, defaults: { maxRows: DEFAULT_SETTINGS.analyticsMaxRows, retentionDays: DEFAULT_SETTINGS.analyticsRetentionDays, batchesPerMinute: DEFAULT_SETTINGS.analyticsBatchesPerMinute }, rows };
  writeFileSync(join(outDir, 'collector.json'), `${JSON.stringify(result, null, 2)}\n`);
  console.log(`written ${join(outDir, 'collector.json')}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
