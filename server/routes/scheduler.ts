// Scheduling: services, free times, booking, open tickets and cancelling.
// Every path here needs a signed-in session.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { servicesOf, stylistOfStore } from '../data/schedule.ts';
import { storeById } from '../data/stores.ts';
import { NEXT_AVAILABLE_ID, availability, chosenServices } from '../domain/availability.ts';
import { bookTicket, cancelTicket, openTickets } from '../domain/booking.ts';
import { brokenField, refuse, sendOk, textFields } from '../http.ts';
import { sessionCheck, signedInUser } from '../plugins/session.ts';
import { NO_NUL } from '../text.ts';
import type { StoreRow, StylistRow } from '../types.ts';
import { CANCEL_FIELDS, PATHS, QUERY_FIELDS, TICKET_FIELDS, type Service } from '../../protocol/index.ts';

type Fields = Record<string, string | undefined>;

/**
 * Digits only, up to 20. The id stays a text all the way to the store lookup, so its length never
 * costs it precision.
 */
const STORE_ID = { pattern: '^\\d{1,20}$' };
/**
 * The names these fields have on the wire, used as computed keys below so that schema and handlers
 * read the same ones.
 */
const { storeID: STORE, services: SERVICES } = QUERY_FIELDS;
const storeQuery = { querystring: textFields({ [STORE]: STORE_ID }, [STORE]) };
/**
 * Only the store is required. A request without services passes the schema and is judged by
 * chosenServices, which is handed undefined.
 */
const availabilityQuery = { querystring: textFields({ [STORE]: STORE_ID, [SERVICES]: {} }, [STORE]) };
// A booking's fields in the order its refusals are checked, each refused by the first
// rule it breaks (a missing one reads as empty); the store, services and stylist are
// then looked up below. A source that breaks its rule reads as none.
const EMPTY = { default: '' };
/**
 * Typed by the keys of TICKET_FIELDS: a field added to the protocol does not compile until it has
 * a rule here.
 */
const BOOK_RULES: Record<keyof typeof TICKET_FIELDS, Record<string, unknown>> = {
  locationID: { ...STORE_ID, ...EMPTY },
  calltime: { pattern: '^\\d{1,12}$', ...EMPTY },
  // Something besides white space; the length is counted once trimmed, below.
  name: { pattern: '\\S', ...NO_NUL, ...EMPTY },
  // 3 to 20 of digits, + ( ) - and inner spaces, once the white space around is trimmed.
  contactNumber: { pattern: '^\\s*[0-9+()\\-][0-9+()\\- ]{1,18}[0-9+()\\-]\\s*$', ...EMPTY },
  services: {},
  // "any" or an id (0 is the next available stylist), white space around trimmed.
  stylist: { pattern: '^\\s*(?:\\d{1,9}|[aA][nN][yY])\\s*$', ...EMPTY },
  source: NO_NUL,
};
/**
 * Turns the rule names into wire names and keeps their order. No list of required fields is given:
 * a missing one takes the default '' and fails its own pattern, so brokenField can tell which it
 * was. Services and source have no default and may be absent.
 */
const bookBody = {
  body: textFields(Object.fromEntries(Object.entries(BOOK_RULES).map(([key, rules]) => [TICKET_FIELDS[key as keyof typeof TICKET_FIELDS], rules]))),
};
/**
 * Only the ticket id is required; a missing type reaches cancelTicket as an empty text. White
 * space around the id passes here and is trimmed in the handler.
 */
const cancelBody = { body: textFields({ [CANCEL_FIELDS.type]: {}, [CANCEL_FIELDS.id]: { pattern: '^\\s*\\d{1,12}\\s*$' } }, [CANCEL_FIELDS.id]) };

const MAX_NAME = 120;
const MAX_SOURCE = 20;

