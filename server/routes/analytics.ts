// Analytics collector: stores the app's batched hits. The body is JSON,
// sent as application/json or, by sendBeacon, as text/plain. Bounded on every
// side: the batch, each field, the batches per client address and minute, the
// age of a row and the number of rows kept (settings.ts).

import type { FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { AppContext } from '../context.ts';
import { allHits, insertHits, pruneHits, type NewHit } from '../data/hits.ts';
import { everyRuleValidator, refuse } from '../http.ts';
import { sharedRateStore } from '../plugins/sharedRateLimit.ts';
import { holdsNul } from '../text.ts';
import type { AnalyticsBatch, TimedHit } from '../../protocol/index.ts';

export const COLLECTOR_BODY_LIMIT = 32 * 1024;
export const MAX_HITS = 100;
/** Longest text kept of a hit's field; the tracking and client ids have their own. */
export const MAX_TEXT = 100;
export const MAX_ID = 64;
/** How often rows past the retention age and the row cap are pruned. */
export const PRUNE_EVERY_MS = 10 * 60_000;

function text(value: unknown, max = MAX_TEXT): string | null {
  if (typeof value === 'string') return holdsNul(value) ? null : value.slice(0, max);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value).slice(0, max);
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

/** A batch as it may come: the app's fields, each holding anything, but a list of hits. */
type Batch = Partial<Record<keyof AnalyticsBatch, unknown>> & { hits: unknown[] };
/** Any field of any kind of hit. */
type HitField = TimedHit extends infer H ? (H extends unknown ? keyof H : never) : never;

// Checked without conversion ("hits": "x" is no list of one hit). What a hit
// holds is not refused: unknown kinds are skipped, odd fields (a text holding U+0000 too) stored as empty.
const BATCH_RULES: Record<keyof AnalyticsBatch, Record<string, unknown>> = { tid: {}, cid: {}, hits: { type: 'array', maxItems: MAX_HITS } };
const batchSchema = { body: { type: 'object', properties: BATCH_RULES, required: ['hits'] satisfies Array<keyof AnalyticsBatch> } };

export async function readHits(ctx: AppContext): Promise<AnalyticsHit[]> {
  return (await allHits(ctx.db)).map((r): AnalyticsHit => {
    if (r.type === 'screenview') return { type: 'screenview', name: r.name ?? '' };
    if (r.type === 'exception') return { type: 'exception', description: r.description ?? '', fatal: r.fatal === 1 };
    const hit: AnalyticsHit = { type: 'event', category: r.category ?? '', action: r.action ?? '' };
    if (r.label !== null) hit.label = r.label;
    if (r.value !== null) hit.value = r.value;
    return hit;
  });
}

export async function analyticsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { analyticsMaxRows: maxRows, analyticsRetentionDays, analyticsBatchesPerMinute } = ctx.settings;
  const prune = async (): Promise<void> => {
    try {
      await pruneHits(ctx.db, ctx.clock.now() - analyticsRetentionDays * 86_400_000, maxRows);
    } catch (err) {
      app.log.error(err, 'pruning the analytics hits failed');
    }
  };
  await prune();
  const timer = setInterval(() => void prune(), ctx.options.analyticsPruneEveryMs ?? PRUNE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  // Counted in the database: every process of the service counts the same batches.
  await app.register(rateLimit, { max: analyticsBatchesPerMinute, timeWindow: 60_000, store: sharedRateStore(ctx.db, 'analytics') });

  // Beacons may come with any content type, or none: read them all as text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: COLLECTOR_BODY_LIMIT }, (_req, body, done) => done(null, body));

  // The text read as JSON before the schema sees it.
  app.addHook('preValidation', async (request, reply) => {
    if (typeof request.body !== 'string') return;
    try {
      request.body = JSON.parse(request.body);
    } catch {
      return refuse(reply, 400, 'INVALID_JSON');
    }
  });

  const collect = { bodyLimit: COLLECTOR_BODY_LIMIT, schema: batchSchema, validatorCompiler: everyRuleValidator, attachValidation: true };
  app.post<{ Body: Batch }>('/analytics/collect', collect, async (request, reply) => {
    if (request.validationError) return refuse(reply, 400, 'INVALID_BATCH');
    const { tid, cid, hits } = request.body;
    const trackingId = text(tid, MAX_ID);
    const clientId = text(cid, MAX_ID);
    const received = ctx.clock.now();
    const rows: NewHit[] = [];
    for (const h of hits as Array<Partial<Record<HitField, unknown>> | null>) {
      if (h === null || typeof h !== 'object') continue;
      const row: NewHit = {
        tid: trackingId,
        cid: clientId,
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
    // The row cap holds at every moment, not only after the scheduled prune.
    await insertHits(ctx.db, rows, maxRows);
    return reply.code(204).send();
  });
}
