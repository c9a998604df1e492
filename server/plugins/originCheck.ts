// Refuses state-changing requests that a page of another origin makes a
// browser send (form posts, no-cors fetches, beacons): the browser says where
// a request comes from in Sec-Fetch-Site, older ones in Origin. Requests
// without either header come from no browser page and pass, as do the app's
// own, which its browser marks "same-origin".

import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refuse } from '../http.ts';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Whether a browser sent this request for a page of another origin to change state here. */
export function isCrossOriginWrite(request: Pick<FastifyRequest, 'method' | 'headers' | 'host'>): boolean {
  if (SAFE_METHODS.has(request.method)) return false;
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    const from = new URL(origin);
    // The request's own host, read the same way (case, default port).
    return from.host !== new URL(`${from.protocol}//${request.host}`).host;
  } catch {
    // "null" (a sandboxed frame, a file, a redirect across origins) or garbage.
    return true;
  }
}

export const originCheck = fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (!isCrossOriginWrite(request)) return;
      request.log.warn({ origin: request.headers.origin, site: request.headers['sec-fetch-site'] }, 'cross-origin request refused');
      return refuse(reply, 403, 'CROSS_ORIGIN');
    });
  },
  { name: 'origin-check' },
);
