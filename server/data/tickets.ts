// Ticket rows and the stylist steps they hold. Ticket times are in seconds,
// the created and closed stamps in milliseconds.

import { prepared, type DB } from './database.ts';
import type { TicketRow } from '../types.ts';

export type NewTicket = Omit<TicketRow, 'id' | 'status'>;

export type OpenTicketRow = TicketRow & { store_phone: string; stylist_name: string };

/** Marks the customer's open tickets that have ended as done. */
export function closeFinishedTickets(db: DB, userId: number, nowMs: number): void {
  prepared(db, "UPDATE tickets SET status = 'done', closed_at = ? WHERE user_id = ? AND status = 'open' AND end_utc <= ?").run(
    nowMs,
    userId,
    Math.floor(nowMs / 1000),
  );
}

export function hasOpenTicket(db: DB, userId: number): boolean {
  return prepared(db, "SELECT 1 FROM tickets WHERE user_id = ? AND status = 'open'").get(userId) !== undefined;
}

/** Inserts an open ticket holding the stylist's steps at `steps`; a step already held fails the insert. */
export function insertTicket(db: DB, ticket: NewTicket, steps: number[]): void {
  const info = prepared(
    db,
    `INSERT INTO tickets (type, user_id, store_id, stylist_id, preferred, slot_time, start_utc, end_utc, minutes, services,
       name, contact_number, source, status, created_at)
     VALUES (@type, @user_id, @store_id, @stylist_id, @preferred, @slot_time, @start_utc, @end_utc, @minutes, @services,
       @name, @contact_number, @source, 'open', @created_at)`,
  ).run(ticket);
  const slot = prepared(db, 'INSERT INTO ticket_slots (stylist_id, slot_time, ticket_id) VALUES (?, ?, ?)');
  for (const t of steps) slot.run(ticket.stylist_id, t, info.lastInsertRowid);
}

/** The customer's open tickets ending after `nowSec`, earliest first, with the store's phone and the stylist's name. */
export function openTicketsOf(db: DB, userId: number, nowSec: number): OpenTicketRow[] {
  return prepared(
    db,
    `SELECT tickets.*, stores.phone AS store_phone, stylists.name AS stylist_name
     FROM tickets JOIN stores ON stores.id = tickets.store_id JOIN stylists ON stylists.id = tickets.stylist_id
     WHERE user_id = ? AND status = 'open' AND end_utc > ? ORDER BY start_utc`,
  ).all(userId, nowSec) as OpenTicketRow[];
}

export function openTicketOf(db: DB, ticketId: number, userId: number, nowSec: number): TicketRow | undefined {
  return prepared(db, "SELECT * FROM tickets WHERE id = ? AND user_id = ? AND status = 'open' AND end_utc > ?").get(ticketId, userId, nowSec) as
    | TicketRow
    | undefined;
}

/** Cancels the ticket and frees its steps. */
export function cancelTicketRow(db: DB, ticketId: number, nowMs: number): void {
  prepared(db, "UPDATE tickets SET status = 'cancelled', closed_at = ? WHERE id = ?").run(nowMs, ticketId);
  prepared(db, 'DELETE FROM ticket_slots WHERE ticket_id = ?').run(ticketId);
}

/** The descriptions of the services of these ids, read at once. */
export function serviceDescriptions(db: DB, ids: number[]): Map<number, string> {
  if (ids.length === 0) return new Map();
  const rows = prepared(db, 'SELECT id, description FROM services WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as Array<{
    id: number;
    description: string;
  }>;
  return new Map(rows.map((r) => [r.id, r.description]));
}
