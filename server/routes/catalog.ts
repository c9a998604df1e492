// The catalog tree (store themes and haircut records), read as JSON at
// "/catalog/<path>.json"; a path that holds nothing answers null.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { prepared } from '../db.ts';
import type { Haircut, Theme } from '../../src/api/types.ts';

export function catalogTree(ctx: AppContext): { stores: Record<string, Theme>; haircuts: Record<string, Haircut> } {
  const stores: Record<string, Theme> = {};
  const themeRows = prepared(ctx.db, 'SELECT * FROM themes ORDER BY sort').all() as Array<{
    store_id: string;
    color: string | null;
    header_image: string | null;
    active: number | null;
  }>;
  for (const t of themeRows) {
    const theme: Theme = {};
    if (t.color !== null) theme.color = t.color;
    if (t.header_image !== null) theme.headerImage = t.header_image;
    if (t.active !== null) theme.active = t.active === 1;
    stores[t.store_id] = theme;
  }
  const haircuts: Record<string, Haircut> = {};
  const cutRows = prepared(ctx.db, 'SELECT * FROM haircuts ORDER BY sort').all() as Array<{
    key: string;
    title: string | null;
    description: string | null;
    image: string | null;
  }>;
  for (const c of cutRows) {
    const cut: Haircut = {};
    if (c.title !== null) cut.title = c.title;
    if (c.description !== null) cut.description = c.description;
    if (c.image !== null) cut.image = c.image;
    haircuts[c.key] = cut;
  }
  return { stores, haircuts };
}

export function catalogRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/catalog/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    if (!path.endsWith('.json')) return reply.code(404).send({ error: 'Not found' });
    const segments = path.slice(0, -'.json'.length).split('/').filter((s) => s.length > 0);
    let node: unknown = catalogTree(ctx);
    for (const s of segments) {
      node = node !== null && typeof node === 'object' && Object.hasOwn(node, s) ? (node as Record<string, unknown>)[s] : null;
    }
    return reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(JSON.stringify(node ?? null));
  });
}
