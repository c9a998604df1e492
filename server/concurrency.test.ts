// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppClient, slotAt, useFreshTestServer, type TestServer } from './testing.ts';
import { startSession } from './domain/sessions.ts';
import { SESSION_COOKIE } from './plugins/session.ts';
import type { Stylist } from '../protocol/index.ts';

/**
 * Fires bookings and cancellations at a test server in parallel and checks that exactly the
 * permitted number succeed. Customers are written straight to the database and given session
 * cookies, then act through the HTTP client; the outcome is read from the tallied statuses and, in
 * places, from the tables themselves. The last test skips the HTTP routes and inserts rows
 * directly, to show that the database alone refuses duplicates.
 */
let server: TestServer;
useFreshTestServer((started) => (server = started));

const STORE = '1008653';
const SHORT_CUT = 101;

/** Signed-in customers, made directly in the database so that the test spends its time on booking. */
async function customers(count: number): Promise<AppClient[]> {
  // One hash is shared by all the accounts; nobody signs in with the password here, because each
  // session is started directly.
  const hash = server.ctx.passwords.hashSync('secret1');
  const clients: AppClient[] = [];
  for (let i = 0; i < count; i++) {
    // email_key is unique in the users table, so the loop index keeps the addresses apart. A
    // second call on the same database would start again at c0 and be refused.
    const email = `c${i}@example.com`;
    const row = await server.ctx.db.get<{ id: number }>(
      "INSERT INTO users (email, email_key, first_name, last_name, cell_number, password_hash, created_at) VALUES (?, ?, 'Cus', ?, '5125550000', ?, 0) RETURNING id",
      [email, email, `T${i}`, hash],
    );
    const client = new AppClient(server.url);
    client.cookie = `${SESSION_COOKIE}=${await startSession(server.ctx, row!.id)}`;
    clients.push(client);
  }
  return clients;
}

/**
 * A status that did not occur has no key, so comparing the whole record also proves that no other
 * status came back.
 */
function statuses(answers: Array<{ json: unknown }>): Record<string, number> {
  const count: Record<string, number> = {};
  for (const a of answers) {
    const s = (a.json as { status: string }).status;
    count[s] = (count[s] ?? 0) + 1;
  }
  return count;
}

describe('simultaneous bookings', () => {
  it('50 bookings of one stylist\'s slot at once give exactly one OK', async () => {
    const clients = await customers(50);
    // The first entry stands for the next available stylist, not for a person, so the second entry
    // is taken to aim every booking at one stylist.
    const [, marisol] = (await clients[0].availability(STORE, [SHORT_CUT])).json as Stylist[];
    const answers = await Promise.all(clients.map((c) => c.book(STORE, slotAt(14), [SHORT_CUT], marisol.id)));
    expect(statuses(answers)).toEqual({ OK: 1, TIME_BOOKED: 49 });
    expect(await server.ctx.db.get("SELECT COUNT(*) AS n FROM tickets WHERE status = 'open'")).toEqual({ n: 1 });
    // One short cut takes two steps of the stylist's time, so two rows show that the 49 refused
    // bookings left none behind.
    expect(await server.ctx.db.get('SELECT COUNT(*) AS n FROM ticket_slots')).toEqual({ n: 2 });
  });

  it('50 "next available" bookings of one time fill each free stylist once', async () => {
    const clients = await customers(50);
    const list = (await clients[0].availability(STORE, [SHORT_CUT])).json as Stylist[];
    const free = list.slice(1).filter((s) => s.avail.includes(slotAt(14))).length;
    expect(free).toBe(3);
    // Stylist 0 leaves the choice to the service. With three stylists free at that time, 3
    // bookings succeed and 47 are told TIME_BOOKED.
    const answers = await Promise.all(clients.map((c) => c.book(STORE, slotAt(14), [SHORT_CUT], 0)));
    expect(statuses(answers)).toEqual({ OK: free, TIME_BOOKED: 50 - free });
    const after = (await clients[0].availability(STORE, [SHORT_CUT])).json as Stylist[];
    expect(after[0].avail).not.toContain(slotAt(14));
  });

  it('one customer booking ten different times at once keeps one ticket', async () => {
    const [client] = await customers(1);
    const slots = Array.from({ length: 10 }, (_, i) => slotAt(11 + i % 8, (i % 2) * 30));
    const answers = await Promise.all(slots.map((s) => client.book(STORE, s, [SHORT_CUT], 0)));
    // Here the limit is per customer: one open ticket blocks the other nine, whichever times they
    // ask for.
    expect(statuses(answers)).toEqual({ OK: 1, LIMIT_EXCEEDED: 9 });
    expect((await client.openTickets()).json).toHaveLength(1);
  });

  it('a cancel racing a second cancel of the same ticket succeeds once', async () => {
    const [client] = await customers(1);
    await client.book(STORE, slotAt(12), [SHORT_CUT], 0);
    const [ticket] = (await client.openTickets()).json as Array<{ id: number; type: number }>;
    const answers = await Promise.all(Array.from({ length: 10 }, () => client.cancel(ticket.id, ticket.type)));
    // Only the winning cancel answers with the bare string OK; the other nine must answer
    // something else.
    expect(answers.filter((a) => a.json === 'OK')).toHaveLength(1);
  });
});

describe('the unique indexes hold even when the checks are bypassed', () => {
  it('refuses a second open ticket for one customer and a second ticket on one stylist step', async () => {
    const db = server.ctx.db;
    await customers(1);
    // The highest id is the customer just added, not the demo account written at seeding.
    const user = (await db.get<{ id: number }>('SELECT id FROM users ORDER BY id DESC LIMIT 1'))!.id;
    // The row must be open, since the one-ticket index covers open tickets only. Stylist 500 is
    // the first id the seeding hands out, which satisfies the foreign key.
    const insert = (slot: number): Promise<{ id: number } | undefined> =>
      db.get(
        `INSERT INTO tickets (user_id, store_id, stylist_id, preferred, slot_time, start_utc, end_utc, minutes, services, name, contact_number, source, status, created_at)
         VALUES (?, ?, 500, 1, ?, 0, 9999999999, 30, '[]', 'x', '1', 'MOBILE', 'open', 0) RETURNING id`,
        [user, STORE, slot],
      );
    const t = (await insert(slotAt(12)))!.id;
    // The slot differs from the first ticket's, so it is the customer's existing open ticket that
    // causes the refusal.
    await expect(insert(slotAt(13))).rejects.toThrow(/unique/i);
    const slot = (): Promise<number> => db.run('INSERT INTO ticket_slots (stylist_id, slot_time, ticket_id) VALUES (500, ?, ?)', [slotAt(12), t]);
    // This succeeds because inserting the ticket wrote no ticket_slots row. The repeat has the
    // same stylist and slot time, which together form the primary key.
    await slot();
    await expect(slot()).rejects.toThrow(/unique|primary/i);
  });
});
