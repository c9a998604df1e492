// Password recovery: a single-use link per request, valid for a while; the
// link sets a new password and ends every session of the account. Only the
// token's digest is stored, so a copy of the database opens nothing.

import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { countResetsOf, deleteDeadResets, insertReset, liveResetUser, useAllResetsOf, useReset } from '../data/passwordResets.ts';
import { deleteSessionsOf } from '../data/sessions.ts';
import { setPasswordHash, userByEmailKey } from '../data/users.ts';
import type { UserRow } from '../types.ts';
import { isAddressToLookUp, passwordError } from './accounts.ts';
import { PASSWORD_RULE_TEXT, isPasswordValid } from '../../protocol/index.ts';

export const RESET_MINUTES = 30;
/** Unused links an account may have at once; further requests send nothing until one expires. */
const MAX_LIVE_LINKS = 3;
const TOKEN_BYTES = 32;
const MAX_TOKEN_LENGTH = 100;

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A new link's token for the account of this address; undefined when there is no such account or it has links enough. */
export async function newResetLink(ctx: AppContext, email: string): Promise<{ user: UserRow; token: string } | undefined> {
  const user = isAddressToLookUp(email) ? await userByEmailKey(ctx.db, email.toLowerCase()) : undefined;
  if (!user) return undefined;
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  // Counted and written in one transaction that the others making links wait for, in any process.
  const made = await ctx.db.transaction(
    async (tx): Promise<boolean> => {
      const now = ctx.clock.now();
      await deleteDeadResets(tx, now);
      if ((await countResetsOf(tx, user.id)) >= MAX_LIVE_LINKS) return false;
      await insertReset(tx, digest(token), user.id, now, now + RESET_MINUTES * 60_000);
      return true;
    },
    { lock: 'password_resets' },
  );
  return made ? { user, token } : undefined;
}

/** Whether the link is unused and unexpired. */
export async function isLiveLink(ctx: AppContext, token: string | undefined): Promise<boolean> {
  if (!token || token.length > MAX_TOKEN_LENGTH) return false;
  return (await liveResetUser(ctx.db, digest(token), ctx.clock.now())) !== undefined;
}

export type ResetResult = { done: true } | { done: false; invalidLink: true } | { done: false; invalidLink: false; problem: string };

/** Sets the new password of the link's account, uses up the account's links and ends its sessions. */
export async function resetPassword(ctx: AppContext, token: string, password: string, again: string, client: string): Promise<ResetResult> {
  if (!(await isLiveLink(ctx, token))) return { done: false, invalidLink: true };
  // The service's own limits, then the rule of the app's registration form.
  const problem = passwordError(password, again) ?? (isPasswordValid(password) ? undefined : PASSWORD_RULE_TEXT);
  if (problem) return { done: false, invalidLink: false, problem };
  const passwordHash = await ctx.passwords.hash(password, client);
  const changed = await ctx.db.transaction(async (tx): Promise<boolean> => {
    const now = ctx.clock.now();
    // The link is used up here, once, even when two submits race.
    const userId = await useReset(tx, digest(token), now);
    if (userId === undefined) return false;
    await setPasswordHash(tx, userId, passwordHash);
    await useAllResetsOf(tx, userId, now);
    await deleteSessionsOf(tx, userId);
    return true;
  });
  return changed ? { done: true } : { done: false, invalidLink: true };
}
