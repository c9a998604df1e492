// Analytics collector: stores the app's batched hits. The body is JSON,
// sent as application/json or, by sendBeacon, as text/plain.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { allHits, insertHits, type NewHit } from '../data/hits.ts';
import { refuse } from '../http.ts';

const MAX_HITS = 200;
const MAX_TEXT = 500;

function text(value: unknown): string | null {
  if (typeof value === 'string') return value.slice(0, MAX_TEXT);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export interface AnalyticsHit {
  type: 'screenview' | 'event' | 'exception';
  name?: string;
  category?: string;
  action?: string;
  label?: string;
  value?: string;
  description?: string;
  fatal?: boolean;
}

export function readHits(ctx: AppContext): AnalyticsHit[] {
  return allHits(ctx.db).map((r): AnalyticsHit => {
    if (r.type === 'screenview') return { type: 'screenview', name: r.name ?? '' };
    if (r.type === 'exception') return { type: 'exception', description: r.description ?? '', fatal: r.fatal === 1 };
    const hit: AnalyticsHit = { type: 'event', category: r.category ?? '', action: r.action ?? '' };
    if (r.label !== null) hit.label = r.label;
    if (r.value !== null) hit.value = r.value;
    return hit;
  });
}

export async function analyticsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Beacons may come with any content type, or none: read them all as text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body));

  app.post('/analytics/collect', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    let batch: unknown;
    try {
      batch = typeof request.body === 'string' ? JSON.parse(request.body) : request.body;
    } catch {
      return refuse(reply, 400, 'INVALID_JSON');
    }
    const hits = batch !== null && typeof batch === 'object' ? (batch as { hits?: unknown }).hits : undefined;
    if (!Array.isArray(hits) || hits.length > MAX_HITS) return refuse(reply, 400, 'INVALID_BATCH');
    const { tid, cid } = batch as { tid?: unknown; cid?: unknown };
    const received = ctx.clock.now();
    const rows: NewHit[] = [];
    for (const h of hits as Array<Record<string, unknown>>) {
      if (h === null || typeof h !== 'object') continue;
      const row: NewHit = {
        tid: text(tid),
        cid: text(cid),
        type: 'event',
        name: null,
        category: null,
        action: null,
        label: null,
        value: null,
        description: null,
        fatal: null,
        ts: typeof h.ts === 'number' && Number.isFinite(h.ts) ? Math.round(h.ts) : null,
        received,
      };
      if (h.t === 'screenview') {
        row.type = 'screenview';
        row.name = text(h.cd);
      } else if (h.t === 'event') {
        row.category = text(h.ec);
        row.action = text(h.ea);
        row.label = text(h.el);
        row.value = text(h.ev);
      } else if (h.t === 'exception') {
        row.type = 'exception';
        row.description = text(h.exd);
        row.fatal = h.exf === true || h.exf === 1 || h.exf === '1' ? 1 : 0;
      } else {
        continue;
      }
      rows.push(row);
    }
    insertHits(ctx.db, rows);
    return reply.code(204).send();
  });
}
