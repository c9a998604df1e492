// Helpers for the service's own tests: a service on a free loopback port
// with a throw-away database, and a client that talks like the app. With
// TEST_DATABASE_URL naming a PostgreSQL server, each service gets a fresh
// PostgreSQL database of its own there instead of a SQLite file.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type Agent, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildServer, type BuiltServer } from './app.ts';
import { resetDatabase } from './data/database.ts';
import { COMMON_QUERY, JSON_FORM_HEADERS, Requests, requestInit, requestUrl, type ProtocolRequest, type RegisterForm } from '../protocol/index.ts';
import { createBookingApi, type BookingApiType } from '../src/api/client.ts';
import type { ServerOptions } from './types.ts';

/** Wednesday 23 December 2026, 10:00 in Austin. */
export const TEST_NOW = '2026-12-23T16:00:00.000Z';

/** Password hashing for tests: the recommended memory cost would spend most of each test on sign-ins. */
export const TEST_SCRYPT = { N: 2 ** 14, r: 8, p: 1 };

export interface TestServer extends BuiltServer {
  url: string;
  dir: string;
  close(): Promise<void>;
}

/** The PostgreSQL server the service tests run against, when they do. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;
export const onPostgres = TEST_DATABASE_URL !== undefined;

let databases = 0;

/** A fresh, empty PostgreSQL database on the test server; answers its address and its removal. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) throw new Error('TEST_DATABASE_URL is not set');
  const name = `rz_${process.pid}_${Date.now().toString(36)}_${databases++}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const again = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await again.connect();
      try {
        await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await again.end();
      }
    },
  };
}

export async function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'rarozuz-server-test-'));
  const database = onPostgres && !overrides.dbFile && !overrides.databaseUrl ? await freshPostgresDatabase() : undefined;
  const built = await buildServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: join(dir, 'booking.sqlite'),
    databaseUrl: database?.url,
    now: TEST_NOW,
    testHooks: true,
    scrypt: TEST_SCRYPT,
    ...overrides,
  });
  await built.app.listen({ host: '127.0.0.1', port: 0 });
  const address = built.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    ...built,
    url: `http://127.0.0.1:${port}`,
    dir,
    close: async () => {
      await built.app.close();
      await database?.drop();
      if (!overrides.dbFile) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One service for the calling test file, handed to `use` once it listens;
 * before each test its database holds the demo data afresh and its clock is at TEST_NOW.
 */
export function useFreshTestServer(use: (server: TestServer) => void): void {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    use(server);
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    server.ctx.clock.set(TEST_NOW);
    await resetDatabase(server.ctx.db, server.ctx.demoSeed());
    server.ctx.registrations.clear();
  });
}

/** Form body the way the app writes it: names as they are, values percent-encoded. */
export function form(pairs: Array<[string, string | number]>): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body; undefined when it is not JSON. */
  json: unknown;
}

/**
 * One app run: keeps the session cookie across requests. Each operation sends
 * the request the protocol module writes, as the app does; `api` is the app's
 * own client over this run, reading the answers as the app reads them.
 */
export class AppClient {
  cookie = '';
  /** Sent with every request besides the app's own headers (what a browser adds, say). */
  headers: Record<string, string> = {};
  readonly api: BookingApiType;

  constructor(private readonly base: string) {
    this.api = createBookingApi((url, init) => this.fetch(url, init), base);
  }

  /** fetch with this run's cookie, taking over the cookie the service sets. */
  private async fetch(url: string, init: RequestInit): Promise<Response> {
    const headers: Record<string, string> = { ...this.headers, ...(init.headers as Record<string, string> | undefined) };
    if (this.cookie) headers.cookie = this.cookie;
    const res = await fetch(url, { ...init, headers });
    const setCookie = res.headers.get('set-cookie');
    if (setCookie) {
      const pair = setCookie.split(';')[0];
      this.cookie = pair.endsWith('=') ? '' : pair;
    }
    return res;
  }

