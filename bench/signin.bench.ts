// What a flood of wrong passwords does to everyone else: GET / (the app's
// page, a static file) measured one request at a time on an idle service,
// then again while another process keeps 64 wrong-password sign-ins in
// flight from eight client addresses, for the demo account and for unknown
// ones. Also how long the owner's right password takes meanwhile, from an
// address of its own. Bounded in time; prints a table and writes
// bench/results/signin.json.

import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_ACCOUNT } from '../server/demo.ts';
import { launchEntryPoint, requestFrom } from '../server/testing.ts';
import { COMMON_QUERY } from '../src/api/types.ts';

const MEASURE_SECONDS = 6;
const FLOOD_IN_FLIGHT = 64;
const FLOOD_ADDRESSES = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 2}`);
const INDEX_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Rarozuz</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;

function loginBody(email: string, password: string): string {
  return new URLSearchParams({ 'UserLogin[email]': email, 'UserLogin[password]': password }).toString();
}

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** GET / one request at a time for a while: the latencies in ms, sorted. */
async function measurePage(url: string): Promise<number[]> {
  const latencies: number[] = [];
  const until = performance.now() + MEASURE_SECONDS * 1000;
  while (performance.now() < until) {
    const t0 = performance.now();
    const res = await fetch(`${url}/`);
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`GET / answered ${res.status}`);
    latencies.push(performance.now() - t0);
  }
  return latencies.sort((a, b) => a - b);
}

/** The flooding process: keeps wrong-password sign-ins in flight until killed, and prints its count now and then. */
async function flood(url: string): Promise<void> {
  let answered = 0;
  let refused = 0;
  setInterval(() => console.log(JSON.stringify({ answered, refused })), 500);
  const worker = async (i: number): Promise<void> => {
    for (let n = 0; ; n++) {
      const email = n % 2 === 0 ? DEMO_ACCOUNT.email : `guess${i}-${n}@example.com`;
      const res = await requestFrom(FLOOD_ADDRESSES[i % FLOOD_ADDRESSES.length], `${url}/user/login?${COMMON_QUERY}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: loginBody(email, `wrong-${n}`),
      });
      answered += 1;
      if (res.status === 401) refused += 1;
    }
  };
  await Promise.all(Array.from({ length: FLOOD_IN_FLIGHT }, (_, i) => worker(i)));
}

async function ownerSignIn(url: string): Promise<{ ms: number; status: number }> {
  const t0 = performance.now();
  const res = await fetch(`${url}/user/login?${COMMON_QUERY}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: loginBody(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password),
  });
  await res.arrayBuffer();
  return { ms: Math.round(performance.now() - t0), status: res.status };
}

interface Row {
  state: string;
  requests: number;
  p50ms: number;
  p90ms: number;
  p99ms: number;
}

function row(state: string, sorted: number[]): Row {
  const r = (n: number): number => Math.round(n * 100) / 100;
  return { state, requests: sorted.length, p50ms: r(percentile(sorted, 50)), p90ms: r(percentile(sorted, 90)), p99ms: r(percentile(sorted, 99)) };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'rarozuz-bench-signin-'));
  const site = join(dir, 'site');
  mkdirSync(site);
  writeFileSync(join(site, 'index.html'), INDEX_HTML);
  const run = launchEntryPoint({ DB_FILE: join(dir, 'booking.sqlite'), STATIC_DIR: site });
  try {
    const url = await run.listening;
    await measurePage(url); // warm-up
    const idle = await measurePage(url);
    const ownerIdle = await ownerSignIn(url);

    const flooder = spawn(join('node_modules', '.bin', 'tsx'), [join('bench', 'signin.bench.ts'), '--flood', url], { stdio: ['ignore', 'pipe', 'inherit'] });
    let last = { answered: 0, refused: 0 };
    flooder.stdout.setEncoding('utf8');
    flooder.stdout.on('data', (chunk: string) => {
      const lines = chunk.trim().split('\n');
      last = JSON.parse(lines[lines.length - 1]) as typeof last;
    });
    try {
      // Until the flood is under way.
      while (last.answered < FLOOD_IN_FLIGHT) await new Promise((resolve) => setTimeout(resolve, 100));
      const startedWith = last.answered;
      const t0 = performance.now();
      const flooded = await measurePage(url);
      const owner = await ownerSignIn(url);
      const floodSeconds = (performance.now() - t0) / 1000;
      const rows = [row('idle', idle), row('under the flood', flooded)];
      console.table(rows);
      const ratio = Math.round((rows[1].p50ms / rows[0].p50ms) * 100) / 100;
      const floodPerSecond = Math.round((last.answered - startedWith) / floodSeconds);
      console.log(`p50 under the flood / idle: ${ratio}x; wrong-password sign-ins answered: ${floodPerSecond}/s, all refused: ${last.answered === last.refused}`);
      console.log(`the owner's right password from another address: idle ${ownerIdle.ms} ms (${ownerIdle.status}), under the flood ${owner.ms} ms (${owner.status})`);
      const outDir = join('bench', 'results');
      mkdirSync(outDir, { recursive: true });
      const result = {
        bench: 'signin',
        date: new Date().toISOString(),
        node: process.version,
        cpus: cpus().length,
        loadavg: loadavg().map((n) => Math.round(n * 100) / 100),
        floodInFlight: FLOOD_IN_FLIGHT,
        floodAddresses: FLOOD_ADDRESSES.length,
        rows,
        p50Ratio: ratio,
        floodPerSecond,
        ownerSignIn: { idle: ownerIdle, flooded: owner },
      };
      writeFileSync(join(outDir, 'signin.json'), `${JSON.stringify(result, null, 2)}\n`);
      console.log(`written ${join(outDir, 'signin.json')}`);
    } finally {
      flooder.kill('SIGTERM');
    }
  } finally {
    run.proc.kill('SIGTERM');
    await run.exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

const at = process.argv.indexOf('--flood');
(at >= 0 ? flood(process.argv[at + 1]) : main()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
