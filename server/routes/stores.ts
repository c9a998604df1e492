// Store search and store details. No session needed.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { nearbyStores, storeDetails } from '../domain/stores.ts';
import { refuse, textFields } from '../http.ts';

type Fields = Record<string, string | undefined>;

const COORDINATE = { minLength: 1, maxLength: 32 };
const nearbyQuery = { querystring: textFields({ lat: COORDINATE, lon: COORDINATE }, ['lat', 'lon']) };
const detailsQuery = { querystring: textFields({ id: { pattern: '^\\d{1,20}$' }, lat: {}, lon: {} }, ['id']) };

function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || text.length === 0 || text.length > COORDINATE.maxLength) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

function position(query: Fields): { lat: number; lon: number } | undefined {
  const lat = coordinate(query.lat, 90);
  const lon = coordinate(query.lon, 180);
  return lat === undefined || lon === undefined ? undefined : { lat, lon };
}

export function storeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: Fields }>('/store/searchNearby', { schema: nearbyQuery, attachValidation: true }, async (request, reply) => {
    const at = request.validationError ? undefined : position(request.query);
    if (!at) return refuse(reply, 400, 'INVALID_POSITION');
    return nearbyStores(ctx, at.lat, at.lon);
  });

  const opts = { schema: detailsQuery, attachValidation: true };
  const view = async (request: { query: Fields; validationError?: Error }, reply: import('fastify').FastifyReply): Promise<unknown> => {
    const store = request.validationError ? undefined : storeDetails(ctx, request.query.id ?? '', position(request.query));
    if (!store) return reply.code(404).send([]);
    return [store];
  };
  app.get<{ Querystring: Fields }>('/store/view/', opts, view);
  app.get<{ Querystring: Fields }>('/store/view', opts, view);
}
