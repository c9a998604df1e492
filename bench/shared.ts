// Pieces the benchmarks share: seeded numbers, the metro areas a made-up
// chain's stores gather around, percentiles, stopping a service process, the
// phone-sized browser context the app is measured in, and a load of fetches.

import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';

/** Deterministic numbers in [0, 1). */
export function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// Metro areas a national chain's stores gather around (Austin first).
export const METROS: Array<[number, number]> = [
  [30.27, -97.74], [29.76, -95.37], [32.78, -96.8], [29.42, -98.49], [33.45, -112.07], [34.05, -118.24], [37.77, -122.42],
  [47.61, -122.33], [45.52, -122.68], [39.74, -104.99], [41.88, -87.63], [44.98, -93.27], [39.1, -94.58], [38.63, -90.2],
  [35.15, -90.05], [36.16, -86.78], [33.75, -84.39], [25.76, -80.19], [28.54, -81.38], [35.23, -80.84], [38.91, -77.04],
  [39.95, -75.17], [40.71, -74.01], [42.36, -71.06], [42.33, -83.05], [39.96, -83.0], [40.44, -79.99], [36.17, -115.14],
  [40.76, -111.89], [35.08, -106.65], [32.72, -117.16], [38.58, -121.49], [43.04, -87.91], [39.77, -86.16], [29.95, -90.07],
];

/** The value at the `p`th percentile of sorted numbers; 0 for none. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Stops a service process with SIGTERM and waits for it to exit. */
export async function stop(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null) return;
  const exited = new Promise((resolve) => proc.on('exit', resolve));
  proc.kill('SIGTERM');
  await exited;
}

/** A phone-sized, touch browser context in Austin's time zone and place, service workers off. */
export function phoneContext(browser: Browser, url: string, geolocation: { latitude: number; longitude: number }): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'America/Chicago',
    geolocation,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
    baseURL: url,
  });
}

/**
 * `concurrency` clients asking `url` in turn, after `warmup` requests, for `seconds` or `maxRequests` requests:
 * the latencies in ms (sorted), the requests not answered as `answered` wants, and the seconds it took.
 */
export async function fetchLoad(
  url: string,
  how: { concurrency: number; seconds: number; maxRequests: number; warmup: number; headers?: Record<string, string>; answered(status: number, body: string): boolean },
): Promise<{ latencies: number[]; errors: number; seconds: number }> {
  for (let i = 0; i < how.warmup; i++) await (await fetch(url, { headers: how.headers })).arrayBuffer();
  const latencies: number[] = [];
  let errors = 0;
  let issued = 0;
  const started = performance.now();
  const deadline = started + how.seconds * 1000;
  const worker = async (): Promise<void> => {
    while (issued < how.maxRequests && performance.now() < deadline) {
      issued += 1;
      const t0 = performance.now();
      try {
        const res = await fetch(url, { headers: how.headers });
        const body = await res.text();
        if (!how.answered(res.status, body)) errors += 1;
      } catch {
        errors += 1;
      }
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: how.concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { latencies, errors, seconds };
}

/** A service started by `startService`: its address, its process and how long it took to listen. */
export interface BenchService {
  url: string;
  proc: ChildProcess;
  startMs: number;
}

/**
 * The service (or another script) in a process of its own, so that the load generator does not share its event
 * loop: Node with tsx's loader, so that stopping `proc` stops the service itself.
 */
export function startService(
  env: { dbFile: string; now: string; staticDir?: string },
  script = join('server', 'main.ts'),
): Promise<BenchService> {
  const t0 = performance.now();
  const proc = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_FILE: env.dbFile, NOW: env.now, TEST_HOOKS: '', STATIC_DIR: env.staticDir ?? '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve({ url: match[1], proc, startMs: Math.round(performance.now() - t0) });
    });
    proc.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}
