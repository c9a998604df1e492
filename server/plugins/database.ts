// The database as a plugin: opened at registration, closed with the service.

import fp from 'fastify-plugin';
import { openDatabase, type DemoSeed } from '../data/database.ts';

export interface DatabaseOptions {
  file: string;
  /** The demo data's stamp and password hash, for a fresh database. */
  seed: DemoSeed;
}

export const databasePlugin = fp<DatabaseOptions>(
  async (app, options) => {
    const db = await openDatabase(options.file, options.seed);
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      await db.close();
    });
  },
  { name: 'database' },
);
