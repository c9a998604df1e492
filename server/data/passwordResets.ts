// Password reset links as stored: only the token's SHA-256, the account and
// the link's times.

import { prepared, type DB } from './database.ts';

/** Forgets links that are used up or expired. */
export function deleteDeadResets(db: DB, nowMs: number): void {
  prepared(db, 'DELETE FROM password_resets WHERE expires_at <= ? OR used_at IS NOT NULL').run(nowMs);
}

export function countResetsOf(db: DB, userId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ?').get(userId) as { n: number }).n;
}

export function insertReset(db: DB, tokenHash: string, userId: number, createdAt: number, expiresAt: number): void {
  prepared(db, 'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash, userId, createdAt, expiresAt);
}

/** The account of an unused, unexpired link. */
export function liveResetUser(db: DB, tokenHash: string, nowMs: number): number | undefined {
  const row = prepared(db, 'SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?').get(tokenHash, nowMs) as
    | { user_id: number }
    | undefined;
  return row?.user_id;
}

/** Marks an unused, unexpired link used and answers its account; undefined when it was not (any more). */
export function useReset(db: DB, tokenHash: string, nowMs: number): number | undefined {
  const row = prepared(db, 'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id').get(
    nowMs,
    tokenHash,
    nowMs,
  ) as { user_id: number } | undefined;
  return row?.user_id;
}

/** Marks every other unused link of the account used. */
export function useAllResetsOf(db: DB, userId: number, nowMs: number): void {
  prepared(db, 'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(nowMs, userId);
}
