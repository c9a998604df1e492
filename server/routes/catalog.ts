// The catalog tree (store themes and haircut records), read as JSON at
// "/catalog/<path>.json"; a path that holds nothing answers null.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { catalogNodeJson } from '../domain/catalog.ts';

export function catalogRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { '*': string } }>('/catalog/*', async (request, reply) => {
    const path = request.params['*'];
    if (!path.endsWith('.json')) return reply.code(404).send({ error: 'Not found' });
    const segments = path.slice(0, -'.json'.length).split('/').filter((s) => s.length > 0);
    return reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(catalogNodeJson(ctx, segments));
  });
}
