// Sessions: a random id in the cookie, only its SHA-256 in the database (a
// copy of the database opens no session). A session ends when it sits idle
// too long, when it reaches its absolute age, or when the account signs in
// more often than it may keep sessions (the oldest goes first).

import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from '../context.ts';
import {
  deleteDeadSessions,
  deleteSessionRow,
  insertSession,
  keepNewestSessions,
  sessionByHash,
  touchSession,
  type SessionTimes,
} from '../data/sessions.ts';
import type { Settings } from '../settings.ts';
import type { UserRow } from '../types.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Use within this long of the last one does not write the session again. */
const TOUCH_MS = 60_000;
const MAX_ID_LENGTH = 100;

function digest(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

/** How long a session lasts from its sign-in, in seconds, as the cookie's lifetime. */
export function sessionMaxAgeSeconds(settings: Settings): number {
  return settings.sessionMaxDays * 86_400;
}

function isLive(session: SessionTimes, nowMs: number, settings: Settings): boolean {
  const ends = Math.min(session.expires_at, session.created_at + settings.sessionMaxDays * DAY_MS, session.last_seen_at + settings.sessionIdleHours * HOUR_MS);
  return nowMs < ends;
}

/** Opens a session for the account and answers its id. */
export async function startSession(ctx: Pick<AppContext, 'db' | 'clock' | 'settings'>, userId: number): Promise<string> {
  const { db, settings } = ctx;
  const id = randomBytes(32).toString('base64url');
  const now = ctx.clock.now();
  await db.transaction(async (tx) => {
    await deleteDeadSessions(tx, userId, now, now - settings.sessionIdleHours * HOUR_MS);
    await insertSession(tx, digest(id), userId, { created_at: now, last_seen_at: now, expires_at: now + settings.sessionMaxDays * DAY_MS });
    await keepNewestSessions(tx, userId, settings.sessionsPerAccount);
  });
  return id;
}

/** The account of a live session, which counts as used now; undefined for none, a forged id or an ended session. */
export async function sessionUser(ctx: AppContext, id: string | undefined): Promise<UserRow | undefined> {
  if (!id || id.length > MAX_ID_LENGTH) return undefined;
  const hash = digest(id);
  const found = await sessionByHash(ctx.db, hash);
  if (!found) return undefined;
  const now = ctx.clock.now();
  if (!isLive(found.session, now, ctx.settings)) {
    await deleteSessionRow(ctx.db, hash);
    return undefined;
  }
  if (now - found.session.last_seen_at >= TOUCH_MS) await touchSession(ctx.db, hash, now);
  return found.user;
}

export async function endSession(ctx: AppContext, id: string | undefined): Promise<void> {
  if (id) await deleteSessionRow(ctx.db, digest(id));
}
