// The catalog tree (store themes and haircut records), read as JSON at
// "/catalog/<path>.json"; a path that holds nothing answers null. Each
// answer carries a strong entity tag: a request that names it in
// If-None-Match gets 304 and no body.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { chooseEncoding } from '../compression.ts';
import { catalogNode } from '../domain/catalog.ts';

/** Whether an If-None-Match header names this strong tag (compared weakly, as that header is). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((part) => {
    const tag = part.trim();
    return tag === '*' || tag.replace(/^W\//, '') === bare;
  });
}

const nodePath = { params: { type: 'object', properties: { '*': { type: 'string', pattern: '\\.json$' } } } };

export function catalogRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { '*': string } }>('/catalog/*', { schema: nodePath, attachValidation: true }, async (request, reply) => {
    if (request.validationError) return reply.code(404).send({ error: 'Not found' });
    const path = request.params['*'];
    const segments = path.slice(0, -'.json'.length).split('/').filter((s) => s.length > 0);
    const body = await catalogNode(ctx, segments);
    reply.header('cache-control', 'no-cache').header('etag', body.etag);
    if (body.br) reply.header('vary', 'accept-encoding');
    if (matchesTag(request.headers['if-none-match'], body.etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    const encoding = body.br ? chooseEncoding(request.headers['accept-encoding']) : null;
    const compressed = encoding === 'br' ? body.br : encoding === 'gzip' ? body.gzip : undefined;
    if (encoding && compressed) return reply.header('content-encoding', encoding).send(compressed);
    return reply.send(body.json);
  });
}
