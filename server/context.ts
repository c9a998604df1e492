import type { Database, DemoSeed } from './data/database.ts';
import type { Clock } from './clock.ts';
import type { AddressLimit } from './domain/addressLimit.ts';
import type { SignInThrottle } from './domain/signInThrottle.ts';
import type { Passwords } from './passwords.ts';
import type { Settings } from './settings.ts';
import type { ServerOptions, UserRow } from './types.ts';

/** What the routes and the rules work with: the database, the service clock, the settings, the password hashing and the sign-in throttle. */
export interface AppContext {
  db: Database;
  clock: Clock;
  settings: Settings;
  passwords: Passwords;
  signInThrottle: SignInThrottle;
  /** New accounts one client address may create per window. */
  registrations: AddressLimit;
  /** What a fresh start of the demo data takes now. */
  demoSeed(): DemoSeed;
  options: ServerOptions;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, set by the database plugin. */
    db: Database;
  }
  interface FastifyRequest {
    /** The signed-in user, set by the session check. */
    user?: UserRow;
    /** The body as it arrived, kept for the request log. */
    rawBody?: string;
  }
}
