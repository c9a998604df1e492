// Cookie sessions. The cookie carries a random id; the database keeps only
// its SHA-256, so a copy of the database opens no session.

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { prepared, type DB } from './db.ts';
import type { UserRow } from './types.ts';

export const SESSION_COOKIE = 'rz_session';
const SESSION_DAYS = 30;

/**
 * Unsalted, so the same id gives the same hash and its row can be found by equality.
 */
function digest(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

/**
 * Hands back the raw id, which the row cannot give again, so the caller must put it in the cookie.
 */
export function createSession(db: DB, userId: number): string {
  const id = randomBytes(32).toString('base64url');
  const now = Date.now();
  prepared(db, 'INSERT INTO sessions (id_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(id),
    userId,
    now,
    now + SESSION_DAYS * 86_400_000,
  );
  return id;
}

export function sessionUser(db: DB, id: string | undefined): UserRow | undefined {
  // An id from createSession has 43 characters (32 bytes in base64url), so the bound spares
  // hashing overlong values.
  if (!id || id.length > 100) return undefined;
  // The expiry is fixed at creation and reading does not extend it; at exactly expires_at the
  // session has already ended.
  return prepared(db, 'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE id_hash = ? AND expires_at > ?')
    .get(digest(id), Date.now()) as UserRow | undefined;
}

export function deleteSession(db: DB, id: string | undefined): void {
  if (id) prepared(db, 'DELETE FROM sessions WHERE id_hash = ?').run(digest(id));
}

/**
 * The cookie's age is in seconds (30 * 86,400 = 2,592,000), the row's expiry in milliseconds.
 */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, id: string): void {
  reply.setCookie(SESSION_COOKIE, id, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    maxAge: SESSION_DAYS * 86_400,
  });
}

/**
 * The path must match the one the cookie was set with, or the browser keeps it.
 */
export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax', secure: request.protocol === 'https' });
}
