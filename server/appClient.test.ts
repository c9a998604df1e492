// @vitest-environment node
// The app's own booking client against the service: every answer the service
// gives to the app's requests reads as the result the app acts on.
import { describe, expect, it } from 'vitest';
import { AppClient, slotAt, useFreshTestServer, type TestServer } from './testing.ts';
import { DEMO_ACCOUNT } from './demo.ts';

let server: TestServer;
// The server variable is empty until this callback has run, so the clients are created inside the
// test bodies and not beside it.
useFreshTestServer((started) => (server = started));

const STORE = '1008653';
const AUSTIN = [30.2672, -97.7431] as const;
/**
 * The first test expects this sign-up to succeed, so the email must not belong to an account in
 * the starting data.
 */
const newcomer = { firstName: 'Noa', lastName: 'Park', email: 'noa.park@example.com', phoneNumber: '5125550166', password: 'secret1' };

describe('the app client against the service', () => {
  it('reads an account, a booking and its cancellation as the app does', async () => {
    const { api } = new AppClient(server.url);

    expect(await api.register(newcomer)).toEqual({ kind: 'registered' });
    // The same details a second time are refused, and the refusal must carry an entry for the
    // email field.
    expect(await api.register(newcomer)).toMatchObject({ kind: 'refused', refusal: { email: expect.anything() } });
    expect(await api.login({ email: newcomer.email, password: 'wrong-one' })).toEqual({ kind: 'refused' });
    expect(await api.login({ email: newcomer.email, password: newcomer.password })).toMatchObject({
      kind: 'accepted',
      user: { status: 'OK', name: expect.stringContaining('Noa') },
    });

    const nearby = await api.nearby(...AUSTIN);
    expect(nearby.kind).toBe('stores');
    expect(nearby.kind === 'stores' && nearby.stores.some((s) => s.storeID === STORE)).toBe(true);
    const details = await api.storeDetails(STORE);
    expect(details).toMatchObject({ kind: 'store', store: { storeID: STORE, phonenumber: expect.any(String), storeHours: expect.any(Array) } });

    const services = await api.services(STORE);
    expect(services.kind).toBe('services');
    // The check on kind narrows the union for the compiler; another kind of answer gives undefined
    // and stops at the next expectation.
    const shortCut = services.kind === 'services' ? services.services.find((s) => s.description === 'Short Cut') : undefined;
    expect(shortCut).toBeDefined();
    const availability = await api.availability(STORE, [shortCut!.id]);
    expect(availability.kind).toBe('stylists');
    const stylist = availability.kind === 'stylists' ? availability.stylists.find((s) => s.avail.length > 0) : undefined;
    expect(stylist).toBeDefined();
    const slot = stylist!.avail[stylist!.avail.length - 1];

    // With no ticket before the booking, the one read back below can only come from it.
    expect(await api.openTickets()).toEqual({ kind: 'none' });
    expect(await api.book({ storeID: STORE, slotTime: slot, name: newcomer.firstName, contactNumber: '1184695508', serviceIds: [shortCut!.id], stylistId: stylist!.id })).toEqual({ kind: 'booked' });
    // The open ticket blocks a second booking even at another store. The ticket read next must
    // still name the first store, so the refused request replaced nothing.
    expect(await api.book({ storeID: '1008660', slotTime: slotAt(14), name: newcomer.firstName, contactNumber: '1184695508', serviceIds: [], stylistId: 0 })).toEqual({ kind: 'limitExceeded' });
    const open = await api.openTickets();
    expect(open).toMatchObject({ kind: 'ticket', ticket: { storeID: STORE, stylistName: stylist!.name } });

    const ticket = open.kind === 'ticket' ? open.ticket : undefined;
    // Cancelling takes both the id and the type, as they were read from the open ticket.
    expect(await api.cancel(ticket!.id, ticket!.type)).toEqual({ kind: 'cancelled' });
    expect(await api.openTickets()).toEqual({ kind: 'none' });
    await api.logout();
  });

  it('reads a taken slot and a request without a session as the app does', async () => {
    const first = new AppClient(server.url);
    const second = new AppClient(server.url);
    // Without a session the service refuses with a record: the app shows no reservation.
    expect(await second.api.openTickets()).toEqual({ kind: 'unreadable' });

    expect(await first.api.login({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password })).toMatchObject({ kind: 'accepted' });
    // The second client needs its own account: in the test above, an account that already holds a
    // ticket gets limitExceeded, which would hide the answer wanted here.
    await second.api.register(newcomer);
    await second.api.login({ email: newcomer.email, password: newcomer.password });
    const services = await first.api.services(STORE);
    const id = services.kind === 'services' ? services.services[1].id : -1;
    const availability = await first.api.availability(STORE, [id]);
    // Passes over the next available entry, in whatever letter case, so that both bookings ask for
    // one named stylist. Requiring an open slot is what makes reading avail[0] below valid.
    const named = (s: { name: string; avail: number[] }) => s.name.toLowerCase() !== 'next available' && s.avail.length > 0;
    const stylist = availability.kind === 'stylists' ? availability.stylists.find(named) : undefined;
    const slot = stylist!.avail[0];
    expect(await first.api.book({ storeID: STORE, slotTime: slot, name: 'Demo', contactNumber: '1184695508', serviceIds: [id], stylistId: stylist!.id })).toEqual({ kind: 'booked' });
    // Store, time, service and stylist repeat the booking just made; only the customer differs, so
    // the refusal comes from the taken slot.
    expect(await second.api.book({ storeID: STORE, slotTime: slot, name: 'Noa', contactNumber: '1184695508', serviceIds: [id], stylistId: stylist!.id })).toEqual({ kind: 'timeBooked' });
  });
});