export async function schedulerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Awaited before the routes are declared, so that the session check is loaded by the time they
  // are added; the handlers below count on signedInUser finding a user.
  await app.register(sessionCheck, { ctx });

  // An absent id answers undefined without a query, the same result as an id that matches no
  // store.
  const store = async (id: string | undefined): Promise<StoreRow | undefined> => (id === undefined ? undefined : storeById(ctx.db, id));

  app.get<{ Querystring: Fields }>(PATHS.services, { schema: storeQuery, attachValidation: true }, async (request, reply) => {
    // A malformed store id and an unknown one end in the same 404; the lookup is skipped when the
    // schema has already refused the query.
    const found = request.validationError ? undefined : await store(request.query[STORE]);
    if (!found) return refuse(reply, 404, 'STORE_NOT_FOUND');
    return (await servicesOf(ctx.db, found.id)).map((r): Service => ({ id: r.id, description: r.description, price: r.price }));
  });

  app.get<{ Querystring: Fields }>(PATHS.availability, { schema: availabilityQuery, attachValidation: true }, async (request, reply) => {
    const found = request.validationError ? undefined : await store(request.query[STORE]);
    if (!found) return refuse(reply, 404, 'STORE_NOT_FOUND');
    const services = await chosenServices(ctx, found, request.query[SERVICES]);
    // No usable choice of services is the caller's mistake and gets 400, apart from the 404 of an
    // unknown store.
    if (!services) return refuse(reply, 400, 'INVALID_SERVICES');
    return availability(ctx, found, services);
  });

  app.post<{ Body: Fields }>(PATHS.book, { schema: bookBody, attachValidation: true }, async (request, reply) => {
    const user = signedInUser(request);
    const f = (name: keyof typeof TICKET_FIELDS): string | undefined => request.body[TICKET_FIELDS[name]];
    // Holds one field name at most, so fails() is true for a single field. The checks below run in
    // the order of BOOK_RULES, and the first that fails decides the answer.
    const broken = brokenField(request.validationError);
    const fails = (name: keyof typeof TICKET_FIELDS): boolean => broken === TICKET_FIELDS[name];
    const found = fails('locationID') ? undefined : await store(f('locationID'));
    if (!found) return refuse(reply, 400, 'INVALID_LOCATION');
    if (fails('calltime')) return refuse(reply, 400, 'INVALID_TIME');
    const calltime = f('calltime') ?? '';
    // Trimmed before it is measured: 120 letters with a space on either side still fit MAX_NAME.
    const name = (f('name') ?? '').trim();
    // Counted in UTF-16 units, which a schema's length (in characters) cannot state.
    if (fails('name') || name.length > MAX_NAME) return refuse(reply, 400, 'INVALID_NAME');
    if (fails('contactNumber')) return refuse(reply, 400, 'INVALID_CONTACT_NUMBER');
    const contactNumber = (f('contactNumber') ?? '').trim();
    const services = await chosenServices(ctx, found, f('services'));
    if (!services) return refuse(reply, 400, 'INVALID_SERVICES');
    if (fails('stylist')) return refuse(reply, 400, 'INVALID_STYLIST');
    const stylistText = (f('stylist') ?? '').trim();
    let stylist: StylistRow | undefined;
    // "0" and "any" in either case leave stylist undefined, which books without a chosen one.
    // Another text, such as " 17 ", is trimmed and looked up as the number 17 together with this
    // store's id; finding nobody is refused like a malformed value.
    if (stylistText !== String(NEXT_AVAILABLE_ID) && stylistText.toLowerCase() !== 'any') {
      stylist = await stylistOfStore(ctx.db, Number(stylistText), found.id);
      if (!stylist) return refuse(reply, 400, 'INVALID_STYLIST');
    }
    // calltime has passed its pattern of 1 to 12 digits, so Number() reads it exactly. A source
    // that is too long is cut to MAX_SOURCE, not refused.
    const status = await bookTicket(ctx, {
      userId: user.id,
      store: found,
      calltime: Number(calltime),
      services,
      stylist,
      name,
      contactNumber,
      source: fails('source') ? '' : (f('source') ?? '').slice(0, MAX_SOURCE),
    });
    // A booking that was not made is still a normal answer: 409 with the status in the body, so
    // the client can tell the reasons apart.
    return reply.code(status === 'OK' ? 200 : 409).send({ status });
  });

  app.get(PATHS.openTickets, async (request) => openTickets(ctx, signedInUser(request).id));

  app.post<{ Body: Fields }>(PATHS.cancel, { schema: cancelBody, attachValidation: true }, async (request, reply) => {
    const user = signedInUser(request);
    if (request.validationError) return refuse(reply, 400, 'INVALID_TICKET');
    const id = (request.body[CANCEL_FIELDS.id] ?? '').trim();
    const type = (request.body[CANCEL_FIELDS.type] ?? '').trim();
    // The user id comes from the session, not from the body. A false result gives 404 without
    // saying why the ticket was not cancelled.
    if (!(await cancelTicket(ctx, user.id, Number(id), type))) return refuse(reply, 404, 'NOT_FOUND');
    return sendOk(reply);
  });
}
