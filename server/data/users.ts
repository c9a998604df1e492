// Accounts' rows.

import type { DB } from './database.ts';
import type { UserRow } from '../types.ts';

/** An account to store: the row's fields without its id, plus the sign-up choices kept beside them. */
export interface NewUser extends Omit<UserRow, 'id'> {
  newsletter: number;
  newsletter_sms: number;
  gender: string | null;
}

export function userByEmailKey(db: DB, emailKey: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE email_key = ?', [emailKey]);
}

/** Inserts the account; false when its address is taken (a registration that raced this one). */
export async function insertUser(db: DB, u: NewUser): Promise<boolean> {
  const changes = await db.run(
    `INSERT INTO users (email, email_key, first_name, last_name, cell_number, password_hash, newsletter, newsletter_sms, gender, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (email_key) DO NOTHING`,
    [u.email, u.email_key, u.first_name, u.last_name, u.cell_number, u.password_hash, u.newsletter, u.newsletter_sms, u.gender, u.created_at],
  );
  return changes === 1;
}

export async function setPasswordHash(db: DB, userId: number, hash: string): Promise<void> {
  await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId]);
}
