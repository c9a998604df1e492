// Password reset links as stored: only the token's SHA-256, the account and
// the link's times.

import type { DB } from './database.ts';

/** Forgets links that are used up or expired. */
export async function deleteDeadResets(db: DB, nowMs: number): Promise<void> {
  await db.run('DELETE FROM password_resets WHERE expires_at <= ? OR used_at IS NOT NULL', [nowMs]);
}

export async function countResetsOf(db: DB, userId: number): Promise<number> {
  return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ?', [userId]))?.n ?? 0;
}

export async function insertReset(db: DB, tokenHash: string, userId: number, createdAt: number, expiresAt: number): Promise<void> {
  await db.run('INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [tokenHash, userId, createdAt, expiresAt]);
}

/** The account of an unused, unexpired link. */
export async function liveResetUser(db: DB, tokenHash: string, nowMs: number): Promise<number | undefined> {
  const row = await db.get<{ user_id: number }>('SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?', [
    tokenHash,
    nowMs,
  ]);
  return row?.user_id;
}

/** Marks an unused, unexpired link used and answers its account; undefined when it was not (any more). */
export async function useReset(db: DB, tokenHash: string, nowMs: number): Promise<number | undefined> {
  const row = await db.get<{ user_id: number }>(
    'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id',
    [nowMs, tokenHash, nowMs],
  );
  return row?.user_id;
}

/** Marks every other unused link of the account used. */
export async function useAllResetsOf(db: DB, userId: number, nowMs: number): Promise<void> {
  await db.run('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL', [nowMs, userId]);
}
