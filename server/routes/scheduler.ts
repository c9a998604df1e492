// Scheduling: services, free times, booking, open tickets and cancelling.
// Every path here needs a signed-in session.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { servicesOf, stylistOfStore } from '../data/schedule.ts';
import { storeById } from '../data/stores.ts';
import { NEXT_AVAILABLE_ID, availability, chosenServices } from '../domain/availability.ts';
import { bookTicket, cancelTicket, openTickets } from '../domain/booking.ts';
import { refuse, sendOk, textFields } from '../http.ts';
import { sessionCheck, signedInUser } from '../plugins/session.ts';
import type { StoreRow, StylistRow } from '../types.ts';
import type { Service } from '../../src/api/types.ts';

type Fields = Record<string, string | undefined>;

const STORE_ID = { pattern: '^\\d{1,20}$' };
const storeQuery = { querystring: textFields({ storeID: STORE_ID }, ['storeID']) };
const availabilityQuery = { querystring: textFields({ storeID: STORE_ID, services: {} }, ['storeID']) };
const TICKET = ['locationID', 'calltime', 'name', 'contactNumber', 'services', 'stylist', 'source'];
const bookBody = {
  body: textFields(
    Object.fromEntries(TICKET.map((n) => [`Ticket[${n}]`, n === 'locationID' ? STORE_ID : {}])),
    ['Ticket[locationID]'],
  ),
};
const cancelBody = { body: textFields({ type: {}, id: { pattern: '^\\s*\\d{1,12}\\s*$' } }, ['id']) };

const MAX_NAME = 120;
const MAX_SOURCE = 20;

export async function schedulerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(sessionCheck, { ctx });

  const store = (id: string | undefined): StoreRow | undefined => (id === undefined ? undefined : storeById(ctx.db, id));

  app.get<{ Querystring: Fields }>('/scheduler/index', { schema: storeQuery, attachValidation: true }, async (request, reply) => {
    const found = request.validationError ? undefined : store(request.query.storeID);
    if (!found) return refuse(reply, 404, 'STORE_NOT_FOUND');
    return servicesOf(ctx.db, found.id).map((r): Service => ({ id: r.id, description: r.description, price: r.price }));
  });

  app.get<{ Querystring: Fields }>('/scheduler/timeselector', { schema: availabilityQuery, attachValidation: true }, async (request, reply) => {
    const found = request.validationError ? undefined : store(request.query.storeID);
    if (!found) return refuse(reply, 404, 'STORE_NOT_FOUND');
    const services = chosenServices(ctx, found, request.query.services);
    if (!services) return refuse(reply, 400, 'INVALID_SERVICES');
    return availability(ctx, found, services);
  });

  app.post<{ Body: Fields }>('/scheduler/book', { schema: bookBody, attachValidation: true }, async (request, reply) => {
    const user = signedInUser(request);
    const f = (name: string): string | undefined => request.body[`Ticket[${name}]`];
    const found = request.validationError ? undefined : store(f('locationID'));
    if (!found) return refuse(reply, 400, 'INVALID_LOCATION');
    const calltime = f('calltime') ?? '';
    if (!/^\d{1,12}$/.test(calltime)) return refuse(reply, 400, 'INVALID_TIME');
    const name = (f('name') ?? '').trim();
    if (!name || name.length > MAX_NAME) return refuse(reply, 400, 'INVALID_NAME');
    const contactNumber = (f('contactNumber') ?? '').trim();
    if (!/^[0-9+()\- ]{3,20}$/.test(contactNumber)) return refuse(reply, 400, 'INVALID_CONTACT_NUMBER');
    const services = chosenServices(ctx, found, f('services'));
    if (!services) return refuse(reply, 400, 'INVALID_SERVICES');
    const stylistText = (f('stylist') ?? '').trim();
    let stylist: StylistRow | undefined;
    if (stylistText !== String(NEXT_AVAILABLE_ID) && stylistText.toLowerCase() !== 'any') {
      stylist = /^\d{1,9}$/.test(stylistText) ? stylistOfStore(ctx.db, Number(stylistText), found.id) : undefined;
      if (!stylist) return refuse(reply, 400, 'INVALID_STYLIST');
    }
    const status = bookTicket(ctx, {
      userId: user.id,
      store: found,
      calltime: Number(calltime),
      services,
      stylist,
      name,
      contactNumber,
      source: (f('source') ?? '').slice(0, MAX_SOURCE),
    });
    return reply.code(status === 'OK' ? 200 : 409).send({ status });
  });

  app.get('/scheduler/openTickets', async (request) => openTickets(ctx, signedInUser(request).id));

  app.post<{ Body: Fields }>('/scheduler/cancel', { schema: cancelBody, attachValidation: true }, async (request, reply) => {
    const user = signedInUser(request);
    if (request.validationError) return refuse(reply, 400, 'INVALID_TICKET');
    const id = (request.body.id ?? '').trim();
    const type = (request.body.type ?? '').trim();
    if (!cancelTicket(ctx, user.id, Number(id), type)) return refuse(reply, 404, 'NOT_FOUND');
    return sendOk(reply);
  });
}
