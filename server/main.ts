// Starts the reference booking service. Settings come from the environment:
// HOST, PORT (0 = any free port), DB_FILE or DATABASE_URL, NOW, TEST_HOOKS=1, STATIC_DIR,
// LOG=1, TRUST_PROXY, PUBLIC_URL, MAIL_OUTBOX, SMTP_URL, MAIL_FROM, PASSWORD_HASH_COST and the
// limits of settings.ts (README has the table); PROCESSES or --processes N
// starts that many service processes on the one port.

import cluster, { type Worker } from 'node:cluster';
import { buildServer } from './app.ts';
import { isPostgresUrl } from './data/database.ts';
import { SCRYPT_PARAMS } from './passwords.ts';
import { trustProxySetting } from './plugins/deployment.ts';
import { originParts } from './plugins/originCheck.ts';
import { settingsFromEnv } from './settings.ts';
import type { ServerOptions } from './types.ts';

/** DATABASE_URL, when set: a postgres:// (or postgresql://) address, else the start stops naming it. */
function postgresUrl(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!isPostgresUrl(value)) throw new Error(`DATABASE_URL is not a postgres:// address: ${value.replace(/\/\/[^@/]*@/, '//…@')}`);
  return value;
}

function options(): ServerOptions {
  const env = process.env;
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const now = env.NOW && env.NOW !== '' ? env.NOW : undefined;
  if (now !== undefined && Number.isNaN(Date.parse(now))) throw new Error(`NOW is not an ISO instant: ${now}`);
  const cost = env.PASSWORD_HASH_COST === undefined || env.PASSWORD_HASH_COST === '' ? undefined : Number(env.PASSWORD_HASH_COST);
  if (cost !== undefined && !(Number.isInteger(cost) && cost >= 14 && cost <= 20)) {
    throw new Error(`PASSWORD_HASH_COST is not a whole number from 14 to 20: ${env.PASSWORD_HASH_COST}`);
  }
  if (env.PUBLIC_URL && !originParts(env.PUBLIC_URL)) throw new Error(`PUBLIC_URL is not an http(s) address: ${env.PUBLIC_URL}`);
  const trustProxy = trustProxySetting(env.TRUST_PROXY);
  if (trustProxy !== false && !env.PUBLIC_URL) {
    throw new Error('TRUST_PROXY is set: set PUBLIC_URL too, to the address people reach the service at (https://...), which writes must be sent to');
  }
  return {
    host: env.HOST || '127.0.0.1',
    ...(cost === undefined ? {} : { scrypt: { ...SCRYPT_PARAMS, N: 2 ** cost } }),
    port,
    dbFile: env.DB_FILE || 'data/booking.sqlite',
    databaseUrl: postgresUrl(env.DATABASE_URL),
    now,
    testHooks: env.TEST_HOOKS === '1',
    staticDir: env.STATIC_DIR || 'dist',
    logger: env.LOG === '1',
    settings: settingsFromEnv(env),
    trustProxy,
    publicUrl: env.PUBLIC_URL || undefined,
    mail: { outbox: env.MAIL_OUTBOX, smtpUrl: env.SMTP_URL, from: env.MAIL_FROM, publicUrl: env.PUBLIC_URL },
  };
}

/**
 * Service processes to start on the one port: `--processes N` on the command
 * line, else the PROCESSES setting, else one.
 */
export function processCount(argv: string[], env: Record<string, string | undefined>): number {
  const flag = argv.findIndex((a) => a === '--processes' || a.startsWith('--processes='));
  const text = flag === -1 ? env.PROCESSES : argv[flag].includes('=') ? argv[flag].split('=')[1] : argv[flag + 1];
  if (text === undefined || text === '') return 1;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 256) throw new Error(`${flag === -1 ? 'PROCESSES' : '--processes'} is not a whole number from 1 to 256: ${text}`);
  return n;
}

/** One service process: listens, then stops on SIGINT or SIGTERM (or, the database file lost, with code 1). */
async function serve(opts: ServerOptions, onListening: (url: string) => void): Promise<void> {
  let stopping: ((code: number) => void) | undefined;
  // Its database file gone or replaced, the service stops; a supervisor starts it again on the file there now.
  const { app } = await buildServer({ ...opts, onDatabaseLost: () => stopping?.(1) });
  await app.listen({ host: opts.host, port: opts.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = opts.host.includes(':') ? `[${opts.host}]` : opts.host;
  onListening(`http://${shownHost}:${port}`);

  let closing = false;
  const stop = (code: number): void => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(code),
      () => process.exit(1),
    );
    setTimeout(() => process.exit(code), 3000).unref();
  };
  stopping = stop;
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

/**
 * The primary of several processes: forks them (they share its port), says
 * "listening" once every one listens, starts again one that dies after it
 * listened, and stops them all on SIGINT or SIGTERM. One that fails before it
 * listens stops the start with its code.
 */
function supervise(count: number): void {
  let ready = 0;
  let url: string | undefined;
  let stopping = false;
  const listened = new WeakSet<Worker>();
  const fork = (): void => {
    const worker = cluster.fork();
    worker.on('message', (message: { listening?: string }) => {
      if (typeof message?.listening !== 'string') return;
      listened.add(worker);
      if (url === undefined && ++ready === count) {
        url = message.listening;
        console.log(`${count} service processes`);
        console.log(`listening on ${url}`);
      }
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (!listened.has(worker)) {
      // A start failure (its reason already printed) is no crash to recover from.
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exit(code || 1);
    }
    console.error(`service process ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another`);
    fork();
  });
  const stopAll = (): void => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.kill('SIGTERM');
    setTimeout(() => process.exit(0), 5000).unref();
  };
  process.on('SIGINT', stopAll);
  process.on('SIGTERM', stopAll);
  for (let i = 0; i < count; i++) fork();
}

async function main(): Promise<void> {
  const opts = options();
  if (cluster.isWorker) {
    await serve(opts, (url) => process.send?.({ listening: url }));
    return;
  }
  const count = processCount(process.argv.slice(2), process.env);
  // The SQLite file is watched and checkpointed by its one service process.
  if (count > 1 && !opts.databaseUrl) throw new Error(`${count} service processes need DATABASE_URL (PostgreSQL): the SQLite file takes one`);
  if (count === 1) await serve(opts, (url) => console.log(`listening on ${url}`));
  else supervise(count);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
