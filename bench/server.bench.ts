// Throughput and latency of the booking service's `nearby` and
// `availability` answers under concurrent load on loopback. Bounded in
// requests and time; prints a table and writes bench/results/server.json.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { DEMO_ACCOUNT } from '../server/demo.ts';
import { COMMON_QUERY } from '../src/api/types.ts';

const CONCURRENCY = [1, 8, 32];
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

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function load(name: string, url: string, cookie: string, concurrency: number): Promise<Row> {
  const headers = { cookie };
  for (let i = 0; i < WARMUP; i++) await (await fetch(url, { headers })).arrayBuffer();
  const latencies: number[] = [];
  let errors = 0;
  let issued = 0;
  const started = performance.now();
  const deadline = started + MAX_SECONDS * 1000;
  const worker = async (): Promise<void> => {
    while (issued < MAX_REQUESTS && performance.now() < deadline) {
      issued += 1;
      const t0 = performance.now();
      try {
        const res = await fetch(url, { headers });
        const body = await res.text();
        if (res.status !== 200 || !body.startsWith('[')) errors += 1;
      } catch {
        errors += 1;
      }
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const round = (n: number): number => Math.round(n * 100) / 100;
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

/** The service in a process of its own, so that the load generator does not share its event loop. */
function startService(dbFile: string): Promise<{ url: string; proc: ChildProcess }> {
  const proc = spawn(join('node_modules', '.bin', 'tsx'), [join('server', 'main.ts')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_FILE: dbFile, NOW: '2026-12-23T16:00:00.000Z', TEST_HOOKS: '', STATIC_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve({ url: match[1], proc });
    });
    proc.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'rarozuz-bench-'));
  const { url: base, proc } = await startService(join(dir, 'booking.sqlite'));
  const guard = setTimeout(() => {
    console.error('benchmark took too long; stopping');
    proc.kill('SIGTERM');
    process.exit(1);
  }, 120_000);
  try {
    const login = await fetch(`${base}/user/login?${COMMON_QUERY}`, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
      body: `UserLogin[email]=${encodeURIComponent(DEMO_ACCOUNT.email)}&UserLogin[password]=${encodeURIComponent(DEMO_ACCOUNT.password)}`,
    });
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    if (!cookie) throw new Error('could not sign in');

    const targets = [
      ['nearby', `${base}/store/searchNearby?lat=30.2672&lon=-97.7431&${COMMON_QUERY}`],
      ['availability', `${base}/scheduler/timeselector?storeID=1008653&services=100,108&${COMMON_QUERY}`],
    ] as const;
    const rows: Row[] = [];
    for (const [name, url] of targets) for (const c of CONCURRENCY) rows.push(await load(name, url, cookie, c));

    console.table(rows);
    const outDir = join('bench', 'results');
    mkdirSync(outDir, { recursive: true });
    const result = {
      bench: 'server',
      date: new Date().toISOString(),
      node: process.version,
      cpus: cpus().length,
      limits: { maxRequests: MAX_REQUESTS, maxSeconds: MAX_SECONDS, warmup: WARMUP },
      rows,
    };
    writeFileSync(join(outDir, 'server.json'), `${JSON.stringify(result, null, 2)}\n`);
    console.log(`written ${join(outDir, 'server.json')}`);
  } finally {
    clearTimeout(guard);
    const exited = new Promise((resolve) => proc.on('exit', resolve));
    proc.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
