// Session rows, found by the hash of their id. Times in milliseconds.

import { prepared, type DB } from './database.ts';
import type { UserRow } from '../types.ts';

export interface SessionTimes {
  created_at: number;
  last_seen_at: number;
  expires_at: number;
}

export function insertSession(db: DB, idHash: string, userId: number, times: SessionTimes): void {
  prepared(db, 'INSERT INTO sessions (id_hash, user_id, created_at, last_seen_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    idHash,
    userId,
    times.created_at,
    times.last_seen_at,
    times.expires_at,
  );
}

export function sessionByHash(db: DB, idHash: string): { session: SessionTimes; user: UserRow } | undefined {
  const row = prepared(
    db,
    `SELECT sessions.created_at AS s_created_at, sessions.last_seen_at AS s_last_seen_at, sessions.expires_at AS s_expires_at, users.*
     FROM sessions JOIN users ON users.id = sessions.user_id WHERE id_hash = ?`,
  ).get(idHash) as (UserRow & { s_created_at: number; s_last_seen_at: number; s_expires_at: number }) | undefined;
  if (!row) return undefined;
  const { s_created_at, s_last_seen_at, s_expires_at, ...user } = row;
  return { session: { created_at: s_created_at, last_seen_at: s_last_seen_at, expires_at: s_expires_at }, user };
}

export function touchSession(db: DB, idHash: string, nowMs: number): void {
  prepared(db, 'UPDATE sessions SET last_seen_at = ? WHERE id_hash = ?').run(nowMs, idHash);
}

export function deleteSessionRow(db: DB, idHash: string): void {
  prepared(db, 'DELETE FROM sessions WHERE id_hash = ?').run(idHash);
}

/** Removes the account's sessions past their end, or last used before `idleBefore`. */
export function deleteDeadSessions(db: DB, userId: number, nowMs: number, idleBefore: number): void {
  prepared(db, 'DELETE FROM sessions WHERE user_id = ? AND (expires_at <= ? OR last_seen_at <= ?)').run(userId, nowMs, idleBefore);
}

/** Ends the account's oldest sessions beyond the newest `keep`. */
export function keepNewestSessions(db: DB, userId: number, keep: number): void {
  prepared(
    db,
    `DELETE FROM sessions WHERE user_id = ? AND id_hash NOT IN
       (SELECT id_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, keep);
}

/** Ends every session of the account. */
export function deleteSessionsOf(db: DB, userId: number): void {
  prepared(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
}
