// A store for @fastify/rate-limit that keeps its counts in the database, so
// that every process of the service counts the same requests: a client
// spreading its requests over the processes gets no more than from one.

import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Database } from '../data/database.ts';
import { countRequest } from '../data/limits.ts';

type Callback = (err: Error | null, result?: { current: number; ttl: number }) => void;

/** What the plugin hands a route's store: its options, with the route's. */
type RouteParams = FastifyRateLimitOptions & { routeInfo?: { method?: string | string[]; url?: string } };

/** The store class the plugin's `store` option takes, counting under `scope` (one per registration). */
export function sharedRateStore(db: Database, scope: string, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  return class SharedRateStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    constructor(params?: RouteParams, prefix = scope) {
      // A route of its own (a limit set on the route) counts apart from the rest of the scope.
      const route = params?.routeInfo?.url ? `${[params.routeInfo.method].flat().join(',')} ${params.routeInfo.url}` : '';
      this.prefix = route ? `${prefix} ${route}` : prefix;
    }

    incr(key: string, cb: Callback, timeWindow: number): void {
      const nowMs = now();
      countRequest(db, `${this.prefix}\n${key}`, nowMs, timeWindow).then(
        ({ count, windowStart }) => cb(null, { current: count, ttl: Math.max(0, windowStart + timeWindow - nowMs) }),
        (err: unknown) => cb(err instanceof Error ? err : new Error(String(err))),
      );
    }

    child(params: RouteParams): FastifyRateLimitStore {
      return new SharedRateStore(params, this.prefix);
    }
  };
}
