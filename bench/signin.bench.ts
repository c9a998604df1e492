// What a flood of wrong passwords does to everyone else: GET / (the app's
// page, a static file) measured one request at a time on an idle service,
// then again while another process keeps 64 wrong-password sign-ins in
// flight from eight client addresses, for the demo account and for unknown
// ones; three rounds, each on a fresh service. Also how long the owner's
// right password takes meanwhile, from an address of its own. Bounded in
// time; prints a table and writes bench/results/signin.json.

import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_ACCOUNT } from '../server/demo.ts';
import { launchEntryPoint, requestFrom } from '../server/testing.ts';
import { Requests, requestInit, requestUrl } from '../protocol/index.ts';

const MEASURE_SECONDS = 4;
const ROUNDS = 3;
const FLOOD_IN_FLIGHT = 64;
const FLOOD_ADDRESSES = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 2}`);
const INDEX_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Rarozuz</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;

/** The app's sign-in request to the service at `url`: its address and fetch settings. */
function signIn(url: string, email: string, password: string): { address: string; init: { method: string; headers?: Record<string, string>; body?: string } } {
  const request = Requests.login({ email, password });
  return { address: requestUrl(url, request), init: requestInit(request) };
}

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** GET / one request at a time for a while: the latencies in ms, sorted. */
async function measurePage(url: string, seconds = MEASURE_SECONDS): Promise<number[]> {
  const latencies: number[] = [];
  const until = performance.now() + seconds * 1000;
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
      const { address, init } = signIn(url, email, `wrong-${n}`);
      const res = await requestFrom(FLOOD_ADDRESSES[i % FLOOD_ADDRESSES.length], address, init);
      answered += 1;
      if (res.status === 401) refused += 1;
    }
  };
  await Promise.all(Array.from({ length: FLOOD_IN_FLIGHT }, (_, i) => worker(i)));
}

async function ownerSignIn(url: string): Promise<{ ms: number; status: number }> {
  const t0 = performance.now();
  const { address, init } = signIn(url, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  const res = await fetch(address, init);
  await res.arrayBuffer();
  return { ms: Math.round(performance.now() - t0), status: res.status };
}

interface Row {
  round: number;
  idleP50ms: number;
  idleP90ms: number;
  floodedP50ms: number;
  floodedP90ms: number;
  ratioP50: number;
  floodAnsweredPerSecond: number;
  ownerIdleMs: number;
  ownerFloodedMs: number;
}

const r2 = (n: number): number => Math.round(n * 100) / 100;

/** One round on a fresh service: idle first, then under the flood. */
async function round(n: number): Promise<Row> {
  const dir = mkdtempSync(join(tmpdir(), 'rarozuz-bench-signin-'));
  const site = join(dir, 'site');
  mkdirSync(site);
  writeFileSync(join(site, 'index.html'), INDEX_HTML);
  const run = launchEntryPoint({ DB_FILE: join(dir, 'booking.sqlite'), STATIC_DIR: site });
  try {
    const url = await run.listening;
    await measurePage(url, 1); // warm-up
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
      if (last.answered !== last.refused || owner.status !== 200 || ownerIdle.status !== 200) throw new Error('a wrong password got in, or the right one was refused');
      return {
        round: n,
        idleP50ms: r2(percentile(idle, 50)),
        idleP90ms: r2(percentile(idle, 90)),
        floodedP50ms: r2(percentile(flooded, 50)),
        floodedP90ms: r2(percentile(flooded, 90)),
        ratioP50: r2(percentile(flooded, 50) / percentile(idle, 50)),
        floodAnsweredPerSecond: Math.round((last.answered - startedWith) / floodSeconds),
        ownerIdleMs: ownerIdle.ms,
        ownerFloodedMs: owner.ms,
      };
    } finally {
      flooder.kill('SIGTERM');
    }
  } finally {
    run.proc.kill('SIGTERM');
    await run.exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Rounds, each on a fresh service, so that a change in the machine's load shows as spread rather than as the effect.
  const rows: Row[] = [];
  for (let n = 1; n <= ROUNDS; n++) rows.push(await round(n));
  console.table(rows);
  const ratios = rows.map((r) => r.ratioP50).sort((a, b) => a - b);
  const median = ratios[Math.floor(ratios.length / 2)];
  console.log(`GET / p50 under the flood / idle, median of ${ROUNDS} rounds: ${median}x (${ratios[0]}x to ${ratios[ratios.length - 1]}x)`);
  const outDir = join('bench', 'results');
  mkdirSync(outDir, { recursive: true });
  const result = {
    bench: 'signin',
    date: new Date().toISOString(),
    node: process.version,
    cpus: cpus().length,
    loadavg: loadavg().map(r2),
    floodInFlight: FLOOD_IN_FLIGHT,
    floodAddresses: FLOOD_ADDRESSES.length,
    rows,
    medianRatioP50: median,
  };
  writeFileSync(join(outDir, 'signin.json'), `${JSON.stringify(result, null, 2)}\n`);
  console.log(`written ${join(outDir, 'signin.json')}`);
}

const at = process.argv.indexOf('--flood');
(at >= 0 ? flood(process.argv[at + 1]) : main()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
