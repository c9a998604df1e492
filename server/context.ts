import type { DB } from './db.ts';
import type { Clock } from './clock.ts';
import type { ServerOptions } from './types.ts';
import type { UserRow } from './types.ts';

/** What every route module gets. `db` is reassigned only by the test reset. */
export interface AppContext {
  db: DB;
  clock: Clock;
  options: ServerOptions;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the session check of the scheduling paths. */
    user?: UserRow;
    /** The body as it arrived, kept for the request log. */
    rawBody?: string;
  }
}
