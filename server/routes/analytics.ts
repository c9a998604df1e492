// Analytics collector: stores the app's batched hits. The body is JSON,
// sent as application/json or, by sendBeacon, as text/plain.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { prepared } from '../db.ts';
import { refuse } from '../http.ts';
import type { HitRow } from '../types.ts';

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
  const rows = prepared(ctx.db, 'SELECT * FROM hits ORDER BY id').all() as HitRow[];
  return rows.map((r): AnalyticsHit => {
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
    const insert = prepared(ctx.db, `INSERT INTO hits (tid, cid, type, name, category, action, label, value, description, fatal, ts, received_at)
      VALUES (@tid, @cid, @type, @name, @category, @action, @label, @value, @description, @fatal, @ts, @received)`);
    const received = Date.now();
    ctx.db.transaction(() => {
      for (const h of hits as Array<Record<string, unknown>>) {
        if (h === null || typeof h !== 'object') continue;
        const row = {
          tid: text(tid),
          cid: text(cid),
          type: '',
          name: null as string | null,
          category: null as string | null,
          action: null as string | null,
          label: null as string | null,
          value: null as string | null,
          description: null as string | null,
          fatal: null as number | null,
          ts: typeof h.ts === 'number' && Number.isFinite(h.ts) ? Math.round(h.ts) : null,
          received,
        };
        if (h.t === 'screenview') {
          row.type = 'screenview';
          row.name = text(h.cd);
        } else if (h.t === 'event') {
          row.type = 'event';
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
        insert.run(row);
      }
    })();
    return reply.code(204).send();
  });
}
