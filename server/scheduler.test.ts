// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppClient, slotAt, useFreshTestServer, type TestServer } from './testing.ts';
import { DEMO_ACCOUNT } from './demo.ts';
import type { Service, Stylist, Ticket } from '../protocol/index.ts';

/**
 * The callback assigns this when a server starts, so nothing may read it while the module loads.
 * Helpers and tests read server.url at the time they run.
 */
let server: TestServer;
useFreshTestServer((started) => (server = started));

/**
 * The tests rely on this store closing at 21:00 and on the clock standing at 10:00 there, which
 * makes 10:15 the first time offered.
 */
const STORE = '1008653';

/**
 * A successful login answers an array holding one status object, and toMatchObject also checks the
 * array's length. Checking it here makes a failed sign-in show at this step and not as a puzzling
 * 401 later.
 */
async function signedIn(email = DEMO_ACCOUNT.email, password = DEMO_ACCOUNT.password): Promise<AppClient> {
  const client = new AppClient(server.url);
  const res = await client.login(email, password);
  expect(res.json).toMatchObject([{ status: 'OK' }]);
  return client;
}

/**
 * Registration does not count as signing in here, so the login follows it. The email is built from
 * n, so n must differ for each customer within a test. Tests that need several open tickets need
 * several customers, because one customer may hold only one.
 */
async function newCustomer(n: number | string): Promise<AppClient> {
  const client = new AppClient(server.url);
  const email = `customer${n}@example.com`;
  expect((await client.register({ firstName: 'Cus', lastName: `Tomer${n}`, email, phoneNumber: '5125550000', password: 'secret1' })).json).toBe('OK');
  await client.login(email, 'secret1');
  return client;
}

/**
 * Lets tests name services by description and not by id. A description the store does not offer
 * gives undefined at run time, although the type says number.
 */
async function serviceIds(client: AppClient, store = STORE): Promise<Record<string, number>> {
  const list = (await client.services(store)).json as Service[];
  return Object.fromEntries(list.map((s) => [s.description, s.id]));
}

/**
 * Returns the list as answered, with the "next available" entry (id 0) in front of the people.
 * Callers therefore look a person up by name or skip index 0. An empty ids list asks about a visit
 * without services, which visitMinutes counts as 30 minutes.
 */
async function stylists(client: AppClient, ids: number[], store = STORE): Promise<Stylist[]> {
  return (await client.availability(store, ids)).json as Stylist[];
}

describe('session check', () => {
  // Each row holds a function that takes the client, because the table is built before a server
  // exists. The same call can then be made by both clients below.
  it.each([
    ['services', (c: AppClient) => c.services(STORE)],
    ['availability', (c: AppClient) => c.availability(STORE, [100])],
    ['book', (c: AppClient) => c.book(STORE, slotAt(12), [100], 0)],
    ['openTickets', (c: AppClient) => c.openTickets()],
    ['cancel', (c: AppClient) => c.cancel(1, 1)],
  ])('%s without a session answers a JSON refusal and changes nothing', async (_name, call) => {
    // One client sends no cookie at all, the other a session id the server never issued. Both must
    // get the same answer, so an unknown id is treated like a missing one.
    const anonymous = new AppClient(server.url);
    const forged = new AppClient(server.url);
    forged.cookie = 'rz_session=forged-session-id';
    for (const c of [anonymous, forged]) {
      const res = await call(c);
      expect(res.status).toBe(401);
      expect(res.json).toEqual({ status: 'LOGIN_REQUIRED' });
    }
    // Counts tickets of all stores and customers, after both clients have tried. This matters most
    // for the booking row, where a refusal sent after the insert would still leave a row.
    expect(await server.ctx.db.get('SELECT COUNT(*) AS n FROM tickets')).toEqual({ n: 0 });
  });
});

