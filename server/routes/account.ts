// Accounts: registration, sign-in and sign-out.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { register, signIn } from '../domain/accounts.ts';
import { endSession } from '../domain/sessions.ts';
import { sendOk, textFields } from '../http.ts';
import { clearSessionCookie, sessionIdOf, setSessionCookie } from '../plugins/session.ts';

type Form = Record<string, string | undefined>;

const REGISTRATION = ['firstName', 'lastName', 'email', 'cellNumber', 'password', 'verifyPassword', 'newsletter', 'newsletter_sms', 'gender'];
const registrationSchema = { body: textFields(Object.fromEntries(REGISTRATION.map((n) => [`RegistrationForm[${n}]`, {}]))) };
const loginSchema = { body: textFields({ 'UserLogin[email]': {}, 'UserLogin[password]': {} }) };

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: Form }>('/user/registration', { schema: registrationSchema }, async (request, reply) => {
    const f = (name: string): string | undefined => request.body[`RegistrationForm[${name}]`];
    const errors = await register(ctx, {
      firstName: (f('firstName') ?? '').trim(),
      lastName: (f('lastName') ?? '').trim(),
      email: (f('email') ?? '').trim(),
      cellNumber: (f('cellNumber') ?? '').trim(),
      password: f('password') ?? '',
      verifyPassword: f('verifyPassword'),
      newsletter: f('newsletter') === '1',
      newsletterSms: f('newsletter_sms') === '1',
      gender: f('gender') ?? '',
    }, request.ip);
    if (errors) return reply.code(422).send(errors);
    return sendOk(reply);
  });

  app.post<{ Body: Form }>('/user/login', { schema: loginSchema }, async (request, reply) => {
    const email = (request.body['UserLogin[email]'] ?? '').trim();
    const password = request.body['UserLogin[password]'] ?? '';
    const signedIn = await signIn(ctx, email, password, sessionIdOf(request), request.ip);
    if (!signedIn) return reply.code(401).send([]);
    // A new id at every sign-in; the old session, if any, has ended.
    setSessionCookie(ctx, request, reply, signedIn.sessionId);
    const { user } = signedIn;
    return reply.send([{ status: 'OK', id: user.id, name: `${user.first_name} ${user.last_name}` }]);
  });

  app.post('/user/logout', async (request, reply) => {
    endSession(ctx, sessionIdOf(request));
    clearSessionCookie(request, reply);
    return sendOk(reply);
  });
}
