// Ticket rows and the stylist steps they hold. Ticket times are in seconds,
// the created and closed stamps in milliseconds.

import type { DB } from './database.ts';
import type { Conflict } from './sql.ts';
import type { TicketRow } from '../types.ts';

export type NewTicket = Omit<TicketRow, 'id' | 'status'>;

export type OpenTicketRow = TicketRow & { store_phone: string; stylist_name: string };

/** Marks the customer's open tickets that have ended as done. */
export async function closeFinishedTickets(db: DB, userId: number, nowMs: number): Promise<void> {
  await db.run("UPDATE tickets SET status = 'done', closed_at = ? WHERE user_id = ? AND status = 'open' AND end_utc <= ?", [
    nowMs,
    userId,
    Math.floor(nowMs / 1000),
  ]);
}

export async function hasOpenTicket(db: DB, userId: number): Promise<boolean> {
  return (await db.get("SELECT 1 AS one FROM tickets WHERE user_id = ? AND status = 'open'", [userId])) !== undefined;
}

/** Inserts an open ticket holding the stylist's steps at `steps`; a step already held fails the insert (see `bookingConflict`). */
export async function insertTicket(db: DB, t: NewTicket, steps: number[]): Promise<void> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO tickets (type, user_id, store_id, stylist_id, preferred, slot_time, start_utc, end_utc, minutes, services,
       name, contact_number, source, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'open', ?) RETURNING id`,
    [t.type, t.user_id, t.store_id, t.stylist_id, t.preferred, t.slot_time, t.start_utc, t.end_utc, t.minutes, t.services, t.name, t.contact_number, t.source, t.created_at],
  );
  for (const step of steps) await db.run('INSERT INTO ticket_slots (stylist_id, slot_time, ticket_id) VALUES (?, ?, ?)', [t.stylist_id, step, row?.id]);
}

/** Which booking rule a failed insert of `insertTicket` ran into; undefined for any other failure. */
export function bookingConflict(err: unknown): Conflict | undefined {
  const e = err as { code?: unknown; message?: unknown; constraint?: unknown } | null;
  const code = String(e?.code ?? '');
  const message = String(e?.message ?? '');
  if (code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || (code === 'SQLITE_CONSTRAINT_UNIQUE' && message.includes('ticket_slots'))) return 'slot taken';
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' && message.includes('tickets.user_id')) return 'open ticket exists';
  // PostgreSQL's unique_violation, by the constraint's name.
  if (code === '23505' && e?.constraint === 'ticket_slots_pkey') return 'slot taken';
  if (code === '23505' && e?.constraint === 'tickets_one_open_per_user') return 'open ticket exists';
  return undefined;
}

/** The customer's open tickets ending after `nowSec`, earliest first, with the store's phone and the stylist's name. */
export function openTicketsOf(db: DB, userId: number, nowSec: number): Promise<OpenTicketRow[]> {
  return db.all<OpenTicketRow>(
    `SELECT tickets.*, stores.phone AS store_phone, stylists.name AS stylist_name
     FROM tickets JOIN stores ON stores.id = tickets.store_id JOIN stylists ON stylists.id = tickets.stylist_id
     WHERE user_id = ? AND status = 'open' AND end_utc > ? ORDER BY start_utc`,
    [userId, nowSec],
  );
}

export function openTicketOf(db: DB, ticketId: number, userId: number, nowSec: number): Promise<TicketRow | undefined> {
  return db.get<TicketRow>("SELECT * FROM tickets WHERE id = ? AND user_id = ? AND status = 'open' AND end_utc > ?", [ticketId, userId, nowSec]);
}

/** Cancels the ticket while it is open and frees its steps; false when it was not open (any more: a cancel that raced this one). */
export async function cancelTicketRow(db: DB, ticketId: number, nowMs: number): Promise<boolean> {
  const changed = await db.run("UPDATE tickets SET status = 'cancelled', closed_at = ? WHERE id = ? AND status = 'open'", [nowMs, ticketId]);
  if (changed !== 1) return false;
  await db.run('DELETE FROM ticket_slots WHERE ticket_id = ?', [ticketId]);
  return true;
}

/** The descriptions of the services of these ids, read at once. */
export async function serviceDescriptions(db: DB, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const among = db.dialect === 'postgres' ? 'id = ANY(?::bigint[])' : 'id IN (SELECT value FROM json_each(?))';
  const rows = await db.all<{ id: number; description: string }>(`SELECT id, description FROM services WHERE ${among}`, [
    db.dialect === 'postgres' ? ids : JSON.stringify(ids),
  ]);
  return new Map(rows.map((r) => [r.id, r.description]));
}
