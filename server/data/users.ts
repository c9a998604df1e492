// Accounts' rows.

import { prepared, type DB } from './database.ts';
import type { UserRow } from '../types.ts';

/** An account to store: the row's fields without its id, plus the sign-up choices kept beside them. */
export interface NewUser extends Omit<UserRow, 'id'> {
  newsletter: number;
  newsletter_sms: number;
  gender: string | null;
}

export function userByEmailKey(db: DB, emailKey: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE email_key = ?').get(emailKey) as UserRow | undefined;
}

/** Inserts the account; false when its address is taken (a registration that raced this one). */
export function insertUser(db: DB, user: NewUser): boolean {
  const info = prepared(
    db,
    `INSERT INTO users (email, email_key, first_name, last_name, cell_number, password_hash, newsletter, newsletter_sms, gender, created_at)
     VALUES (@email, @email_key, @first_name, @last_name, @cell_number, @password_hash, @newsletter, @newsletter_sms, @gender, @created_at)
     ON CONFLICT (email_key) DO NOTHING`,
  ).run(user);
  return info.changes === 1;
}

export function setPasswordHash(db: DB, userId: number, hash: string): void {
  prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}
