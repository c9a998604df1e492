// Booking, open tickets and cancelling: one open ticket per customer, one
// customer per stylist step.

import type { AppContext } from '../context.ts';
import { bookedStepCount, stylistsOf } from '../data/schedule.ts';
import { cancelTicketRow, closeFinishedTickets, hasOpenTicket, insertTicket, openTicketOf, openTicketsOf, serviceDescriptions } from '../data/tickets.ts';
import { instantOfSlot } from '../time.ts';
import type { ServiceRow, StoreRow, StylistRow } from '../types.ts';
import { NEXT_AVAILABLE_NAME, freeTimes, occupiedSteps, visitMinutes } from './availability.ts';
import type { BookStatus, Ticket } from '../../protocol/index.ts';

const TICKET_TYPE = 1;
const DAY_SECONDS = 86_400;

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
export function bookTicket(ctx: AppContext, req: BookRequest): BookStatus {
  const { db } = ctx;
  const nowMs = ctx.clock.now();
  const minutes = visitMinutes(req.services);
  const run = db.transaction((): BookStatus => {
    closeFinishedTickets(db, req.userId, nowMs);
    if (hasOpenTicket(db, req.userId)) return 'LIMIT_EXCEEDED';

    const candidates = req.stylist ? [req.stylist] : stylistsOf(db, req.store.id);
    const free = freeTimes(ctx, req.store, candidates, minutes);
    // The least booked of the free stylists that day takes the visit.
    const dayStart = req.calltime - (req.calltime % DAY_SECONDS);
    const open = candidates
      .filter((st) => free.get(st.id)?.includes(req.calltime))
      .map((st) => ({ st, n: bookedStepCount(db, st.id, dayStart, dayStart + DAY_SECONDS) }))
      .sort((a, b) => a.n - b.n || a.st.sort - b.st.sort);
    if (open.length === 0) return 'TIME_BOOKED';
    const stylist = open[0].st;

    const start = instantOfSlot(req.calltime, req.store.time_zone);
    insertTicket(
      db,
      {
        type: TICKET_TYPE,
        user_id: req.userId,
        store_id: req.store.id,
        stylist_id: stylist.id,
        preferred: req.stylist ? 1 : 0,
        slot_time: req.calltime,
        start_utc: start,
        end_utc: start + minutes * 60,
        minutes,
        services: JSON.stringify(req.services.map((s) => s.id)),
        name: req.name,
        contact_number: req.contactNumber,
        source: req.source,
        created_at: nowMs,
      },
      occupiedSteps(req.calltime, minutes),
    );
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

/** The customer's tickets that have not ended yet, earliest first. */
export function openTickets(ctx: AppContext, userId: number): Ticket[] {
  const rows = openTicketsOf(ctx.db, userId, Math.floor(ctx.clock.now() / 1000));
  const ids = rows.map((t) => JSON.parse(t.services) as number[]);
  const descriptions = serviceDescriptions(ctx.db, [...new Set(ids.flat())]);
  return rows.map((t, i) => ({
    id: t.id,
    type: t.type,
    storeID: t.store_id,
    startTimeUTC: t.start_utc,
    services: ids[i].map((id) => descriptions.get(id) ?? ''),
    stylistName: t.preferred ? t.stylist_name : NEXT_AVAILABLE_NAME,
    storePhone: t.store_phone,
  }));
}

/** Cancels the customer's open ticket of that id and type; false when there is none. */
export function cancelTicket(ctx: AppContext, userId: number, ticketId: number, type: string): boolean {
  const nowMs = ctx.clock.now();
  const run = ctx.db.transaction((): boolean => {
    const ticket = openTicketOf(ctx.db, ticketId, userId, Math.floor(nowMs / 1000));
    if (!ticket || String(ticket.type) !== type) return false;
    cancelTicketRow(ctx.db, ticket.id, nowMs);
    return true;
  });
  return run.immediate();
}
