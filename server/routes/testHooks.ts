// Hooks for tests, mounted only when the service is started with
// TEST_HOOKS=1: fault injection, a request log, the analytics read-out, a
// reset to fresh demo data, the clock and the answering process in X-Served-By.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PassThrough, type Readable } from 'node:stream';
import type { AppContext } from '../context.ts';
import { resetDatabase } from '../data/database.ts';
import { refuse } from '../http.ts';
import { readHits } from './analytics.ts';

export type FaultKind = 'html500' | 'notjson' | 'drop' | 'delay';
/**
 * The same kinds as in FaultKind, needed at run time to check a request's body. A new kind belongs
 * in both, and in the switch of the preHandler hook.
 */
const KINDS: FaultKind[] = ['html500', 'notjson', 'drop', 'delay'];

interface Fault {
  kind: FaultKind;
  /**
   * Milliseconds to wait; only the 'delay' kind reads it.
   */
  ms: number;
  /** Requests left to fail; undefined = until cleared. */
  times: number | undefined;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  body: string;
  time: number;
}

const MAX_LOG = 5000;
/**
 * In bytes: 65,536. Longer bodies are logged up to this point.
 */
const MAX_LOGGED_BODY = 64 * 1024;

/** Paths the hooks watch: the ten requests, the catalog tree and the file storage. */
export function isWatchedPath(path: string): boolean {
  // Prefixes, not whole paths: "/store/x" matches, "/store" does not. An unwatched path is neither
  // logged nor made to fail, and that includes the /__test routes themselves.
  return /^\/(user\/(registration|login|logout)|scheduler\/|store\/|catalog\/|storage\/)/.test(path);
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function queryOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? '' : url.slice(q + 1);
}

