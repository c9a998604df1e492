// Accounts: registration, sign-in and sign-out.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { prepared } from '../db.ts';
import { field, sendOk } from '../http.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { SESSION_COOKIE, clearSessionCookie, createSession, deleteSession, setSessionCookie } from '../sessions.ts';
import type { UserRow } from '../types.ts';

const EMAIL_RE = /^[^\s@"<>(),;:\\[\]]+@[^\s@"<>(),;:\\[\]]+\.[A-Za-z]{2,}$/;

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

type RegistrationErrors = Partial<Record<'email' | 'password' | 'cellNumber' | 'firstName' | 'lastName', string>>;

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/user/registration', async (request, reply) => {
    const f = (name: string): string => field(request.body, `RegistrationForm[${name}]`) ?? '';
    const firstName = f('firstName').trim();
    const lastName = f('lastName').trim();
    const email = f('email').trim();
    const cellNumber = f('cellNumber').trim();
    const password = f('password');
    const verifyPassword = field(request.body, 'RegistrationForm[verifyPassword]');

    const errors: RegistrationErrors = {};
    if (!firstName || firstName.length > 60) errors.firstName = MESSAGES.firstName;
    if (!lastName || lastName.length > 60) errors.lastName = MESSAGES.lastName;
    if (email.length > 254 || !EMAIL_RE.test(email)) errors.email = MESSAGES.emailInvalid;
    // Ten digits, or eleven with the country code 1 in front.
    if (!/^1?\d{10}$/.test(cellNumber)) errors.cellNumber = MESSAGES.cellNumber;
    if (password.length < 6) errors.password = MESSAGES.passwordShort;
    else if (password.length > 128) errors.password = MESSAGES.passwordLong;
    else if (verifyPassword !== undefined && verifyPassword !== password) errors.password = MESSAGES.passwordMismatch;

    const emailKey = email.toLowerCase();
    if (!errors.email && prepared(ctx.db, 'SELECT 1 FROM users WHERE email_key = ?').get(emailKey)) {
      errors.email = MESSAGES.emailTaken;
    }
    if (Object.keys(errors).length > 0) return reply.code(422).send(errors);

    const passwordHash = await hashPassword(password);
    try {
      prepared(ctx.db, `INSERT INTO users (email, email_key, first_name, last_name, cell_number, password_hash, newsletter, newsletter_sms, gender, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(
          email,
          emailKey,
          firstName,
          lastName,
          cellNumber,
          passwordHash,
          f('newsletter') === '1' ? 1 : 0,
          f('newsletter_sms') === '1' ? 1 : 0,
          f('gender').slice(0, 20) || null,
          Date.now(),
        );
    } catch (err) {
      // Two registrations of one address at once: the unique index decides.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return reply.code(422).send({ email: MESSAGES.emailTaken });
      throw err;
    }
    return sendOk(reply);
  });

  app.post('/user/login', async (request, reply) => {
    const email = (field(request.body, 'UserLogin[email]') ?? '').trim();
    const password = field(request.body, 'UserLogin[password]') ?? '';
    const now = Date.now();
    const user =
      email.length > 0 && email.length <= 254 && password.length <= 1024
        ? (prepared(ctx.db, 'SELECT * FROM users WHERE email_key = ?').get(email.toLowerCase()) as UserRow | undefined)
        : undefined;
    const ok = await verifyPassword(password, user?.password_hash);
    if (!user || !ok) return reply.code(401).send([]);
    prepared(ctx.db, 'DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(user.id, now);

    // A new id at every sign-in; the old session, if any, ends.
    deleteSession(ctx.db, request.cookies[SESSION_COOKIE]);
    setSessionCookie(request, reply, createSession(ctx.db, user.id));
    return reply.send([{ status: 'OK', id: user.id, name: `${user.first_name} ${user.last_name}` }]);
  });

  app.post('/user/logout', async (request, reply) => {
    deleteSession(ctx.db, request.cookies[SESSION_COOKIE]);
    clearSessionCookie(request, reply);
    return sendOk(reply);
  });
}
