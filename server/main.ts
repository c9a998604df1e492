// Starts the reference booking service. Settings come from the environment:
// HOST, PORT (0 = any free port), DB_FILE, NOW, TEST_HOOKS=1, STATIC_DIR,
// LOG=1, and the limits of settings.ts.

import { buildServer } from './app.ts';
import { settingsFromEnv } from './settings.ts';
import type { ServerOptions } from './types.ts';

function options(): ServerOptions {
  const env = process.env;
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const now = env.NOW && env.NOW !== '' ? env.NOW : undefined;
  if (now !== undefined && Number.isNaN(Date.parse(now))) throw new Error(`NOW is not an ISO instant: ${now}`);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dbFile: env.DB_FILE || 'data/booking.sqlite',
    now,
    testHooks: env.TEST_HOOKS === '1',
    staticDir: env.STATIC_DIR || 'dist',
    logger: env.LOG === '1',
    settings: settingsFromEnv(env),
  };
}

async function main(): Promise<void> {
  const opts = options();
  const { app } = await buildServer(opts);
  await app.listen({ host: opts.host, port: opts.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = opts.host.includes(':') ? `[${opts.host}]` : opts.host;
  console.log(`listening on http://${shownHost}:${port}`);

  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
