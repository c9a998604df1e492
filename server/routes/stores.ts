// Store search and store details. No session needed.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { prepared } from '../db.ts';
import { field, refuse } from '../http.ts';
import { distanceMiles, distanceText, storeHours, storeStatus } from '../schedule.ts';
import type { StoreRow } from '../types.ts';
import type { Store } from '../../src/api/types.ts';

export const NEARBY_RADIUS_MILES = 50;

function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || text.length === 0 || text.length > 32) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

export function storeRecord(ctx: AppContext, store: StoreRow, distance: string): Store {
  return {
    storeID: store.id,
    name: store.name,
    city: store.city,
    state: store.state,
    address: store.address,
    distance,
    status: storeStatus(ctx.db, store, ctx.clock.now()),
    latitude: store.latitude,
    longitude: store.longitude,
  };
}

export function storeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/store/searchNearby', async (request, reply) => {
    const lat = coordinate(field(request.query, 'lat'), 90);
    const lon = coordinate(field(request.query, 'lon'), 180);
    if (lat === undefined || lon === undefined) return refuse(reply, 400, 'INVALID_POSITION');
    const stores = prepared(ctx.db, 'SELECT * FROM stores ORDER BY sort').all() as StoreRow[];
    const found = stores
      .map((s) => ({ s, miles: distanceMiles(lat, lon, s.latitude, s.longitude) }))
      .filter((x) => x.miles <= NEARBY_RADIUS_MILES)
      .sort((a, b) => a.miles - b.miles);
    return found.map((x) => storeRecord(ctx, x.s, distanceText(x.miles)));
  });

  const view = async (request: { query: unknown }, reply: import('fastify').FastifyReply): Promise<unknown> => {
    const id = field(request.query, 'id') ?? '';
    const store = /^\d{1,20}$/.test(id)
      ? (prepared(ctx.db, 'SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined)
      : undefined;
    if (!store) return reply.code(404).send([]);
    const lat = coordinate(field(request.query, 'lat'), 90);
    const lon = coordinate(field(request.query, 'lon'), 180);
    const distance = lat !== undefined && lon !== undefined ? distanceText(distanceMiles(lat, lon, store.latitude, store.longitude)) : '';
    return [{ ...storeRecord(ctx, store, distance), phonenumber: store.phone, storeHours: storeHours(store) }];
  };
  app.get('/store/view/', view);
  app.get('/store/view', view);
}
