// Accounts: registration, sign-in and sign-out.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { BUSY, MESSAGES, register, signIn, type RegistrationField } from '../domain/accounts.ts';
import { endSession } from '../domain/sessions.ts';
import { brokenFields, everyRuleValidator, sendOk, textFields } from '../http.ts';
import { clearSessionCookie, sessionIdOf, setSessionCookie } from '../plugins/session.ts';
import { NO_NUL } from '../text.ts';
import { LOGIN_FIELDS, PATHS, REGISTRATION_FIELDS } from '../../protocol/index.ts';

type Form = Record<string, string | undefined>;

export const BUSY_TEXT = 'Too many sign-ins are waiting from this network; try again in a minute.';

// A registration's fields and the rule each keeps once the white space around is trimmed (a
// missing one reads as empty). Every field that breaks its rule gets its own message; the
// domain adds the lengths and the password's rules. A gender that breaks its rule reads as none.
const EMPTY = { default: '' };
const REGISTRATION_RULES: Record<keyof typeof REGISTRATION_FIELDS, Record<string, unknown>> = {
  firstName: { pattern: '\\S', ...NO_NUL, ...EMPTY },
  lastName: { pattern: '\\S', ...NO_NUL, ...EMPTY },
  email: { pattern: String.raw`^\s*[^\s@"<>(),;:\\[\]]+@[^\s@"<>(),;:\\[\]]+\.[A-Za-z]{2,}\s*$`, ...NO_NUL, ...EMPTY },
  // Ten digits, or eleven with the country code 1 in front.
  cellNumber: { pattern: '^\\s*1?\\d{10}\\s*$', ...EMPTY },
  password: {},
  verifyPassword: {},
  newsletter: {},
  newsletterSms: {},
  gender: NO_NUL,
};
const RULED: RegistrationField[] = ['firstName', 'lastName', 'email', 'cellNumber'];
const registrationSchema = {
  body: textFields(Object.fromEntries(Object.entries(REGISTRATION_RULES).map(([key, rules]) => [REGISTRATION_FIELDS[key as keyof typeof REGISTRATION_FIELDS], rules]))),
};
const loginSchema = { body: textFields({ [LOGIN_FIELDS.email]: {}, [LOGIN_FIELDS.password]: {} }) };

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const registration = { schema: registrationSchema, validatorCompiler: everyRuleValidator, attachValidation: true };
  app.post<{ Body: Form }>(PATHS.registration, registration, async (request, reply) => {
    if (!ctx.registrations.take(request.ip)) {
      // The app shows the answer's email text under the address field.
      return reply.code(429).header('retry-after', '60').send({ email: MESSAGES.tooManyAccounts });
    }
    const f = (name: keyof typeof REGISTRATION_FIELDS): string | undefined => request.body[REGISTRATION_FIELDS[name]];
    const broken = brokenFields(request.validationError);
    const errors = await register(ctx, {
      firstName: (f('firstName') ?? '').trim(),
      lastName: (f('lastName') ?? '').trim(),
      email: (f('email') ?? '').trim(),
      cellNumber: (f('cellNumber') ?? '').trim(),
      password: f('password') ?? '',
      verifyPassword: f('verifyPassword'),
      newsletter: f('newsletter') === '1',
      newsletterSms: f('newsletterSms') === '1',
      gender: broken.has(REGISTRATION_FIELDS.gender) ? '' : (f('gender') ?? ''),
      refused: new Set(RULED.filter((name) => broken.has(REGISTRATION_FIELDS[name]))),
    }, request.ip);
    if (errors) return reply.code(422).send(errors);
    return sendOk(reply);
  });

  app.post<{ Body: Form }>(PATHS.login, { schema: loginSchema }, async (request, reply) => {
    const email = (request.body[LOGIN_FIELDS.email] ?? '').trim();
    const password = request.body[LOGIN_FIELDS.password] ?? '';
    const signedIn = await signIn(ctx, email, password, sessionIdOf(request), request.ip);
    if (signedIn === BUSY) {
      // Not JSON on purpose: the app reads it as no answer and says "Please try again later",
      // where a refusal would tell the customer the password is wrong.
      return reply.code(503).header('retry-after', '30').type('text/plain; charset=utf-8').send(BUSY_TEXT);
    }
    if (!signedIn) return reply.code(401).send([]);
    // A new id at every sign-in; the old session, if any, has ended.
    setSessionCookie(ctx, request, reply, signedIn.sessionId);
    const { user } = signedIn;
    return reply.send([{ status: 'OK', id: user.id, name: `${user.first_name} ${user.last_name}` }]);
  });

  app.post(PATHS.logout, async (request, reply) => {
    await endSession(ctx, sessionIdOf(request));
    clearSessionCookie(request, reply);
    return sendOk(reply);
  });
}
