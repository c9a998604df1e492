// The reference booking service: the ten requests of the app's protocol, the
// catalog tree, the file storage, the analytics collector, the web site
// stand-ins, the built app itself and, for tests, the test hooks.

import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import { existsSync, statSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { basename, resolve } from 'node:path';
import { Clock } from './clock.ts';
import type { AppContext } from './context.ts';
import { compressAnswer } from './compression.ts';
import { readFieldsAsTexts, refuse } from './http.ts';
import { closeEndedTickets, databaseTrouble, type DemoSeed } from './data/database.ts';
import { addFailure, failuresOf, forgetFailures, pruneFailures, pruneRequestCounts } from './data/limits.ts';
import { DEMO_ACCOUNT } from './demo.ts';
import { AddressLimit } from './domain/addressLimit.ts';
import { SignInThrottle } from './domain/signInThrottle.ts';
import { Passwords } from './passwords.ts';
import { databasePlugin } from './plugins/database.ts';
import { SqliteDatabase } from './data/sqlite.ts';
import { DatabaseWatch, databaseWatch } from './plugins/databaseWatch.ts';
import { HSTS, PERMISSIONS_POLICY, deploymentHeaders } from './plugins/deployment.ts';
import { originCheck, ownAddressOf } from './plugins/originCheck.ts';
import { accountRoutes } from './routes/account.ts';
import { analyticsRoutes } from './routes/analytics.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { prepareCatalog, refreshCatalog } from './domain/catalog.ts';
import { recoveryRoutes } from './routes/recovery.ts';
import { schedulerRoutes } from './routes/scheduler.ts';
import { siteRoutes } from './routes/site.ts';
import { storageRoutes } from './routes/storage.ts';
import { storeRoutes } from './routes/stores.ts';
import { testHooks } from './routes/testHooks.ts';
import { DEFAULT_SETTINGS } from './settings.ts';
import type { ServerOptions } from './types.ts';

/** How often the catalog tables are checked for an edit to rebuild. */
const CATALOG_CHECK_MS = 5_000;

function everyCatalogCheck(check: () => Promise<void>): () => void {
  const timer = setInterval(() => void check(), CATALOG_CHECK_MS);
  timer.unref();
  return () => clearInterval(timer);
}

/** How often tickets whose visit has ended are marked done. */
const TICKET_SWEEP_MS = 60_000;
/** Rate limit counts are kept this long after their window began (every window is shorter). */
const RATE_COUNTS_KEPT_MS = 3_600_000;

/** Largest request body the protocol paths accept. */
export const BODY_LIMIT = 16 * 1024;

export interface BuiltServer {
  app: FastifyInstance;
  ctx: AppContext;
}

/**
 * Outside addresses the app may be built to use, by environment variable; the
 * app's own build setting of the same name (VITE_ + name) is the fallback.
 * Unset, each points at this origin, which 'self' already covers.
 */
export const CONTENT_ORIGIN_SETTINGS = {
  tiles: 'MAP_TILE_URL',
  catalog: 'CATALOG_DATABASE_URL',
  storage: 'CATALOG_STORAGE_BUCKET',
  booking: 'BOOKING_BASE_URL',
  analytics: 'ANALYTICS_COLLECT_URL',
} as const;

/**
 * The scheme and host of an absolute http(s) address, as a source expression;
 * a "{s}" subdomain placeholder of a tile address becomes a wildcard.
 * Anything else (relative, other schemes, malformed) gives nothing.
 */
export function originOf(address: string | undefined): string | undefined {
  const text = address?.trim() ?? '';
  const m = /\s/.test(text) ? null : /^(https?):\/\/([^/?#]+)/i.exec(text);
  if (!m) return undefined;
  const host = m[2].replace(/^\{[a-z]\}\./i, '*.').toLowerCase();
  if (!/^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/.test(host)) return undefined;
  return `${m[1].toLowerCase()}://${host}`;
}

/** The page's content policy: this origin, plus the configured outside addresses where each is used. */
export function contentSecurityPolicy(env: Record<string, string | undefined> = process.env): string {
  const from = (name: string): string[] => {
    const origin = originOf(env[name] || env[`VITE_${name}`]);
    return origin ? [origin] : [];
  };
  const s = CONTENT_ORIGIN_SETTINGS;
  const tiles = from(s.tiles);
  const catalog = from(s.catalog);
  const storage = from(s.storage);
  const booking = from(s.booking);
  const analytics = from(s.analytics);
  const list = (...sources: string[]): string => [...new Set(sources)].join(' ');
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // react-native-web writes its styles into style elements and attributes.
    ['style-src', "'self' 'unsafe-inline'"],
    // Pictures come from the file storage, the map from its tiles; the
    // information pages' frame carries its pictures and fonts inline.
    ['img-src', list("'self'", 'data:', 'blob:', ...tiles, ...storage)],
    ['font-src', "'self' data:"],
    // The service worker fetches tiles and pictures too.
    ['connect-src', list("'self'", ...booking, ...catalog, ...storage, ...analytics, ...tiles)],
    ['frame-src', "'self'"],
    ['child-src', "'self'"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** Response headers every answer carries. */
function fixedHeaders(policy: string): Record<string, string> {
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  };
}

function securityHeaders(policy: string): (request: FastifyRequest, reply: FastifyReply) => void {
  const fixed = fixedHeaders(policy);
  return (_request, reply) => {
    for (const [name, value] of Object.entries(fixed)) {
      // A page may ask for less referrer (the password reset page, whose address holds its token).
      if (name !== 'referrer-policy' || !reply.hasHeader(name)) reply.header(name, value);
    }
  };
}

/** Trusts the nearest `hops` proxies in front of the service: 1 is the address the nearest proxy saw. */
function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

/**
 * Answers what Node's HTTP parser refuses before any route sees it (a broken
 * request line, headers too large) with the same headers as every answer.
 */
function clientErrorHandler(headers: () => Record<string, string>): (err: NodeJS.ErrnoException, socket: Duplex) => void {
  return (err, socket) => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [code, status] =
      err.code === 'HPE_HEADER_OVERFLOW' ? [431, 'HEADERS_TOO_LARGE'] : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'TIMEOUT'] : [400, 'BAD_REQUEST'];
    const body = JSON.stringify({ status });
    const lines = Object.entries({ ...headers(), 'content-type': 'application/json; charset=utf-8', 'content-length': String(body.length), connection: 'close' });
    if (socket.writable) socket.write(`HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\n${lines.map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n${body}`);
    socket.destroy(err);
  };
}

/** The request line as logged: a reset link's token is a secret and never written down. */
export function loggedUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[hidden]');
}

export async function buildServer(options: ServerOptions): Promise<BuiltServer> {
  const clock = new Clock(options.now);
  let everyAnswer: Record<string, string> = {};
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 500 },
    return503OnClosing: true,
    trustProxy: typeof options.trustProxy === 'number' ? trustHops(options.trustProxy) : (options.trustProxy ?? false),
    clientErrorHandler: clientErrorHandler(() => everyAnswer),
    logger: options.logger
      ? { serializers: { req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip }) } }
      : false,
  });
  const logError = (message: string): void => {
    app.log.error(message);
    if (!options.logger) console.error(message);
  };
  const passwords = new Passwords(options.scrypt);
  let demoHash: string | undefined;
  const demoSeed = (): DemoSeed => ({ nowMs: clock.now(), passwordHash: () => (demoHash ??= passwords.hashSync(DEMO_ACCOUNT.password)) });
  let watch: DatabaseWatch | undefined;
  await app.register(databasePlugin, {
    file: options.dbFile,
    url: options.databaseUrl,
    seed: demoSeed(),
    onIdleError: (err) => logError(`database connection lost while idle: ${err.message}`),
    closable: () => watch?.closable ?? true,
  });
  // The throttle's failures live in the database: every process counts the same ones.
  const db = app.db;
  const signInThrottle = new SignInThrottle(options.signInThrottle, () => clock.now(), undefined, {
    read: (keys) => failuresOf(db, keys),
    failed: (keys, nowMs, forgetBefore) => addFailure(db, keys, nowMs, forgetBefore),
    succeeded: (keys) => forgetFailures(db, keys),
  });
  // As many as password recovery requests: an address learns about as many accounts either way.
  const registrations = new AddressLimit(20, 60_000);
  const ctx: AppContext = { db: app.db, clock, settings: { ...DEFAULT_SETTINGS, ...options.settings }, passwords, signInThrottle, registrations, demoSeed, options };
  // Visits that have ended are closed; every query reads them as closed meanwhile.
  // The shared counts of windows and failures long past are forgotten with them.
  const sweep = setInterval(() => {
    Promise.all([
      closeEndedTickets(ctx.db, clock.now()),
      pruneRequestCounts(ctx.db, Date.now() - RATE_COUNTS_KEPT_MS),
      pruneFailures(ctx.db, clock.now() - signInThrottle.settings.forgetAfterMs),
    ]).catch((err: unknown) => {
      logError(`the minute's sweep of the database failed: ${err instanceof Error ? err.message : String(err)}`);
    });
  }, TICKET_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  // An edit of the catalog tables, from any connection, is rebuilt within seconds, before a phone asks.
  const stopCatalogCheck = (options.catalogCheck ?? everyCatalogCheck)(() => refreshCatalog(ctx));
  app.addHook('onClose', async () => stopCatalogCheck());

  const policy = contentSecurityPolicy();
  const addSecurityHeaders = securityHeaders(policy);
  everyAnswer = { ...fixedHeaders(policy), 'permissions-policy': PERMISSIONS_POLICY, ...(options.trustProxy ? { 'strict-transport-security': HSTS } : {}) };
  app.addHook('onSend', async (request, reply, payload) => {
    addSecurityHeaders(request, reply);
    return payload;
  });
  await app.register(deploymentHeaders, { behindTls: Boolean(options.trustProxy) });
  await app.register(originCheck, { own: ownAddressOf(app, options.publicUrl ?? options.mail?.publicUrl, options.host, options.port) });
  // A file can be removed, replaced or overwritten under the service; a PostgreSQL server cannot.
  if (app.db instanceof SqliteDatabase) {
    watch = new DatabaseWatch(
      options.dbFile,
      (message) => {
        logError(message);
        options.onDatabaseLost?.(message);
      },
      app.db,
    );
    await app.register(databaseWatch, { watch });
  }
  // Last: what goes out compressed is the answer as the hooks above left it.
  app.addHook('onSend', compressAnswer);

  // Every failure answers JSON, whatever went wrong.
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const trouble = databaseTrouble(err);
    if (trouble) {
      // The disk, not the request: the operator reads why, the client gets a plain "try later".
      logError(`${ctx.db.label}: ${trouble}; ${request.method} ${request.url.split('?', 1)[0]} failed (${err.message})`);
      return refuse(reply, 503, 'SERVICE_UNAVAILABLE');
    }
    const code = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (code >= 500) {
      request.log.error(err);
      if (!options.logger) console.error(err);
    }
    const status =
      code === 413
        ? 'BODY_TOO_LARGE'
        : code === 415
          ? 'UNSUPPORTED_MEDIA_TYPE'
          : code === 429
            ? 'TOO_MANY_REQUESTS'
            : code >= 500
              ? 'SERVER_ERROR'
              : 'BAD_REQUEST';
    return refuse(reply, code, status, code >= 500 ? {} : { message: err.message });
  });

  await app.register(cookie);
  if (options.testHooks) testHooks(app, ctx);

  // The booking protocol: form bodies, each field read as one text.
  await app.register(async (api) => {
    await api.register(formbody, { bodyLimit: BODY_LIMIT });
    readFieldsAsTexts(api);
    accountRoutes(api, ctx);
    storeRoutes(api, ctx);
    await api.register(async (scheduler) => schedulerRoutes(scheduler, ctx));
  });
  catalogRoutes(app, ctx);
  storageRoutes(app);
  await app.register(async (collector) => analyticsRoutes(collector, ctx));
  await app.register(async (recovery) => recoveryRoutes(recovery, ctx));
  siteRoutes(app, ctx);

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  const hasApp = staticDir !== undefined && existsSync(staticDir) && statSync(staticDir).isDirectory();
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      index: ['index.html'],
      wildcard: false,
      cacheControl: false,
      // The build writes .br and .gz copies beside its files; they go out as they are.
      preCompressed: true,
      setHeaders(res, path: string) {
        const name = basename(path).replace(/\.(br|gz)$/, '');
        if (/[\\/]assets[\\/]/.test(path)) res.header('cache-control', 'public, max-age=31536000, immutable');
        else if (name === 'index.html' || name === 'sw.js' || name.endsWith('.webmanifest')) res.header('cache-control', 'no-cache');
        else res.header('cache-control', 'public, max-age=3600');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>Rarozuz</title><p>The app is not built. Run <code>npm start</code>.</p>'),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    // A page address of the app itself gets the app.
    const wantsPage = request.method === 'GET' && !/\.[a-z0-9]+$/i.test(request.url.split('?')[0]) && /text\/html/.test(request.headers.accept ?? '');
    if (hasApp && wantsPage && existsSync(resolve(staticDir, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return refuse(reply, 404, 'NOT_FOUND');
  });

  // The catalog tree of the tables as they are, before the first request.
  await prepareCatalog(ctx);
  return { app, ctx };
}
