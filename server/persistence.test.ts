// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AppClient, slotAt, startTestServer } from './testing.ts';
import type { Ticket } from '../protocol/index.ts';

/**
 * Shared by the tests in this file: tempDir appends to it and the hook below empties the disk of
 * what it lists, once the last test has finished.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});
/**
 * Makes a new, empty directory on each call and records it before handing it out, so it is removed
 * even when the test that asked for it fails.
 */
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'rarozuz-persist-'));
  dirs.push(d);
  return d;
}

describe('restart', () => {
  it('keeps accounts, sessions and tickets, and writes the demo data only once', async () => {
    // tempDir creates just the outer folder, so 'nested' does not exist yet and opening the
    // database has to create it.
    const dbFile = join(tempDir(), 'nested', 'booking.sqlite');
    const first = await startTestServer({ dbFile, testHooks: false });
    const client = new AppClient(first.url);
    await client.register({ firstName: 'Rae', lastName: 'Stone', email: 'rae@example.com', phoneNumber: '5125550123', password: 'keep-me' });
    await client.login('rae@example.com', 'keep-me');
    expect((await client.book('1008653', slotAt(13), [101], 0)).json).toEqual({ status: 'OK' });
    await first.close();

    const second = await startTestServer({ dbFile, testHooks: false });
    try {
      const again = new AppClient(second.url);
      // The new client takes over the old cookie without signing in, so the ticket list below can
      // be answered only if the session outlived the first server.
      again.cookie = client.cookie;
      const tickets = (await again.openTickets()).json as Ticket[];
      expect(tickets).toHaveLength(1);
      expect(tickets[0].storeID).toBe('1008653');
      // A client without a cookie signs in here, which tests the stored account and password apart
      // from the session.
      expect((await new AppClient(second.url).login('rae@example.com', 'keep-me')).json).toMatchObject([{ status: 'OK', name: 'Rae Stone' }]);
      expect(await second.ctx.db.get('SELECT COUNT(*) AS n FROM stores')).toEqual({ n: 12 });
      // Rae plus the demo account, which the next test signs in with without registering it.
      expect(await second.ctx.db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 2 });
    } finally {
      await second.close();
    }
  });
});

describe('a database file of an earlier version', () => {
  it('is migrated: positions searched through the R*Tree, ended visits closed at their end, the replaced indexes gone', async () => {
    const dbFile = join(tempDir(), 'booking.sqlite');
    const first = await startTestServer({ dbFile, testHooks: false });
    const client = new AppClient(first.url);
    await client.login('demo@rarozuz.example', 'haircut123');
    expect((await client.book('1008653', slotAt(13), [101], 0)).json).toEqual({ status: 'OK' });
    await first.close();

    // As the earlier schema left it: no R*Tree, the old indexes, and the ticket still open after its visit.
    const Database = (await import('better-sqlite3')).default;
    const old = new Database(dbFile);
    // SQLite allows no triggers on a virtual table such as an R*Tree, so these three belong to
    // another table and would outlive DROP TABLE; each is dropped by name.
    old.exec(`DROP TABLE stores_rtree; DROP TRIGGER stores_rtree_insert; DROP TRIGGER stores_rtree_update; DROP TRIGGER stores_rtree_delete;
      DROP INDEX tickets_open_by_store; CREATE INDEX stores_position ON stores(latitude, longitude); CREATE INDEX tickets_store ON tickets(store_id, status);`);
    // No WHERE is needed, since the booking above left a single ticket. end_utc is in seconds.
    const { end_utc: end } = old.prepare('SELECT end_utc FROM tickets').get() as { end_utc: number };
    old.close();

    // One minute past the visit's end, turned into milliseconds for Date: an end of 1000 gives
    // 1060 s, so 1060000 ms. It becomes the second server's clock.
    const later = new Date((end + 60) * 1000).toISOString();
    const second = await startTestServer({ dbFile, testHooks: false, now: later });
    try {
      const db = second.ctx.db;
      // closed_at is in milliseconds. Expecting the end itself, 60000 ms before the server's
      // clock, tells a ticket closed at its visit's end from one stamped with the time of the
      // migration.
      expect(await db.all('SELECT status, closed_at FROM tickets')).toEqual([{ status: 'done', closed_at: end * 1000 }]);
      const indexes = (await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'")).map((r) => r.name);
      expect(indexes).toContain('tickets_open_by_store');
      expect(indexes).not.toContain('stores_position');
      expect(indexes).not.toContain('tickets_store');
      // The stores were already in the file when the R*Tree was dropped, so a full count shows
      // that it was filled from existing rows.
      expect(await db.get('SELECT COUNT(*) AS n FROM stores_rtree')).toEqual({ n: 12 });
      const nearby = (await new AppClient(second.url).nearby(30.271, -97.742)).json as Array<{ storeID: string }>;
      expect(nearby.map((s) => s.storeID)).toContain('1008653');
    } finally {
      await second.close();
    }
  });
});

describe('the built app', () => {
  it('is served at "/" with long caching for hashed assets and none for index.html and sw.js', async () => {
    const dist = tempDir();
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    const server = await startTestServer({ staticDir: dist });
    try {
      const index = await fetch(`${server.url}/`);
      expect(await index.text()).toContain('id="root"');
      expect(index.headers.get('cache-control')).toBe('no-cache');
      expect(index.headers.get('x-content-type-options')).toBe('nosniff');
      const asset = await fetch(`${server.url}/assets/index-abc123.js`);
      expect(asset.headers.get('cache-control')).toContain('immutable');
      expect((await fetch(`${server.url}/sw.js`)).headers.get('cache-control')).toBe('no-cache');
      // A page address of the app gets the app; a missing file or API path gets a JSON 404.
      const page = await fetch(`${server.url}/home`, { headers: { accept: 'text/html' } });
      expect(await page.text()).toContain('id="root"');
      const missing = await fetch(`${server.url}/assets/missing.js`);
      expect(missing.status).toBe(404);
      expect(await missing.json()).toEqual({ status: 'NOT_FOUND' });
      // fetch resolves a plain "../" before sending, but leaves "..%2f" in the path, so the server
      // itself has to turn this one down.
      expect((await fetch(`${server.url}/..%2fpackage.json`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});

describe('the entry point', () => {
  it('prints its address, creates the data folder, serves, and stops on SIGTERM', async () => {
    const { spawn } = await import('node:child_process');
    const dbFile = join(tempDir(), 'data', 'booking.sqlite');
    // The relative paths need the project root as working directory. Port 0 lets the system pick a
    // free port, which is why the address is read from the output.
    const proc = spawn(join('node_modules', '.bin', 'tsx'), [join('server', 'main.ts')], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_FILE: dbFile, NOW: '2026-12-23T16:00:00Z', STATIC_DIR: join(tempDir(), 'none') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      proc.stdout.on('data', (c: Buffer) => {
        // Output may arrive in pieces, so the pattern is tried on everything received so far, not
        // on the latest chunk.
        out += c.toString();
        const m = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
        if (m) resolve(m[1]);
      });
      // Fails at once with the output if the process ends before listening. Once the address has
      // resolved the promise, the exit after SIGTERM changes nothing here.
      proc.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    const stores = (await (await fetch(`${url}/store/searchNearby?lat=30.27&lon=-97.74`)).json()) as unknown[];
    expect(stores.length).toBe(7);
    // Listens before the signal is sent, so the exit cannot be missed. A process killed by the
    // signal itself would report null, so 0 means it shut down in its own way.
    const exited = new Promise<number | null>((resolve) => proc.on('exit', resolve));
    proc.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 30_000);
});