export function testHooks(app: FastifyInstance, ctx: AppContext): void {
  const faults = new Map<string, Fault>();
  const log: LoggedRequest[] = [];
  // Leads from a request to its log entry in the later hook. Held weakly, so finished requests are
  // not kept in memory by it.
  const entries = new WeakMap<FastifyRequest, LoggedRequest>();

  const faultFor = (path: string): Fault | undefined => {
    const exact = faults.get(path);
    if (exact) return exact;
    for (const [key, f] of faults) if (key.endsWith('*') && path.startsWith(key.slice(0, -1))) return f;
    return undefined;
  };
  const consume = (path: string): Fault | undefined => {
    for (const [key, f] of faults) {
      if (key === path || (key.endsWith('*') && path.startsWith(key.slice(0, -1)))) {
        // With times = 2 the first request lowers it to 1; the second lowers it to 0, removes the
        // fault and still fails; the third passes. An undefined count is never lowered.
        if (f.times !== undefined && --f.times <= 0) faults.delete(key);
        return f;
      }
    }
    return undefined;
  };

  // Which process answered, for tests of several processes behind one port.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-served-by', String(process.pid));
    return payload;
  });

  app.addHook('onRequest', async (request) => {
    const path = pathOf(request.url);
    if (!isWatchedPath(path)) return;
    // Logged on arrival with an empty body. The log and the WeakMap share this object, so the body
    // filled in by preParsing shows up in the log too.
    const entry: LoggedRequest = { method: request.method, path, query: queryOf(request.url), body: '', time: ctx.clock.now() };
    entries.set(request, entry);
    log.push(entry);
    // Drops the oldest entries, so the log keeps the latest MAX_LOG requests.
    if (log.length > MAX_LOG) log.splice(0, log.length - MAX_LOG);
  });

  // Keeps the body as it arrived, before any parsing.
  app.addHook('preParsing', async (request, _reply, payload): Promise<Readable> => {
    const entry = entries.get(request);
    if (!entry) return payload;
    const chunks: Buffer[] = [];
    let size = 0;
    // Reading the payload uses it up, which is why the hook must hand Fastify a new stream below.
    for await (const chunk of payload) {
      const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string);
      size += buf.length;
      if (size <= MAX_LOGGED_BODY + 1) chunks.push(buf);
      else break;
    }
    const body = Buffer.concat(chunks);
    entry.body = body.subarray(0, MAX_LOGGED_BODY).toString('utf8');
    request.rawBody = entry.body;
    const out = new PassThrough();
    out.end(body);
    // Fastify expects this count on a replaced payload stream and compares it with Content-Length.
    (out as PassThrough & { receivedEncodedLength?: number }).receivedEncodedLength = body.length;
    return out;
  });

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    // Runs after parsing and validation and before the route's handler. A 'delay' only waits and
    // then lets the handler run; the other kinds answer in its place, so the request has no effect
    // beyond the log.
    if (!isWatchedPath(path) || !faultFor(path)) return;
    const fault = consume(path);
    if (!fault) return;
    switch (fault.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return;
      case 'html500':
        return reply
          .code(500)
          .type('text/html; charset=utf-8')
          .send('<!doctype html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>');
      case 'notjson':
        return reply.code(200).type('text/html; charset=utf-8').send('<!doctype html><html><body><p>Down for maintenance</p></body></html>');
      case 'drop': {
        // Cut off mid-answer. A connection closed before any byte makes
        // browsers send the request again on their own, so a few bytes that
        // are not HTTP go first: the client sees a failed request, once.
        reply.hijack();
        // The reply is hijacked, so Fastify sends nothing more and the socket is ours to finish.
        // It is destroyed only in the callback of end(), once the bytes have been written.
        const socket = request.raw.socket;
        socket.end('\u0000\u0000 dropped\r\n', () => socket.destroy());
        return;
      }
    }
  });

  app.register(async (hooks) => {
    hooks.post('/__test/reset', async (request, reply) => {
      const now = (request.body as { now?: unknown } | undefined)?.now;
      // The time is optional here: without one the clock goes back to the time in the service's
      // options. A bad one is refused before anything is changed.
      if (now !== undefined && (typeof now !== 'string' || Number.isNaN(Date.parse(now)))) return refuse(reply, 400, 'INVALID_NOW');
      ctx.clock.set(typeof now === 'string' ? now : ctx.options.now);
      // The clock is set before the seed is made. The sign-in throttle and the registrations live
      // outside the database, so they are cleared separately.
      await resetDatabase(ctx.db, ctx.demoSeed());
      ctx.signInThrottle.clear();
      ctx.registrations.clear();
      faults.clear();
      // Emptied in place: the hooks and the read-out route share this one array.
      log.length = 0;
      return { status: 'OK' };
    });

    hooks.post('/__test/fault', async (request, reply) => {
      const body = (request.body ?? {}) as { path?: unknown; kind?: unknown; ms?: unknown; times?: unknown };
      if (typeof body.path !== 'string' || !body.path.startsWith('/')) return refuse(reply, 400, 'INVALID_PATH');
      if (!KINDS.includes(body.kind as FaultKind)) return refuse(reply, 400, 'INVALID_KIND');
      // Numeric texts pass too: "250" is read as 250. Without ms the wait is 1000; without times,
      // or with null, the fault stays until cleared.
      const ms = body.ms === undefined ? 1000 : Number(body.ms);
      const times = body.times === undefined || body.times === null ? undefined : Number(body.times);
      if (!Number.isFinite(ms) || ms < 0 || ms > 120_000) return refuse(reply, 400, 'INVALID_MS');
      if (times !== undefined && (!Number.isInteger(times) || times < 1)) return refuse(reply, 400, 'INVALID_TIMES');
      // One fault per path: setting it again replaces the earlier one along with what was left of
      // its count.
      faults.set(body.path, { kind: body.kind as FaultKind, ms, times });
      return { status: 'OK' };
    });

    hooks.delete('/__test/fault', async () => {
      faults.clear();
      return { status: 'OK' };
    });

    hooks.get('/__test/requests', async () => log);

    hooks.get('/__test/analytics', () => readHits(ctx));

    hooks.post('/__test/clock', async (request, reply) => {
      const now = (request.body as { now?: unknown } | undefined)?.now;
      // Unlike in the reset, a time is required. Only the clock changes; data, faults and log
      // stay.
      if (typeof now !== 'string' || Number.isNaN(Date.parse(now))) return refuse(reply, 400, 'INVALID_NOW');
      ctx.clock.set(now);
      return { status: 'OK' };
    });
  });
}
