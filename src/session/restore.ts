// The session kept from the last run: the saved user record is signed in
// again, or its absence says the user is new.
import { keepEarly, takeEarly } from '../platform/ahead';
import { Credentials } from './Credentials';
import { readSavedRecord, restorableId } from './savedUser';
import { Tracker } from './Tracker';
import { UserStore, type SignIn } from './UserStore';

async function storedPassword(): Promise<string | undefined> {
  try {
    const pair = await Credentials.getCredentials();
    return pair && typeof pair.password === 'string' && pair.password !== '' ? pair.password : undefined;
  } catch (error) {
    console.log('caught error', error);
    return undefined;
  }
}

export interface Restored {
  /** "new": no saved user record; "guest" or "account": the record named one, now signed in or a guest. */
  kind: 'new' | 'guest' | 'account';
  /** When the saved record had been read (ms since the epoch). */
  recordReadAt: number;
  /** When the restore had settled, the renewed sign-in included (ms since the epoch). */
  settledAt: number;
}

const RESTORE_KEY = 'restored session';

/**
 * Restores the saved session: without a saved user record nothing is sent;
 * otherwise the user is signed in again, and when that fails the session ends as a guest.
 * A restore started by the start-up script (restoreAhead) is taken over instead.
 */
export function restoreSession(): Promise<Restored> {
  return takeEarly<Restored>(RESTORE_KEY) ?? restore();
}

/**
 * The start-up script's restore, kept for the app's first restoreSession
 * however late that comes: a second restore would not decide the same (the
 * first one removes a guest's record).
 */
export function restoreAhead(): Promise<Restored> {
  const restored = restore();
  keepEarly(RESTORE_KEY, restored, { untilTaken: true });
  return restored;
}

async function restore(): Promise<Restored> {
  Tracker.reportScreenView('Splash Screen');
  const record = await readSavedRecord();
  const recordReadAt = Date.now();
  const id = restorableId(record);
  if (!record || id === undefined) return { kind: 'new', recordReadAt, settledAt: recordReadAt };

  UserStore.init(id, typeof record.name === 'string' ? record.name : undefined, true);
  let outcome: SignIn | undefined;
  if (id === 'Guest') {
    // Writes the guest record again; the logout below removes it after that write.
    outcome = await UserStore.login({ guest: true });
  } else {
    const password = await storedPassword();
    const email = record.email;
    if (password !== undefined && typeof email === 'string' && email !== '') {
      outcome = await UserStore.login({ email, password });
    }
  }

  if (outcome === 'accepted') UserStore.isLoggedIn = true;
  else UserStore.logout();
  return { kind: id === 'Guest' ? 'guest' : 'account', recordReadAt, settledAt: Date.now() };
}
