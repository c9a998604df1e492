// The saved user record, as read at start: whether it asks for a renewed
// sign-in (and so for Home) or for the welcome screen.
import { Storage } from './Storage';

export const USER_RECORD_KEY = 'UserStore:User';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The saved record; a failed read or a stored value that is not a record reads as none. */
export async function readSavedRecord(): Promise<Record<string, unknown> | null> {
  try {
    const value = await Storage.getItem(USER_RECORD_KEY);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The id to sign in again with: missing, empty, 0 or false (or not a text or number) means none. */
export function restorableId(record: Record<string, unknown> | null): string | number | undefined {
  const id = record?.id;
  return id && (typeof id === 'string' || typeof id === 'number') ? id : undefined;
}