  private async answer(url: string, init: RequestInit): Promise<Answer> {
    const res = await this.fetch(url, init);
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  /** Any request, spelled out by the test (what the app never sends, say), with the common query. */
  request(method: 'GET' | 'POST', path: string, query = '', body?: string): Promise<Answer> {
    const url = `${this.base}${path}?${query ? `${query}&` : ''}${COMMON_QUERY}`;
    const headers: Record<string, string> = body !== undefined ? { ...JSON_FORM_HEADERS } : {};
    return this.answer(url, { method, headers, body });
  }

  /** A request of the protocol, exactly as the app writes it. */
  send(request: ProtocolRequest): Promise<Answer> {
    return this.answer(requestUrl(this.base, request), requestInit(request));
  }

  register(f: RegisterForm): Promise<Answer> {
    return this.send(Requests.register(f));
  }

  login(email: string, password: string): Promise<Answer> {
    return this.send(Requests.login({ email, password }));
  }

  logout(): Promise<Answer> {
    return this.send(Requests.logout());
  }

  nearby(lat: number, lon: number): Promise<Answer> {
    return this.send(Requests.nearby(lat, lon));
  }

  storeDetails(id: string): Promise<Answer> {
    return this.send(Requests.storeDetails(id));
  }

  services(storeID: string): Promise<Answer> {
    return this.send(Requests.services(storeID));
  }

  availability(storeID: string, services: number[]): Promise<Answer> {
    return this.send(Requests.availability(storeID, services));
  }

  book(storeID: string, slot: number, services: number[], stylist: number | string, name = 'Alex Morgan'): Promise<Answer> {
    return this.send(Requests.book({ storeID, slotTime: slot, name, contactNumber: '1184695508', serviceIds: services, stylistId: stylist }));
  }

  openTickets(): Promise<Answer> {
    return this.send(Requests.openTickets());
  }

  cancel(id: number | string, type: number | string): Promise<Answer> {
    return this.send(Requests.cancel(id, type));
  }
}

/** Slot time of a wall-clock time on 23 December 2026 (the test day). */
export function slotAt(hour: number, minute = 0): number {
  return Date.UTC(2026, 11, 23, hour, minute) / 1000;
}

/** One request sent from another loopback address (127.0.0.2, ...), as a second client machine would. */
export function requestFrom(
  localAddress: string,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers, localAddress }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

export interface RawAnswer {
  status: number;
  /** The parsed body; the text itself when it is not JSON. */
  json: unknown;
  headers: IncomingHttpHeaders;
}

/**
 * One request over node's own HTTP client (no fetch pooling in the way): `agent` false for a connection of its
 * own, `localAddress` to send from another loopback address, `timeoutMs` to give up on an answer that never comes.
 */
export function rawCall(
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string },
  how: { agent?: Agent | false; localAddress?: string; timeoutMs?: number } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init.method, headers: init.headers, agent: how.agent, localAddress: how.localAddress }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = text;
        }
        resolve({ status: res.statusCode ?? 0, json, headers: res.headers });
      });
    });
    if (how.timeoutMs !== undefined) req.setTimeout(how.timeoutMs, () => req.destroy(new Error('no answer')));
    req.on('error', reject);
    req.end(init.body);
  });
}

export interface EntryPoint {
  proc: ChildProcess;
  /** Everything printed so far, both streams. */
  output(): string;
  /** The address once it listens; rejects when it exits first. */
  listening: Promise<string>;
  /** Its exit code. */
  exited: Promise<number | null>;
}

/**
 * The service's entry point in a process of its own, as `npm start` runs it, with these settings;
 * `as` runs it as another user, `via` is a command the entry point's own command line is handed to.
 */
export function launchEntryPoint(env: Record<string, string>, how: { via?: string[] } = {}): EntryPoint {
  // Node itself with tsx's loader, not tsx's command (which runs the service in a child): a signal sent to `proc`
  // reaches the service, so a SIGKILL is a real crash and no orphan goes on writing the database.
  const command = [...(how.via ?? []), process.execPath, '--import', 'tsx', join('server', 'main.ts')];
  const proc = spawn(command[0], command.slice(1), {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', NOW: TEST_NOW, STATIC_DIR: '', TEST_HOOKS: '', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<number | null>((resolve) => proc.on('exit', resolve));
  const listening = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      out += chunk.toString();
      const m = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
      if (m) resolve(m[1]);
    };
    proc.stdout?.on('data', onData);
    proc.stderr?.on('data', onData);
    void exited.then((code) => reject(new Error(`exited ${code}: ${out}`)));
  });
  listening.catch(() => undefined);
  return { proc, output: () => out, listening, exited };
}

/** Runs a statement on a connection of its own, apart from the service's (another process, as it were). */
export async function writeElsewhere(server: TestServer, sql: string): Promise<void> {
  if (server.ctx.options.databaseUrl) {
    const other = new pg.Client({ connectionString: server.ctx.options.databaseUrl });
    await other.connect();
    try {
      await other.query(sql);
    } finally {
      await other.end();
    }
    return;
  }
  const Database = (await import('better-sqlite3')).default;
  const other = new Database(join(server.dir, 'booking.sqlite'));
  try {
    other.exec(sql);
  } finally {
    other.close();
  }
}
