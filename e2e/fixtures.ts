// e2e/: journeys through the built app against a fresh reference service each; this file starts the service and hands it to every test.
import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AnalyticsHit } from '../server/routes/analytics.ts';
import type { LoggedRequest } from '../server/routes/testHooks.ts';

/** The fixed clock of every journey: Wednesday 23 December 2026, 10:00 in Austin. */
export const E2E_NOW = '2026-12-23T16:00:00.000Z';

export const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };

export interface Service {
  /** http://127.0.0.1:PORT of this worker's reference service. */
  url: string;
  /** Fresh database with demo data, faults and logs cleared, clock back at E2E_NOW. */
  reset(): Promise<void>;
  /** Make the next `times` requests to `path` fail as `kind` (all of them when times is absent). */
  fault(path: string, kind: 'html500' | 'notjson' | 'drop' | 'delay', opts?: { ms?: number; times?: number }): Promise<void>;
  clearFaults(): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  analytics(): Promise<AnalyticsHit[]>;
  setNow(iso: string): Promise<void>;
  /** The mails the service has written to its outbox so far, oldest first. */
  mails(): string[];
}

// The test hooks' answers, as the service writes them.
export type { AnalyticsHit, LoggedRequest };

/** This worker's service writes its mail here (beside its database). */
let outbox = '';

function startService(): Promise<{ url: string; proc: ChildProcess }> {
  const staticDir = process.env.E2E_STATIC_DIR;
  if (!staticDir) throw new Error('E2E_STATIC_DIR is not set: run through playwright test');
  const dataDir = mkdtempSync(join(tmpdir(), 'rarozuz-e2e-db-'));
  outbox = join(dataDir, 'outbox');
  const proc = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: join(dataDir, 'booking.sqlite'),
      NOW: E2E_NOW,
      TEST_HOOKS: '1',
      STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 30_000);
    const onData = (chunk: Buffer): void => {
      out += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], proc });
      }
    };
    proc.stdout?.on('data', onData);
    proc.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    proc.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${out}`));
    });
  });
}

function client(url: string, request: APIRequestContext): Service {
  const post = async (path: string, data?: unknown): Promise<void> => {
    const res = await request.post(`${url}${path}`, { data: data ?? {} });
    if (!res.ok()) throw new Error(`${path}: ${res.status()} ${await res.text()}`);
  };
  return {
    url,
    reset: () => post('/__test/reset', { now: E2E_NOW }),
    fault: (path, kind, opts) => post('/__test/fault', { path, kind, ...opts }),
    clearFaults: async () => {
      await request.delete(`${url}/__test/fault`);
    },
    requests: async () => (await (await request.get(`${url}/__test/requests`)).json()) as LoggedRequest[],
    analytics: async () => (await (await request.get(`${url}/__test/analytics`)).json()) as AnalyticsHit[],
    setNow: (iso) => post('/__test/clock', { now: iso }),
    mails: () =>
      existsSync(outbox)
        ? readdirSync(outbox)
            .filter((f) => f.endsWith('.eml'))
            .sort()
            .map((f) => readFileSync(join(outbox, f), 'utf8'))
        : [],
  };
}

interface WorkerFixtures {
  serviceUrl: string;
}

interface TestFixtures {
  service: Service;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serviceUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this destructuring: it has none
    async ({}, use) => {
      const { url, proc } = await startService();
      await use(url);
      proc.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ serviceUrl }, use) => {
    await use(serviceUrl);
  },
  service: async ({ serviceUrl, request }, use) => {
    const svc = client(serviceUrl, request);
    await svc.reset();
    await use(svc);
  },
  page: async ({ page }, use) => {
    // Browser clock starts at the service's fixed "now" and then runs normally.
    await page.clock.install({ time: new Date(E2E_NOW) });
    await page.clock.resume();
    // A page the app opens (the web site, a store page) takes the foreground, and
    // headless Chromium then starves the app's page of animation frames: bring it back.
    page.on('popup', () => {
      void page.bringToFront().catch(() => undefined);
    });
    await use(page);
  },
});

/** Collects console lines of a page, for checks that nothing leaks. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

export { expect };
