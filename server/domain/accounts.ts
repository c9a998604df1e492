// Accounts: registration rules, sign-in (with the upgrade of an old
// password hash) and the messages of refused registrations.

import type { AppContext } from '../context.ts';
import { insertUser, setPasswordHash, userByEmailKey } from '../data/users.ts';
import type { UserRow } from '../types.ts';
import { endSession, startSession } from './sessions.ts';

const EMAIL_RE = /^[^\s@"<>(),;:\\[\]]+@[^\s@"<>(),;:\\[\]]+\.[A-Za-z]{2,}$/;
const MAX_EMAIL = 254;
const MAX_NAME = 60;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;
/** Longest password a sign-in hashes at all. */
const MAX_SIGN_IN_PASSWORD = 1024;

export const MESSAGES = {
  emailTaken: 'This email address is already registered.',
  emailInvalid: 'Please enter a valid email address.',
  passwordShort: 'Password must be at least 6 characters.',
  passwordLong: 'Password must be at most 128 characters.',
  passwordMismatch: 'Passwords do not match.',
  cellNumber: 'Please enter a 10-digit cell number.',
  firstName: 'Please enter your first name.',
  lastName: 'Please enter your last name.',
};

export type RegistrationErrors = Partial<Record<'email' | 'password' | 'cellNumber' | 'firstName' | 'lastName', string>>;

export interface Registration {
  firstName: string;
  lastName: string;
  email: string;
  cellNumber: string;
  password: string;
  /** Absent when the form has no repeat of the password. */
  verifyPassword: string | undefined;
  newsletter: boolean;
  newsletterSms: boolean;
  gender: string;
}

function registrationErrors(ctx: AppContext, form: Registration): RegistrationErrors {
  const errors: RegistrationErrors = {};
  if (!form.firstName || form.firstName.length > MAX_NAME) errors.firstName = MESSAGES.firstName;
  if (!form.lastName || form.lastName.length > MAX_NAME) errors.lastName = MESSAGES.lastName;
  if (form.email.length > MAX_EMAIL || !EMAIL_RE.test(form.email)) errors.email = MESSAGES.emailInvalid;
  // Ten digits, or eleven with the country code 1 in front.
  if (!/^1?\d{10}$/.test(form.cellNumber)) errors.cellNumber = MESSAGES.cellNumber;
  if (form.password.length < MIN_PASSWORD) errors.password = MESSAGES.passwordShort;
  else if (form.password.length > MAX_PASSWORD) errors.password = MESSAGES.passwordLong;
  else if (form.verifyPassword !== undefined && form.verifyPassword !== form.password) errors.password = MESSAGES.passwordMismatch;
  if (!errors.email && userByEmailKey(ctx.db, form.email.toLowerCase())) errors.email = MESSAGES.emailTaken;
  return errors;
}

/** Creates the account; answers the refused fields, or nothing when it was created. */
export async function register(ctx: AppContext, form: Registration): Promise<RegistrationErrors | undefined> {
  const errors = registrationErrors(ctx, form);
  if (Object.keys(errors).length > 0) return errors;
  const created = insertUser(ctx.db, {
    email: form.email,
    email_key: form.email.toLowerCase(),
    first_name: form.firstName,
    last_name: form.lastName,
    cell_number: form.cellNumber,
    password_hash: await ctx.passwords.hash(form.password),
    newsletter: form.newsletter ? 1 : 0,
    newsletter_sms: form.newsletterSms ? 1 : 0,
    gender: form.gender.slice(0, 20) || null,
    created_at: ctx.clock.now(),
  });
  return created ? undefined : { email: MESSAGES.emailTaken };
}

export interface SignedIn {
  user: UserRow;
  sessionId: string;
}

/**
 * Checks the password and opens a new session in place of the `previous`
 * one; undefined for a wrong address or password (both cost the same).
 */
export async function signIn(ctx: AppContext, email: string, password: string, previous: string | undefined): Promise<SignedIn | undefined> {
  const user =
    email.length > 0 && email.length <= MAX_EMAIL && password.length <= MAX_SIGN_IN_PASSWORD ? userByEmailKey(ctx.db, email.toLowerCase()) : undefined;
  const ok = await ctx.passwords.verify(password, user?.password_hash);
  if (!user || !ok) return undefined;
  endSession(ctx, previous);
  if (ctx.passwords.needsRehash(user.password_hash)) setPasswordHash(ctx.db, user.id, await ctx.passwords.hash(password));
  return { user, sessionId: startSession(ctx, user.id) };
}
