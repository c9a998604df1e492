// @vitest-environment node
// What the service's start makes of its store: a PostgreSQL address it cannot
// connect to, and a database whose schema is newer than the code, stop it
// with one clear line and exit code 1; the schema's versions are recorded.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { SCHEMA_VERSIONS, openDatabase } from './data/database.ts';
import { freshPostgresDatabase, launchEntryPoint, onPostgres, startTestServer } from './testing.ts';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'rarozuz-start-'));
  dirs.push(d);
  return d;
}

/** A loopback port nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 1));
    });
  });
}

const seed = { nowMs: 0, passwordHash: () => 'x' };

describe('a PostgreSQL address it cannot use at start', () => {
  it('stops with a line naming the host and the cause, exit code 1, and never listens', async () => {
    const port = await closedPort();
    const run = launchEntryPoint({ DATABASE_URL: `postgres://rarozuz:secret@127.0.0.1:${port}/booking` });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(`database 127.0.0.1:${port}/booking: it cannot be reached (ECONNREFUSED)`);
    expect(run.output()).not.toContain('secret');
    expect(run.output()).not.toContain('listening on');
  }, 30_000);

  it('refuses a DATABASE_URL that names no PostgreSQL database', async () => {
    const run = launchEntryPoint({ DATABASE_URL: 'mysql://user:secret@127.0.0.1/booking' });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('DATABASE_URL is not a postgres:// address: mysql://…@127.0.0.1/booking');
  }, 30_000);
});

describe('several processes', () => {
  it('refuse to share one SQLite file', async () => {
    const run = launchEntryPoint({ DB_FILE: join(tempDir(), 'booking.sqlite'), PROCESSES: '2' });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('2 service processes need DATABASE_URL (PostgreSQL): the SQLite file takes one');
  }, 30_000);
});

describe('schema versions', () => {
  it.skipIf(onPostgres)('SQLite: records its version, and refuses a file of a newer one', async () => {
    const file = join(tempDir(), 'booking.sqlite');
    const db = await openDatabase(file, seed);
    expect(await db.all('SELECT version FROM schema_migrations')).toEqual([{ version: SCHEMA_VERSIONS.sqlite }]);
    await db.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, 0)', [SCHEMA_VERSIONS.sqlite + 1]);
    await db.close();
    const run = launchEntryPoint({ DB_FILE: file });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(
      `database file ${file}: its schema is version ${SCHEMA_VERSIONS.sqlite + 1}, newer than this service knows (${SCHEMA_VERSIONS.sqlite})`,
    );
  }, 30_000);

  it.runIf(onPostgres)('PostgreSQL: applies each migration once, however many processes start together, and refuses a newer schema', async () => {
    const database = await freshPostgresDatabase();
    try {
      const servers = await Promise.all(Array.from({ length: 3 }, () => startTestServer({ databaseUrl: database.url })));
      for (const s of servers) await s.close();
      const check = new pg.Client({ connectionString: database.url });
      await check.connect();
      try {
        const versions = (await check.query('SELECT version FROM schema_migrations ORDER BY version')).rows.map((r: { version: number }) => r.version);
        expect(versions).toEqual(Array.from({ length: SCHEMA_VERSIONS.postgres }, (_, i) => i + 1));
        expect(Number((await check.query('SELECT COUNT(*) AS n FROM users')).rows[0].n)).toBe(1);
        await check.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, 0)', [SCHEMA_VERSIONS.postgres + 1]);
      } finally {
        await check.end();
      }
      const run = launchEntryPoint({ DATABASE_URL: database.url });
      expect(await run.exited).toBe(1);
      expect(run.output()).toMatch(new RegExp(`its schema is version ${SCHEMA_VERSIONS.postgres + 1}, newer than this service knows \\(${SCHEMA_VERSIONS.postgres}\\)`));
    } finally {
      await database.drop();
    }
  }, 60_000);
});
