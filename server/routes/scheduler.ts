// Scheduling: services, free times, booking, open tickets and cancelling.
// Every path here needs a signed-in session.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { prepared } from '../db.ts';
import { field, refuse, sendOk } from '../http.ts';
import { freeTimes, occupiedSteps, visitMinutes } from '../schedule.ts';
import { SESSION_COOKIE, sessionUser } from '../sessions.ts';
import { instantOfSlot } from '../time.ts';
import type { ServiceRow, StoreRow, StylistRow, TicketRow } from '../types.ts';
import type { Service, Stylist, Ticket } from '../../src/api/types.ts';

/** Stylist id that stands for "whoever is free". */
export const NEXT_AVAILABLE_ID = 0;
export const NEXT_AVAILABLE_NAME = 'next available';
const MAX_SERVICES = 20;
const TICKET_TYPE = 1;

type Parsed<T> = { ok: true; value: T } | { ok: false; status: string };

function findStore(ctx: AppContext, id: string | undefined): StoreRow | undefined {
  if (id === undefined || !/^\d{1,20}$/.test(id)) return undefined;
  return prepared(ctx.db, 'SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined;
}

/** "12,34" into the store's service rows, in the given order, without repeats. */
function parseServices(ctx: AppContext, store: StoreRow, text: string | undefined): Parsed<ServiceRow[]> {
  const raw = (text ?? '').trim();
  if (raw === '') return { ok: true, value: [] };
  const parts = raw.split(',').map((p) => p.trim());
  if (parts.length > MAX_SERVICES || parts.some((p) => !/^\d{1,9}$/.test(p))) return { ok: false, status: 'INVALID_SERVICES' };
  const rows = prepared(ctx.db, 'SELECT * FROM services WHERE store_id = ?').all(store.id) as ServiceRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  const seen = new Set<number>();
  const chosen: ServiceRow[] = [];
  for (const p of parts) {
    const row = byId.get(Number(p));
    if (!row) return { ok: false, status: 'INVALID_SERVICES' };
    if (!seen.has(row.id)) chosen.push(row);
    seen.add(row.id);
  }
  return { ok: true, value: chosen };
}

function stylistsOf(ctx: AppContext, store: StoreRow): StylistRow[] {
  return prepared(ctx.db, 'SELECT * FROM stylists WHERE store_id = ? ORDER BY sort').all(store.id) as StylistRow[];
}

export interface BookRequest {
  userId: number;
  store: StoreRow;
  calltime: number;
  services: ServiceRow[];
  /** A stylist of the store, or undefined for the next available one. */
  stylist: StylistRow | undefined;
  name: string;
  contactNumber: string;
  source: string;
}

/** Books in one transaction; the unique indexes settle any race the checks miss. */
export function bookTicket(ctx: AppContext, req: BookRequest): 'OK' | 'TIME_BOOKED' | 'LIMIT_EXCEEDED' {
  const { db } = ctx;
  const nowMs = ctx.clock.now();
  const nowSec = Math.floor(nowMs / 1000);
  const minutes = visitMinutes(req.services);
  const run = db.transaction((): 'OK' | 'TIME_BOOKED' | 'LIMIT_EXCEEDED' => {
    prepared(db, "UPDATE tickets SET status = 'done', closed_at = ? WHERE user_id = ? AND status = 'open' AND end_utc <= ?").run(
      nowMs,
      req.userId,
      nowSec,
    );
    if (prepared(db, "SELECT 1 FROM tickets WHERE user_id = ? AND status = 'open'").get(req.userId)) return 'LIMIT_EXCEEDED';

    const all = stylistsOf(ctx, req.store);
    const candidates = req.stylist ? [req.stylist] : all;
    const free = freeTimes(db, req.store, candidates, minutes, nowMs);
    const load = prepared(db, 'SELECT COUNT(*) AS n FROM ticket_slots WHERE stylist_id = ? AND slot_time >= ? AND slot_time < ?');
    const dayStart = req.calltime - (req.calltime % 86_400);
    const open = candidates
      .filter((st) => free.get(st.id)?.includes(req.calltime))
      .map((st) => ({ st, n: (load.get(st.id, dayStart, dayStart + 86_400) as { n: number }).n }))
      .sort((a, b) => a.n - b.n || a.st.sort - b.st.sort);
    if (open.length === 0) return 'TIME_BOOKED';
    const stylist = open[0].st;

    const start = instantOfSlot(req.calltime, req.store.time_zone);
    const info = prepared(db, `INSERT INTO tickets (type, user_id, store_id, stylist_id, preferred, slot_time, start_utc, end_utc, minutes, services,
          name, contact_number, source, status, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'open', ?)`)
      .run(
        TICKET_TYPE,
        req.userId,
        req.store.id,
        stylist.id,
        req.stylist ? 1 : 0,
        req.calltime,
        start,
        start + minutes * 60,
        minutes,
        JSON.stringify(req.services.map((s) => s.id)),
        req.name,
        req.contactNumber,
        req.source,
        nowMs,
      );
    const slot = prepared(db, 'INSERT INTO ticket_slots (stylist_id, slot_time, ticket_id) VALUES (?, ?, ?)');
    for (const t of occupiedSteps(req.calltime, minutes)) slot.run(stylist.id, t, info.lastInsertRowid);
    return 'OK';
  });
  try {
    return run.immediate();
  } catch (err) {
    const e = err as { code?: string; message?: string };
    if (e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || (e.code === 'SQLITE_CONSTRAINT_UNIQUE' && e.message?.includes('ticket_slots'))) {
      return 'TIME_BOOKED';
    }
    if (e.code === 'SQLITE_CONSTRAINT_UNIQUE' && e.message?.includes('tickets.user_id')) return 'LIMIT_EXCEEDED';
    throw err;
  }
}

export function openTickets(ctx: AppContext, userId: number): Ticket[] {
  const nowSec = Math.floor(ctx.clock.now() / 1000);
  const rows = prepared(ctx.db, `SELECT tickets.*, stores.phone AS store_phone, stylists.name AS stylist_name
      FROM tickets JOIN stores ON stores.id = tickets.store_id JOIN stylists ON stylists.id = tickets.stylist_id
      WHERE user_id = ? AND status = 'open' AND end_utc > ? ORDER BY start_utc`)
    .all(userId, nowSec) as Array<TicketRow & { store_phone: string; stylist_name: string }>;
  const description = prepared(ctx.db, 'SELECT description FROM services WHERE id = ?');
  return rows.map((t) => ({
    id: t.id,
    type: t.type,
    storeID: t.store_id,
    startTimeUTC: t.start_utc,
    services: (JSON.parse(t.services) as number[]).map((id) => (description.get(id) as { description: string } | undefined)?.description ?? ''),
    stylistName: t.preferred ? t.stylist_name : NEXT_AVAILABLE_NAME,
    storePhone: t.store_phone,
  }));
}

export function schedulerRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('preHandler', async (request, reply) => {
    const user = sessionUser(ctx.db, request.cookies[SESSION_COOKIE]);
    if (!user) return refuse(reply, 401, 'LOGIN_REQUIRED');
    request.user = user;
  });

  app.get('/scheduler/index', async (request, reply) => {
    const store = findStore(ctx, field(request.query, 'storeID'));
    if (!store) return refuse(reply, 404, 'STORE_NOT_FOUND');
    const rows = prepared(ctx.db, 'SELECT * FROM services WHERE store_id = ? ORDER BY sort').all(store.id) as ServiceRow[];
    return rows.map((r): Service => ({ id: r.id, description: r.description, price: r.price }));
  });

  app.get('/scheduler/timeselector', async (request, reply) => {
    const store = findStore(ctx, field(request.query, 'storeID'));
    if (!store) return refuse(reply, 404, 'STORE_NOT_FOUND');
    const services = parseServices(ctx, store, field(request.query, 'services'));
    if (!services.ok) return refuse(reply, 400, services.status);
    const stylists = stylistsOf(ctx, store);
    const free = freeTimes(ctx.db, store, stylists, visitMinutes(services.value), ctx.clock.now());
    const union = [...new Set(stylists.flatMap((s) => free.get(s.id) ?? []))].sort((a, b) => a - b);
    const answer: Stylist[] = [
      { id: NEXT_AVAILABLE_ID, name: NEXT_AVAILABLE_NAME, avail: union },
      ...stylists.map((s) => ({ id: s.id, name: s.name, avail: free.get(s.id) ?? [] })),
    ];
    return answer;
  });

  app.post('/scheduler/book', async (request, reply) => {
    const user = request.user;
    if (!user) return refuse(reply, 401, 'LOGIN_REQUIRED');
    const f = (name: string): string | undefined => field(request.body, `Ticket[${name}]`);
    const store = findStore(ctx, f('locationID'));
    if (!store) return refuse(reply, 400, 'INVALID_LOCATION');
    const calltime = f('calltime') ?? '';
    if (!/^\d{1,12}$/.test(calltime)) return refuse(reply, 400, 'INVALID_TIME');
    const name = (f('name') ?? '').trim();
    if (!name || name.length > 120) return refuse(reply, 400, 'INVALID_NAME');
    const contactNumber = (f('contactNumber') ?? '').trim();
    if (!/^[0-9+()\- ]{3,20}$/.test(contactNumber)) return refuse(reply, 400, 'INVALID_CONTACT_NUMBER');
    const services = parseServices(ctx, store, f('services'));
    if (!services.ok) return refuse(reply, 400, services.status);
    const stylistText = (f('stylist') ?? '').trim();
    let stylist: StylistRow | undefined;
    if (stylistText !== String(NEXT_AVAILABLE_ID) && stylistText.toLowerCase() !== 'any') {
      stylist = /^\d{1,9}$/.test(stylistText)
        ? (prepared(ctx.db, 'SELECT * FROM stylists WHERE id = ? AND store_id = ?').get(Number(stylistText), store.id) as StylistRow | undefined)
        : undefined;
      if (!stylist) return refuse(reply, 400, 'INVALID_STYLIST');
    }
    const source = (f('source') ?? '').slice(0, 20);
    const status = bookTicket(ctx, {
      userId: user.id,
      store,
      calltime: Number(calltime),
      services: services.value,
      stylist,
      name,
      contactNumber,
      source,
    });
    return reply.code(status === 'OK' ? 200 : 409).send({ status });
  });

  app.get('/scheduler/openTickets', async (request) => openTickets(ctx, request.user!.id));

  app.post('/scheduler/cancel', async (request, reply) => {
    const user = request.user;
    if (!user) return refuse(reply, 401, 'LOGIN_REQUIRED');
    const id = (field(request.body, 'id') ?? '').trim();
    const type = (field(request.body, 'type') ?? '').trim();
    if (!/^\d{1,12}$/.test(id)) return refuse(reply, 400, 'INVALID_TICKET');
    const nowMs = ctx.clock.now();
    const cancelled = ctx.db.transaction((): boolean => {
      const ticket = prepared(ctx.db, "SELECT * FROM tickets WHERE id = ? AND user_id = ? AND status = 'open' AND end_utc > ?")
        .get(Number(id), user.id, Math.floor(nowMs / 1000)) as TicketRow | undefined;
      if (!ticket || String(ticket.type) !== type) return false;
      prepared(ctx.db, "UPDATE tickets SET status = 'cancelled', closed_at = ? WHERE id = ?").run(nowMs, ticket.id);
      prepared(ctx.db, 'DELETE FROM ticket_slots WHERE ticket_id = ?').run(ticket.id);
      return true;
    });
    if (!cancelled.immediate()) return refuse(reply, 404, 'NOT_FOUND');
    return sendOk(reply);
  });
}
