// Accounts: registration rules, sign-in (with the upgrade of an old
// password hash) and the messages of refused registrations.

import type { AppContext } from '../context.ts';
import { insertUser, setPasswordHash, userByEmailKey } from '../data/users.ts';
import { holdsNul } from '../text.ts';
import type { UserRow } from '../types.ts';
import { endSession, startSession } from './sessions.ts';
import type { Attempt } from './signInThrottle.ts';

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
  tooManyAccounts: 'Too many accounts were created from this network just now; please try again in a minute.',
};

/** The fields a refused registration answers a message for. */
export type RegistrationField = 'firstName' | 'lastName' | 'email' | 'cellNumber' | 'password';
export type RegistrationErrors = Partial<Record<RegistrationField, string>>;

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
  /** The fields that break the form's own rules (its schema: names not blank, the address's and the number's shape). */
  refused: ReadonlySet<RegistrationField>;
}

/**
 * What is wrong with a new password and its repeat (absent when the form has none); undefined when nothing is.
 * Not a schema's: its lengths are in UTF-16 units and it compares two fields.
 */
export function passwordError(password: string, again: string | undefined): string | undefined {
  if (password.length < MIN_PASSWORD) return MESSAGES.passwordShort;
  if (password.length > MAX_PASSWORD) return MESSAGES.passwordLong;
  if (again !== undefined && again !== password) return MESSAGES.passwordMismatch;
  return undefined;
}

/** Whether an address could be an account's, and so is looked up at all (registration refuses the others). */
export function isAddressToLookUp(email: string): boolean {
  return email.length > 0 && email.length <= MAX_EMAIL && !holdsNul(email);
}

function registrationErrors(form: Registration): RegistrationErrors {
  const errors: RegistrationErrors = {};
  // The lengths are counted in UTF-16 units, which a schema's length (in characters) cannot state.
  if (form.refused.has('firstName') || form.firstName.length > MAX_NAME) errors.firstName = MESSAGES.firstName;
  if (form.refused.has('lastName') || form.lastName.length > MAX_NAME) errors.lastName = MESSAGES.lastName;
  if (form.refused.has('email') || form.email.length > MAX_EMAIL) errors.email = MESSAGES.emailInvalid;
  if (form.refused.has('cellNumber')) errors.cellNumber = MESSAGES.cellNumber;
  const password = passwordError(form.password, form.verifyPassword);
  if (password) errors.password = password;
  return errors;
}

/**
 * Creates the account; answers the refused fields, or nothing when it was
 * created. Whether an address is taken is told only for an otherwise valid
 * form, after the password's hash, as for a new account: no quicker way to
 * learn who has an account than to try creating one.
 */
export async function register(ctx: AppContext, form: Registration, client: string): Promise<RegistrationErrors | undefined> {
  const errors = registrationErrors(form);
  if (Object.keys(errors).length > 0) return errors;
  const passwordHash = await ctx.passwords.hash(form.password, client);
  const created = await insertUser(ctx.db, {
    email: form.email,
    email_key: form.email.toLowerCase(),
    first_name: form.firstName,
    last_name: form.lastName,
    cell_number: form.cellNumber,
    password_hash: passwordHash,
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

/** Nothing checked: too many sign-ins wait from this client address. */
export const BUSY = 'busy';

/**
 * Checks the password and opens a new session in place of the `previous`
 * one; undefined for a wrong address or password (both cost the same), BUSY
 * when the attempt could not be checked. Attempts wait their turn in the
 * sign-in throttle; the right password is never refused, only made to wait.
 */
export async function signIn(
  ctx: AppContext,
  email: string,
  password: string,
  previous: string | undefined,
  client: string,
): Promise<SignedIn | undefined | typeof BUSY> {
  const attempt = async (): Promise<Attempt<SignedIn | undefined | typeof BUSY>> => {
    const signedIn = await checkAndOpen(ctx, email, password, previous, client);
    return { outcome: signedIn === BUSY ? 'busy' : signedIn ? 'ok' : 'failed', value: signedIn };
  };
  return ctx.signInThrottle.attempt(email, client, attempt, BUSY);
}

async function checkAndOpen(
  ctx: AppContext,
  email: string,
  password: string,
  previous: string | undefined,
  client: string,
): Promise<SignedIn | undefined | typeof BUSY> {
  const user = isAddressToLookUp(email) && password.length <= MAX_SIGN_IN_PASSWORD ? await userByEmailKey(ctx.db, email.toLowerCase()) : undefined;
  const ok = await ctx.passwords.verify(password, user?.password_hash, client);
  if (ok === undefined) return BUSY;
  if (!user || !ok) return undefined;
  await endSession(ctx, previous);
  if (ctx.passwords.needsRehash(user.password_hash)) {
    // Kept as it is when the pool is too busy; the next sign-in tries again.
    const upgraded = await ctx.passwords.hash(password, client).catch(() => undefined);
    if (upgraded) await setPasswordHash(ctx.db, user.id, upgraded);
  }
  return { user, sessionId: await startSession(ctx, user.id) };
}
