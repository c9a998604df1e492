// Session rows, found by the hash of their id. Times in milliseconds.

import type { DB } from './database.ts';
import type { UserRow } from '../types.ts';

export interface SessionTimes {
  created_at: number;
  last_seen_at: number;
  expires_at: number;
}

export async function insertSession(db: DB, idHash: string, userId: number, times: SessionTimes): Promise<void> {
  await db.run('INSERT INTO sessions (id_hash, user_id, created_at, last_seen_at, expires_at) VALUES (?, ?, ?, ?, ?)', [
    idHash,
    userId,
    times.created_at,
    times.last_seen_at,
    times.expires_at,
  ]);
}

/**
 * Expiry is not checked here: a row past its `expires_at` is still answered until something
 * deletes it, so the times go back beside the user for the caller to compare.
 */
export async function sessionByHash(db: DB, idHash: string): Promise<{ session: SessionTimes; user: UserRow } | undefined> {
  // The `s_` aliases keep the session's times apart from the columns of `users.*`, as a row object
  // holds one value per name.
  const row = await db.get<UserRow & { s_created_at: number; s_last_seen_at: number; s_expires_at: number }>(
    `SELECT sessions.created_at AS s_created_at, sessions.last_seen_at AS s_last_seen_at, sessions.expires_at AS s_expires_at, users.*
     FROM sessions JOIN users ON users.id = sessions.user_id WHERE id_hash = ?`,
    [idHash],
  );
  if (!row) return undefined;
  // Taking the aliased times out leaves `user` with the columns of `users` alone.
  const { s_created_at, s_last_seen_at, s_expires_at, ...user } = row;
  return { session: { created_at: s_created_at, last_seen_at: s_last_seen_at, expires_at: s_expires_at }, user };
}

/**
 * Moves only the idle clock; `expires_at` stays, so use never prolongs a session past its end. An
 * unknown hash changes nothing.
 */
export async function touchSession(db: DB, idHash: string, nowMs: number): Promise<void> {
  await db.run('UPDATE sessions SET last_seen_at = ? WHERE id_hash = ?', [nowMs, idHash]);
}

export async function deleteSessionRow(db: DB, idHash: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE id_hash = ?', [idHash]);
}

/** Removes the account's sessions past their end, or last used before `idleBefore`. */
export async function deleteDeadSessions(db: DB, userId: number, nowMs: number, idleBefore: number): Promise<void> {
  // Both bounds are inclusive: with `nowMs` 5000, a session expiring at 5000 goes and one expiring
  // at 5001 stays, unless idle.
  await db.run('DELETE FROM sessions WHERE user_id = ? AND (expires_at <= ? OR last_seen_at <= ?)', [userId, nowMs, idleBefore]);
}

/** Ends the account's oldest sessions beyond the newest `keep` (of one sign-in time, the last written stays). */
export async function keepNewestSessions(db: DB, userId: number, keep: number): Promise<void> {
  // PostgreSQL has no `rowid`, so a `seq` column gives the order of writing there.
  const written = db.dialect === 'postgres' ? 'seq' : 'rowid';
  // With sessions created at 100, 200 and 200 and `keep` 1, the later written of the two at 200
  // stays. A `keep` of 0 removes them all.
  await db.run(
    `DELETE FROM sessions WHERE user_id = ? AND id_hash NOT IN
       (SELECT id_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, ${written} DESC LIMIT ?)`,
    [userId, userId, keep],
  );
}

/** Ends every session of the account. */
export async function deleteSessionsOf(db: DB, userId: number): Promise<void> {
  await db.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
}