describe('services and availability', () => {
  it('lists the eleven services with numeric ids and prices as text', async () => {
    const client = await signedIn();
    const list = (await client.services(STORE)).json as Service[];
    // toEqual on the array also fixes the order in which the services are listed.
    expect(list.map((s) => s.description)).toEqual([
      'Long Cut', 'Short Cut', 'Mid Cut', 'Kids Cut', 'Buzz Cut', 'Lady Pindle', 'Girly Pindle', 'Bang Trim', 'Beard Trim', 'Shampoo', 'Blow Out',
    ]);
    for (const s of list) {
      // Ids are numbers but prices are text with exactly two decimals, so "27.50" keeps the final
      // zero that a number would lose.
      expect(typeof s.id).toBe('number');
      expect(s.price).toMatch(/^\d+\.\d\d$/);
    }
    expect(list.find((s) => s.description === 'Long Cut')?.price).toBe('27.50');
    expect(list.find((s) => s.description === 'Short Cut')?.price).toBe('25.00');
  });

  it('answers "next available" first with the union of every stylist\'s times, and one stylist without times', async () => {
    const client = await signedIn();
    const ids = await serviceIds(client);
    // These two services together make a one-hour visit, the length that the limits checked below
    // are worked out from.
    const list = await stylists(client, [ids['Long Cut'], ids['Beard Trim']]);
    const [any, ...people] = list;
    expect(any).toMatchObject({ id: 0, name: 'next available' });
    // The Set removes times that several stylists share. The compare function is needed because
    // sort without one orders numbers as text.
    const union = [...new Set(people.flatMap((p) => p.avail))].sort((a, b) => a - b);
    expect(any.avail).toEqual(union);
    // A stylist without times must still be listed: freeTimes gives each stylist an empty list
    // before it looks for times.
    expect(people.filter((p) => p.avail.length === 0)).toHaveLength(1);

    // From the next quarter hour after 10:00 to the last start at which an hour still fits before 21:00.
    const marisol = people.find((p) => p.name === 'Marisol Vega')!;
    // Now is minute 600, so the first step is (floor(600 / 15) + 1) * 15 = 615, which is 10:15.
    // The step that begins right now is never offered. At the other end, 20:00 is minute 1200, and
    // 1200 + 60 = 1260 just reaches closing.
    expect(marisol.avail[0]).toBe(slotAt(10, 15));
    expect(marisol.avail.at(-1)).toBe(slotAt(20, 0));
    // Slot times count seconds, so a quarter hour is 900 of them.
    expect(marisol.avail.every((t) => t % 900 === 0)).toBe(true);
    // A one-hour visit cannot overlap the 13:00–14:00 break.
    const darnell = people.find((p) => p.name === 'Darnell Brooks')!;
    // A visit from 12:15 would end at minute 795, past the break's start at 780. One from 12:00
    // ends exactly at 780, and one from 14:00 starts exactly at the break's end, so both are
    // allowed: touching the break is not overlapping it.
    expect(darnell.avail).not.toContain(slotAt(12, 15));
    expect(darnell.avail).toContain(slotAt(12, 0));
    expect(darnell.avail).toContain(slotAt(14, 0));
  });

  it('offers nothing at a closed or offline store, and answers JSON refusals for bad input', async () => {
    const client = await signedIn();
    for (const store of ['1008692', '1008768']) {
      const list = await stylists(client, [], store);
      // Without this check the next one would pass on an empty list, since every() is true when
      // there is nothing to test. The stylists are still listed, only without times.
      expect(list.length).toBeGreaterThan(1);
      expect(list.every((s) => s.avail.length === 0)).toBe(true);
    }
    expect((await client.availability('123', [100])).json).toEqual({ status: 'STORE_NOT_FOUND' });
    // Sent as a raw query because the helper takes only numeric ids. One unreadable id refuses the
    // whole list, although 100 alone is valid.
    expect((await client.request('GET', '/scheduler/timeselector', `storeID=${STORE}&services=100,abc`)).json).toEqual({ status: 'INVALID_SERVICES' });
    // A service of another store is not one of this store's.
    expect((await client.availability(STORE, [120])).json).toEqual({ status: 'INVALID_SERVICES' });
  });
});

