// The reference booking service: the ten requests of the app's protocol, the
// catalog tree, the file storage, the analytics collector, the web site
// stand-ins, the built app itself and, for tests, the test hooks.

import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import { existsSync, statSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { Clock } from './clock.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db.ts';
import { refuse } from './http.ts';
import { accountRoutes } from './routes/account.ts';
import { analyticsRoutes } from './routes/analytics.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { schedulerRoutes } from './routes/scheduler.ts';
import { siteRoutes } from './routes/site.ts';
import { storageRoutes } from './routes/storage.ts';
import { storeRoutes } from './routes/stores.ts';
import { testHooks } from './routes/testHooks.ts';
import type { ServerOptions } from './types.ts';

/** Largest request body the protocol paths accept. */
export const BODY_LIMIT = 16 * 1024;

export interface BuiltServer {
  app: FastifyInstance;
  ctx: AppContext;
}

/** Response headers every answer carries. Security headers belong here. */
function securityHeaders(_request: FastifyRequest, reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
}

export async function buildServer(options: ServerOptions): Promise<BuiltServer> {
  const ctx: AppContext = { db: openDatabase(options.dbFile), clock: new Clock(options.now), options };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 500 },
    return503OnClosing: true,
  });
  app.addHook('onClose', async () => {
    ctx.db.close();
  });

  app.addHook('onSend', async (request, reply, payload) => {
    securityHeaders(request, reply);
    return payload;
  });

  // Every failure answers JSON, whatever went wrong.
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const code = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (code >= 500) {
      request.log.error(err);
      if (!options.logger) console.error(err);
    }
    const status =
      code === 413 ? 'BODY_TOO_LARGE' : code === 415 ? 'UNSUPPORTED_MEDIA_TYPE' : code >= 500 ? 'SERVER_ERROR' : 'BAD_REQUEST';
    return refuse(reply, code, status, code >= 500 ? {} : { message: err.message });
  });

  await app.register(cookie);
  if (options.testHooks) testHooks(app, ctx);

  await app.register(async (api) => {
    await api.register(formbody, { bodyLimit: BODY_LIMIT });
    accountRoutes(api, ctx);
    storeRoutes(api, ctx);
    await api.register(async (scheduler) => schedulerRoutes(scheduler, ctx));
  });
  catalogRoutes(app, ctx);
  storageRoutes(app);
  await app.register(async (collector) => analyticsRoutes(collector, ctx));
  siteRoutes(app, ctx);

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  const hasApp = staticDir !== undefined && existsSync(staticDir) && statSync(staticDir).isDirectory();
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      index: ['index.html'],
      wildcard: false,
      cacheControl: false,
      setHeaders(res, path: string) {
        const name = basename(path);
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

  return { app, ctx };
}
