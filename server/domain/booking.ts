// Booking, open tickets and cancelling: one open ticket per customer, one
// customer per stylist step.

import type { AppContext } from '../context.ts';
import { bookedStepCount, stylistsOf } from '../data/schedule.ts';
import type { DB } from '../data/database.ts';
import {
  bookingConflict,
  cancelTicketRow,
  closeFinishedTickets,
  hasOpenTicket,
  insertTicket,
  openTicketOf,
  openTicketsOf,
  serviceDescriptions,
} from '../data/tickets.ts';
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

/**
 * Books in one transaction, which waits for any other booking at the same
 * store; the unique indexes settle any race the checks miss.
 */
export async function bookTicket(ctx: AppContext, req: BookRequest): Promise<BookStatus> {
  const nowMs = ctx.clock.now();
  const minutes = visitMinutes(req.services);
  const book = async (tx: DB): Promise<BookStatus> => {
    await closeFinishedTickets(tx, req.userId, nowMs);
    if (await hasOpenTicket(tx, req.userId)) return 'LIMIT_EXCEEDED';

    const candidates = req.stylist ? [req.stylist] : await stylistsOf(tx, req.store.id);
    const free = await freeTimes(ctx, tx, req.store, candidates, minutes);
    // The least booked of the free stylists that day takes the visit.
    const dayStart = req.calltime - (req.calltime % DAY_SECONDS);
    const open: Array<{ st: StylistRow; n: number }> = [];
    for (const st of candidates) {
      if (free.get(st.id)?.includes(req.calltime)) open.push({ st, n: await bookedStepCount(tx, st.id, dayStart, dayStart + DAY_SECONDS) });
    }
    open.sort((a, b) => a.n - b.n || a.st.sort - b.st.sort);
    if (open.length === 0) return 'TIME_BOOKED';
    const stylist = open[0].st;

    const start = instantOfSlot(req.calltime, req.store.time_zone);
    await insertTicket(
      tx,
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
  };
  try {
    return await ctx.db.transaction(book, { lock: `store ${req.store.id}` });
  } catch (err) {
    const conflict = bookingConflict(err);
    if (conflict === 'slot taken') return 'TIME_BOOKED';
    if (conflict === 'open ticket exists') return 'LIMIT_EXCEEDED';
    throw err;
  }
}

/** The customer's tickets that have not ended yet, earliest first. */
export async function openTickets(ctx: AppContext, userId: number): Promise<Ticket[]> {
  const rows = await openTicketsOf(ctx.db, userId, Math.floor(ctx.clock.now() / 1000));
  const ids = rows.map((t) => JSON.parse(t.services) as number[]);
  const descriptions = await serviceDescriptions(ctx.db, [...new Set(ids.flat())]);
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
export async function cancelTicket(ctx: AppContext, userId: number, ticketId: number, type: string): Promise<boolean> {
  const nowMs = ctx.clock.now();
  return ctx.db.transaction(async (tx): Promise<boolean> => {
    const ticket = await openTicketOf(tx, ticketId, userId, Math.floor(nowMs / 1000));
    if (!ticket || String(ticket.type) !== type) return false;
    return cancelTicketRow(tx, ticket.id, nowMs);
  });
}
