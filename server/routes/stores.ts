// Store search and store details. No session needed.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { nearbyStores, storeDetails } from '../domain/stores.ts';
import { refuse, textFields } from '../http.ts';
import { PATHS, QUERY_FIELDS } from '../../protocol/index.ts';

type Fields = Record<string, string | undefined>;

const COORDINATE = { minLength: 1, maxLength: 32 };
const { lat: LAT, lon: LON, id: ID } = QUERY_FIELDS;
const nearbyQuery = { querystring: textFields({ [LAT]: COORDINATE, [LON]: COORDINATE }, [LAT, LON]) };
const detailsQuery = { querystring: textFields({ [ID]: { pattern: '^\\d{1,20}$' }, [LAT]: {}, [LON]: {} }, [ID]) };

// Read with Number() and bounded by value: neither can a schema state of a text (" " is 0 to
// Number(), "1e1" is 10, "0x1E" is 30), so the check stays here, the length repeated for
// the store details' optional position.
function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || text.length === 0 || text.length > COORDINATE.maxLength) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

function position(query: Fields): { lat: number; lon: number } | undefined {
  const lat = coordinate(query[LAT], 90);
  const lon = coordinate(query[LON], 180);
  return lat === undefined || lon === undefined ? undefined : { lat, lon };
}

export function storeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: Fields }>(PATHS.nearby, { schema: nearbyQuery, attachValidation: true }, async (request, reply) => {
    const at = request.validationError ? undefined : position(request.query);
    if (!at) return refuse(reply, 400, 'INVALID_POSITION');
    return nearbyStores(ctx, at.lat, at.lon);
  });

  const opts = { schema: detailsQuery, attachValidation: true };
  const view = async (request: { query: Fields; validationError?: Error }, reply: import('fastify').FastifyReply): Promise<unknown> => {
    const store = request.validationError ? undefined : await storeDetails(ctx, request.query[ID] ?? '', position(request.query));
    if (!store) return reply.code(404).send([]);
    return [store];
  };
  app.get<{ Querystring: Fields }>(PATHS.storeDetails, opts, view);
  // The same without the trailing slash.
  app.get<{ Querystring: Fields }>(PATHS.storeDetails.replace(/\/$/, ''), opts, view);
}