describe('booking, open tickets and cancelling', () => {
  it('books a slot, lists the ticket with its true start instant, and drops the slot from the free times', async () => {
    const client = await signedIn();
    const ids = await serviceIds(client);
    const before = await stylists(client, [ids['Long Cut']]);
    const marisol = before.find((s) => s.name === 'Marisol Vega')!;
    // The visit lasts an hour, so it occupies four steps: 12:00, 12:15, 12:30 and 12:45.
    expect((await client.book(STORE, slotAt(12), [ids['Long Cut'], ids['Beard Trim']], marisol.id)).json).toEqual({ status: 'OK' });

    const tickets = (await client.openTickets()).json as Ticket[];
    // toEqual compares the whole array, so a second ticket or an extra field fails too. The start
    // time is worked out from a UTC date and not from slotAt, so a mistake in the time zone
    // conversion cannot hide in both values.
    expect(tickets).toEqual([
      {
        id: expect.any(Number),
        type: expect.anything(),
        storeID: STORE,
        startTimeUTC: Date.parse('2026-12-23T18:00:00Z') / 1000, // 12:00 in Austin (UTC-6)
        services: ['Long Cut', 'Beard Trim'],
        stylistName: 'Marisol Vega',
        storePhone: '512-555-0142',
      },
    ]);

    // Asks for a shorter visit than the booked one, so that the edges of the taken hour show
    // exactly.
    const after = (await stylists(client, [ids['Short Cut']])).find((s) => s.id === marisol.id)!;
    // The hour from 12:00 is taken; a half-hour visit at 11:30 still fits before it.
    for (const t of [slotAt(12), slotAt(12, 15), slotAt(12, 30), slotAt(12, 45)]) expect(after.avail).not.toContain(t);
    expect(after.avail).toContain(slotAt(11, 30));
    // A half-hour visit from 11:45 needs the steps 11:45 and 12:00, and the second one is taken.
    expect(after.avail).not.toContain(slotAt(11, 45));
    expect(after.avail).toContain(slotAt(13));
  });

  it('answers TIME_BOOKED for a taken slot, a past slot, an unoffered slot and a stylist without times', async () => {
    // The demo account only reads the service ids here. The bookings are made by two new
    // customers, and since the second never gets a ticket, LIMIT_EXCEEDED cannot take the place of
    // the expected TIME_BOOKED.
    const ids = await serviceIds(await signedIn());
    const first = await newCustomer(1);
    const second = await newCustomer(2);
    const stylist = (await stylists(first, [ids['Short Cut']])).find((s) => s.name === 'Kenji Watanabe')!;
    const idle = (await stylists(first, [ids['Short Cut']])).find((s) => s.name === 'Priya Raman')!;
    expect((await first.book(STORE, slotAt(15), [ids['Short Cut']], stylist.id)).json).toEqual({ status: 'OK' });
    // Each start fails for its own reason, yet the client sees the same status. For example, 15:15
    // needs the steps 15:15 and 15:30 while 15:00 and 15:15 are taken, and 20:45 would end at
    // minute 1275, past closing at 1260.
    const cases = [
      slotAt(15, 15), // overlaps the half hour from 15:00
      slotAt(9, 0), // past, and before opening
      slotAt(10, 0), // now
      slotAt(15, 5), // not on a quarter hour
      slotAt(20, 45), // does not fit before 21:00
      slotAt(12) + 86_400, // tomorrow
    ];
    for (const slot of cases) expect((await second.book(STORE, slot, [ids['Short Cut']], stylist.id)).json).toEqual({ status: 'TIME_BOOKED' });
    expect((await second.book(STORE, slotAt(16), [ids['Short Cut']], idle.id)).json).toEqual({ status: 'TIME_BOOKED' });
    // Shows that none of the refusals left a ticket behind.
    expect((await second.openTickets()).json).toEqual([]);
  });

  it('gives "next available" bookings a free stylist and the ticket no stylist name', async () => {
    const client = await signedIn();
    const ids = await serviceIds(client);
    // Stylist id 0 asks for whoever is free and is not the id of a person.
    expect((await client.book(STORE, slotAt(11), [ids['Buzz Cut']], 0)).json).toEqual({ status: 'OK' });
    const [ticket] = (await client.openTickets()).json as Ticket[];
    expect(ticket.stylistName).toBe('next available');
  });

  // Each row lists earlier half-hour visits as stylist and hour; the visit under test is at 16:00.
  // In the second row Kenji and Darnell have one visit each and Marisol two, but Kenji's is at
  // 16:00, so Darnell is left. Priya Raman has no visits in any row, but no free times either, so
  // she cannot be chosen.
  it.each([
    {
      given: 'one stylist has no visit yet',
      booked: [['Marisol Vega', 11], ['Marisol Vega', 12], ['Darnell Brooks', 11]] as const,
      takes: 'Kenji Watanabe',
    },
    {
      given: 'the least booked is busy then',
      booked: [['Kenji Watanabe', 16], ['Marisol Vega', 11], ['Marisol Vega', 12], ['Darnell Brooks', 11]] as const,
      takes: 'Darnell Brooks',
    },
    {
      given: 'the first stylist is the least booked',
      booked: [['Kenji Watanabe', 11], ['Kenji Watanabe', 12], ['Darnell Brooks', 11]] as const,
      takes: 'Marisol Vega',
    },
  ])('gives a "next available" visit to the least booked stylist free at that time, when $given', async ({ booked, takes }) => {
    const ids = await serviceIds(await signedIn());
    const cut = [ids['Short Cut']];
    // Asks the server again on every call, so the times reflect the bookings made up to then.
    const byName = async (client: AppClient): Promise<Map<string, Stylist>> => new Map((await stylists(client, cut)).map((st) => [st.name, st]));
    let n = 0;
    for (const [name, hour] of booked) {
      // Each earlier visit needs a customer of its own, because a second open ticket for the same
      // one would be refused.
      const customer = await newCustomer(`pre${n++}`);
      const stylist = (await byName(customer)).get(name)!;
      expect((await customer.book(STORE, slotAt(hour), cut, stylist.id)).json).toEqual({ status: 'OK' });
    }
    // Leaves out id 0, whose times are the union of all stylists: it would still show 16:00 after
    // one of them was booked.
    const freeAtFour = async (client: AppClient): Promise<string[]> =>
      [...(await byName(client)).values()].filter((st) => st.id !== 0 && st.avail.includes(slotAt(16))).map((st) => st.name);
    const customer = await newCustomer('any');
    const before = await freeAtFour(customer);
    // Checks that the expected stylist is free at 16:00 beforehand; otherwise the last comparison
    // would prove nothing.
    expect(before).toContain(takes);
    expect((await customer.book(STORE, slotAt(16), cut, 0)).json).toEqual({ status: 'OK' });
    // The ticket does not name the chosen stylist, so the choice is read from who lost 16:00.
    // Comparing the whole list also shows that nobody else lost it.
    expect(await freeAtFour(customer)).toEqual(before.filter((name) => name !== takes));
  });

  it('allows one open ticket per customer: a second answers LIMIT_EXCEEDED until the first is cancelled', async () => {
    const client = await signedIn();
    const ids = await serviceIds(client);
    expect((await client.book(STORE, slotAt(11), [ids['Short Cut']], 0)).json).toEqual({ status: 'OK' });
    // This booking is at another store and without services, so the limit holds per customer and
    // not per store. The same request succeeds at the end of the test, which shows that only the
    // open ticket stood in its way.
    expect((await client.book('1008660', slotAt(14), [], 0)).json).toEqual({ status: 'LIMIT_EXCEEDED' });
    const [ticket] = (await client.openTickets()).json as Ticket[];
    // Cancelling needs both the ticket's id and its type. It answers the bare text "OK", while
    // booking answers an object with a status.
    expect((await client.cancel(ticket.id, ticket.type)).json).toBe('OK');
    expect((await client.openTickets()).json).toEqual([]);
    expect((await client.book('1008660', slotAt(14), [], 0)).json).toEqual({ status: 'OK' });
  });

  it('frees the slot of a cancelled ticket for everyone', async () => {
    const ids = await serviceIds(await signedIn());
    const a = await newCustomer('a');
    const b = await newCustomer('b');
    // Index 0 is the "next available" entry, so index 1 is the first real stylist.
    const stylist = (await stylists(a, []))[1];
    expect((await a.book(STORE, slotAt(17), [ids['Long Cut']], stylist.id)).json).toEqual({ status: 'OK' });
    expect((await b.book(STORE, slotAt(17), [ids['Long Cut']], stylist.id)).json).toEqual({ status: 'TIME_BOOKED' });
    const [ticket] = (await a.openTickets()).json as Ticket[];
    expect((await a.cancel(ticket.id, ticket.type)).json).toBe('OK');
    // Exactly the request that was refused above; only the cancelled ticket lies between them.
    expect((await b.book(STORE, slotAt(17), [ids['Long Cut']], stylist.id)).json).toEqual({ status: 'OK' });
  });

  it('cancels only the caller\'s own open ticket', async () => {
    const owner = await signedIn();
    const ids = await serviceIds(owner);
    await owner.book(STORE, slotAt(11), [ids['Short Cut']], 0);
    const [ticket] = (await owner.openTickets()).json as Ticket[];
    const stranger = await newCustomer('x');
    // Each row has one thing wrong: another customer, a wrong type, an id that does not belong to
    // the ticket, or an id that is not a number. The customer, id and type must all match.
    for (const [id, type, who] of [
      [ticket.id, ticket.type, stranger],
      [ticket.id, 99, owner],
      [Number(ticket.id) + 1, ticket.type, owner],
      ['abc', ticket.type, owner],
    ] as const) {
      const res = await who.cancel(id, type);
      // Success is the bare text "OK", but an object with the status OK would also read as
      // success, so both forms are ruled out.
      expect(res.json).not.toBe('OK');
      expect((res.json as { status: string }).status).not.toBe('OK');
    }
    // The ticket has survived all four attempts, so the owner's proper cancel can still succeed
    // once.
    expect((await owner.openTickets()).json).toHaveLength(1);
    expect((await owner.cancel(ticket.id, ticket.type)).json).toBe('OK');
    expect((await owner.cancel(ticket.id, ticket.type)).json).toEqual({ status: 'NOT_FOUND' });
  });

  it('closes a ticket once its time has passed, so the customer may book again', async () => {
    const client = await signedIn();
    const ids = await serviceIds(client);
    // The visit runs from 10:30 to 11:00, so at 11:05 it is over without anyone cancelling it.
    expect((await client.book(STORE, slotAt(10, 30), [ids['Short Cut']], 0)).json).toEqual({ status: 'OK' });
    server.ctx.clock.set('2026-12-23T17:05:00.000Z'); // 11:05, after the half hour from 10:30
    expect((await client.openTickets()).json).toEqual([]);
    // With the limit of one open ticket, this succeeds only if the past ticket no longer counts.
    // 13:00 still lies ahead of the moved clock.
    expect((await client.book(STORE, slotAt(13), [ids['Short Cut']], 0)).json).toEqual({ status: 'OK' });
  });

  // Each row changes fields of an otherwise valid form. A value of undefined leaves the field out,
  // while an empty string sends it empty. The rows with two faults show which one is reported.
  it.each([
    ['an unknown store', { 'Ticket[locationID]': '42' }, 'INVALID_LOCATION'],
    ['a non-numeric time', { 'Ticket[calltime]': 'noon' }, 'INVALID_TIME'],
    ['an empty name', { 'Ticket[name]': '' }, 'INVALID_NAME'],
    ['a stylist of another store', { 'Ticket[stylist]': '510' }, 'INVALID_STYLIST'],
    ['an unknown service', { 'Ticket[services]': '100,9999' }, 'INVALID_SERVICES'],
    ['a contact number of letters', { 'Ticket[contactNumber]': 'call me' }, 'INVALID_CONTACT_NUMBER'],
    // The first field in the form's order that breaks its rule decides; the store is looked up first.
    ['an unknown store and a bad time', { 'Ticket[locationID]': '42', 'Ticket[calltime]': 'noon' }, 'INVALID_LOCATION'],
    ['no time and no name', { 'Ticket[calltime]': undefined, 'Ticket[name]': '' }, 'INVALID_TIME'],
    ['a blank name and a bad number', { 'Ticket[name]': ' \t ', 'Ticket[contactNumber]': 'x' }, 'INVALID_NAME'],
    ['a bad number and an unknown service', { 'Ticket[contactNumber]': 'x', 'Ticket[services]': '100,9999' }, 'INVALID_CONTACT_NUMBER'],
    ['an unknown service and a bad stylist', { 'Ticket[services]': '100,9999', 'Ticket[stylist]': 'x' }, 'INVALID_SERVICES'],
    // A name's length counts UTF-16 units: 61 emoji are 122.
    ['a name past 120 units', { 'Ticket[name]': '\u{1F600}'.repeat(61) }, 'INVALID_NAME'],
    ['a number of two digits inside spaces', { 'Ticket[contactNumber]': '  12  ' }, 'INVALID_CONTACT_NUMBER'],
    ['a number with a tab inside', { 'Ticket[contactNumber]': '512\t5550000' }, 'INVALID_CONTACT_NUMBER'],
    ['no stylist', { 'Ticket[stylist]': undefined }, 'INVALID_STYLIST'],
    ['a stylist id of ten digits', { 'Ticket[stylist]': '1234567890' }, 'INVALID_STYLIST'],
  ])('refuses %s with a JSON status and writes nothing', async (_case, change, status) => {
    const client = await signedIn();
    // A form that keeps every rule, so that the refusal comes from the row's change alone. The
    // change is spread last and so replaces the values above it.
    const fields: Record<string, string | undefined> = {
      'Ticket[locationID]': STORE,
      'Ticket[calltime]': String(slotAt(12)),
      'Ticket[name]': 'Alex Morgan',
      'Ticket[contactNumber]': '1184695508',
      'Ticket[services]': '100',
      'Ticket[stylist]': '0',
      'Ticket[source]': 'MOBILE',
      ...change,
    };
    // Leaves out undefined fields but keeps empty ones. Encoding the values carries tabs, spaces
    // and emoji to the server unchanged.
    const body = Object.entries(fields)
      .flatMap(([k, v]) => (v === undefined ? [] : [`${k}=${encodeURIComponent(v)}`]))
      .join('&');
    const res = await client.request('POST', '/scheduler/book', '', body);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ status });
    // Counts cannot be negative, so the sum is 0 only if both tables are empty.
    expect(await server.ctx.db.get('SELECT (SELECT COUNT(*) FROM tickets) + (SELECT COUNT(*) FROM ticket_slots) AS n')).toEqual({ n: 0 });
  });
});
