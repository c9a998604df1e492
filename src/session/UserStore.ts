// session/: the user's session and what the device keeps for it.
// Here: the app's single user session, guest or signed-in customer, with the
// id and display name the booking service gave. The saved user record lets
// the next start sign the user in again; the password is never part of it.
import { BookingApi } from '../api/BookingApi';
import type { LoginCredentials } from '../../protocol';
import { Credentials } from './Credentials';
import { Reminders } from './Reminders';
import { USER_RECORD_KEY } from './savedUser';
import { Storage } from './Storage';

export { USER_RECORD_KEY };
export const GUEST = 'Guest';

export type UserId = string | number;

export interface SavedUserRecord {
  id: UserId;
  name: string;
  email: string | false;
}

export type LoginRequest = LoginCredentials | { guest: true };

/** "accepted" or "refused" by the service; "failed": no answer could be read. */
export type SignIn = 'accepted' | 'refused' | 'failed' | 'guest';

function isGuestRequest(c: LoginRequest): c is { guest: true } {
  return (c as { guest?: unknown }).guest === true;
}

function answerId(value: unknown): UserId {
  if (typeof value === 'number') return Number.isNaN(value) ? 0 : value;
  if (typeof value === 'string' && value !== '') return value;
  return 0;
}

function answerName(value: unknown): string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number') return String(value);
  return GUEST;
}

export class UserSession {
  id: UserId = GUEST;
  name: string = GUEST;
  isLoggedIn = false;

  constructor() {
    this.init();
  }

  init(id?: UserId | null | false, name?: string | null, flag?: boolean): void {
    this.id = id ? id : GUEST;
    this.name = name ? name : GUEST;
    this.isLoggedIn = this.id !== GUEST && flag === true;
  }

  isGuest(): boolean {
    return this.id === GUEST;
  }

  /** How a sign-in ended; never rejects. A guest sign-in asks nothing of the service. */
  async login(credentials: LoginRequest): Promise<SignIn> {
    if (isGuestRequest(credentials)) {
      this.id = GUEST;
      this.name = GUEST;
      const record: SavedUserRecord = { id: GUEST, name: GUEST, email: false };
      void Storage.setItem(USER_RECORD_KEY, record);
      return 'guest';
    }
    try {
      const { email, password } = credentials;
      const result = await BookingApi.login({ email, password });
      if (result.kind === 'failed') throw result.error;
      if (result.kind === 'accepted') {
        Credentials.saveCredentials(email, password);
        this.id = answerId(result.user.id);
        this.name = answerName(result.user.name);
        const record: SavedUserRecord = { id: this.id, name: this.name, email };
        void Storage.setItem(USER_RECORD_KEY, record);
      }
      return result.kind;
    } catch (err) {
      // The error only; the credentials are never logged.
      console.log('caught error', err);
      return 'failed';
    }
  }

  logout(): void {
    this.init();
    void Storage.removeItem(USER_RECORD_KEY);
    // The reminder belongs to the customer's reservation, not to the device.
    Reminders.drop();
    void BookingApi.logout();
  }
}

export const UserStore = new UserSession();
export default UserStore;
