// @vitest-environment node
// The two stores answer alike: one recorded sequence of 1,000 protocol
// requests (registrations, sign-ins right and wrong, nearby searches, store
// details, services, free times, bookings, open tickets, cancels, catalog
// paths, malformed ones among them) sent to a service on SQLite and to one on
// PostgreSQL gets, request by request, the same status and the same bytes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppClient, onPostgres, slotAt, startTestServer, type Answer, type TestServer } from './testing.ts';
import { DEMO_ACCOUNT } from './demo.ts';
import { join } from 'node:path';

const REQUESTS = 1000;
const STORES = ['1008653', '1008654', '1008655', '1008660', '1008662', '999', 'x1'];

/** Deterministic numbers in [0, 1). */
function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

type Step = (clients: AppClient[]) => Promise<Answer>;

/** The recorded sequence: what each request is, drawn once from a fixed seed. */
function recorded(): Array<{ who: number; step: Step; what: string }> {
  const next = sequence(20261223);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const steps: Array<{ who: number; step: Step; what: string }> = [];
  for (let c = 1; c <= 5; c++) {
    const email = `agree${c}@example.com`;
    steps.push({ who: c, what: `register ${c}`, step: (cl) => cl[c].register({ firstName: 'Ann', lastName: `Agree${c}`, email, phoneNumber: '5125550123', password: 'secret1' }) });
    steps.push({ who: c, what: `login ${c}`, step: (cl) => cl[c].login(email, 'secret1') });
  }
  steps.push({ who: 0, what: 'login demo', step: (cl) => cl[0].login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password) });
  while (steps.length < REQUESTS) {
    const who = Math.floor(next() * 6);
    const store = pick(STORES);
    const kind = next();
    if (kind < 0.15) {
      const lat = 29.5 + next() * 1.5;
      const lon = -98 + next() * 2.6;
      steps.push({ who, what: `nearby ${lat},${lon}`, step: (cl) => cl[who].nearby(lat, lon) });
    } else if (kind < 0.25) {
      steps.push({ who, what: `details ${store}`, step: (cl) => cl[who].storeDetails(store) });
    } else if (kind < 0.35) {
      steps.push({ who, what: `services ${store}`, step: (cl) => cl[who].services(store) });
    } else if (kind < 0.5) {
      const services = next() < 0.5 ? [] : [100 + Math.floor(next() * 12)];
      steps.push({ who, what: `availability ${store} ${services}`, step: (cl) => cl[who].availability(store, services) });
    } else if (kind < 0.7) {
      const slot = slotAt(10 + Math.floor(next() * 10), pick([0, 15, 30, 45, 7]));
      const stylist = pick([0, 0, 500, 501, 502, 510, 9]);
      const services = next() < 0.5 ? [] : [100 + Math.floor(next() * 12)];
      steps.push({ who, what: `book ${store} ${slot} ${stylist}`, step: (cl) => cl[who].book(store, slot, services, stylist) });
    } else if (kind < 0.8) {
      steps.push({ who, what: 'open tickets', step: (cl) => cl[who].openTickets() });
    } else if (kind < 0.88) {
      const id = 1 + Math.floor(next() * 12);
      const type = pick([1, 1, 2]);
      steps.push({ who, what: `cancel ${id} ${type}`, step: (cl) => cl[who].cancel(id, type) });
    } else if (kind < 0.94) {
      const path = pick(['/catalog/.json', '/catalog/stores.json', '/catalog/haircuts.json', `/catalog/stores/${store}.json`, '/catalog/stores/1008653/color.json']);
      steps.push({ who, what: `catalog ${path}`, step: (cl) => cl[who].request('GET', path) });
    } else {
      const password = next() < 0.7 ? 'wrong-password' : 'secret1';
      const email = who === 0 ? DEMO_ACCOUNT.email : `agree${who}@example.com`;
      steps.push({ who, what: `login ${who} ${password}`, step: (cl) => cl[who].login(email, who === 0 && password === 'secret1' ? DEMO_ACCOUNT.password : password) });
    }
  }
  return steps;
}

let sqlite: TestServer;
let postgres: TestServer;

beforeAll(async () => {
  if (!onPostgres) return;
  // Waits of a millisecond: what the throttle answers is the same either way, and the test spends no time waiting.
  const pace = { freeFailures: 3, firstDelayMs: 1, maxDelayMs: 1 };
  const signInThrottle = { ...pace, account: pace, address: pace };
  postgres = await startTestServer({ signInThrottle });
  sqlite = await startTestServer({ signInThrottle, dbFile: join(postgres.dir, 'agree.sqlite') });
}, 60_000);

afterAll(async () => {
  await sqlite?.close();
  await postgres?.close();
});

describe.runIf(onPostgres)('SQLite and PostgreSQL', () => {
  it(`answer ${REQUESTS} recorded requests with the same status and bytes, one by one`, async () => {
    expect(sqlite.ctx.db.dialect).toBe('sqlite');
    expect(postgres.ctx.db.dialect).toBe('postgres');
    const onSqlite = Array.from({ length: 6 }, () => new AppClient(sqlite.url));
    const onPostgresClients = Array.from({ length: 6 }, () => new AppClient(postgres.url));
    const kinds: Record<string, number> = {};
    for (const { step, what } of recorded()) {
      const [a, b] = [await step(onSqlite), await step(onPostgresClients)];
      expect([b.status, b.text], what).toEqual([a.status, a.text]);
      expect(b.headers.get('content-type'), what).toBe(a.headers.get('content-type'));
      const kind = `${what.split(' ')[0]} ${a.status}`;
      kinds[kind] = (kinds[kind] ?? 0) + 1;
    }
    // The sequence reaches the answers that matter: bookings taken and refused, tickets listed and cancelled.
    for (const kind of ['book 200', 'book 409', 'book 400', 'cancel 200', 'cancel 404', 'open 200', 'nearby 200', 'availability 200', 'login 200', 'login 401']) {
      expect(kinds[kind] ?? 0, kind).toBeGreaterThan(0);
    }
  }, 120_000);
});
