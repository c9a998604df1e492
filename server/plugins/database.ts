// The database as a plugin: opened at registration, closed with the service.

import fp from 'fastify-plugin';
import { openStore, type DemoSeed } from '../data/database.ts';

export interface DatabaseOptions {
  /** The SQLite file, unless `url` names a PostgreSQL database. */
  file: string;
  url?: string;
  /** Told of pooled PostgreSQL connections that fail while idle (the server restarting, say). */
  onIdleError?: (err: Error) => void;
  /** The demo data's stamp and password hash, for a fresh database. */
  seed: DemoSeed;
  /** False when closing must not touch the file (it is no longer the one opened): the database is left as a crash leaves it. */
  closable?: () => boolean;
}

export const databasePlugin = fp<DatabaseOptions>(
  async (app, options) => {
    const db = await openStore({ file: options.file, url: options.url }, options.seed, options.onIdleError);
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      if (options.closable?.() ?? true) await db.close();
    });
  },
  { name: 'database' },
);
