// Password recovery, as plain pages: the address form, the mail with a
// single-use link that expires after 30 minutes, and the link's page that
// sets the new password and ends every session of the account.

import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { AppContext } from '../context.ts';
import { RESET_MINUTES, isLiveLink, newResetLink, resetPassword } from '../domain/recovery.ts';
import { escapeHtml, readFieldsAsTexts, textFields } from '../http.ts';
import { createMailer } from '../mail.ts';
import { sharedRateStore } from '../plugins/sharedRateLimit.ts';
import { page } from './site.ts';
import { PASSWORD_RULE_PATTERN, PASSWORD_RULE_TEXT, PATHS } from '../../protocol/index.ts';

/** The reset link's page, beside the recovery page the app opens. */
const RESET_PATH = `${PATHS.recovery}/reset`;

const SENT_PAGE = page(
  'Check your e-mail',
  `<h1>Check your e-mail</h1>
<p>If an account exists for that address, a link to reset the password is on its way. The link works once, within ${RESET_MINUTES} minutes.</p>`,
);

const ASK_PAGE = page(
  'Reset your password',
  `<h1>Reset your password</h1>
<p>Enter the e-mail address of your account and we will send you a link to choose a new password.</p>
<form method="post" action="${PATHS.recovery}">
<label for="email">E-mail address</label>
<input id="email" name="email" type="email" autocomplete="email" maxlength="254" required>
<button type="submit">Send link</button>
</form>`,
);

const INVALID_PAGE = page(
  'Link no longer valid',
  `<h1>This link is no longer valid</h1>
<p>A reset link works once and for ${RESET_MINUTES} minutes. <a href="${PATHS.recovery}">Ask for a new link</a>.</p>`,
);

const DONE_PAGE = page(
  'Password changed',
  `<h1>Your password is changed</h1>
<p>Sign in with the new password in the Rarozuz app. Every device that was signed in to your account is signed out.</p>`,
);

function choosePage(token: string, error?: string): string {
  return page(
    'Choose a new password',
    `<h1>Choose a new password</h1>
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<p id="password-rule" class="hint">${PASSWORD_RULE_TEXT}</p>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" maxlength="128" pattern="${PASSWORD_RULE_PATTERN}" aria-describedby="password-rule" required>
<label for="verifyPassword">New password again</label>
<input id="verifyPassword" name="verifyPassword" type="password" autocomplete="new-password" minlength="6" maxlength="128" required>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>\n` : ''}<button type="submit">Set password</button>
</form>`,
  );
}

// What the link carries: a reset token is base64url text, so nothing else can be a live one.
const TOKEN = { pattern: '^[A-Za-z0-9_-]{1,100}$' };
const askSchema = { body: textFields({ email: {} }) };
const linkSchema = { querystring: textFields({ token: TOKEN }, ['token']) };
// The password's lengths (UTF-16 units), its repeat and its rule stay the domain's, checked once the link is known live.
const resetSchema = { body: textFields({ token: TOKEN, password: {}, verifyPassword: {} }, ['token']) };

type Fields = Record<string, string | undefined>;

function html(reply: FastifyReply, code: number, body: string): FastifyReply {
  // The link carries the token: no address of this page leaves it.
  return reply.code(code).header('referrer-policy', 'no-referrer').type('text/html; charset=utf-8').send(body);
}

export async function recoveryRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(formbody, { bodyLimit: 4096 });
  readFieldsAsTexts(app);
  await app.register(rateLimit, { global: false, store: sharedRateStore(ctx.db, 'recovery') });
  const mailer = createMailer(ctx.options.mail, ctx.options.dbFile, () => ctx.clock.now());
  const limited = { rateLimit: { max: 20, timeWindow: 60_000 } };

  app.get(PATHS.recovery, async (_request, reply) => html(reply, 200, ASK_PAGE));

  /** Writes a reset link for the account of this address, if there is one, and mails it. */
  const sendLink = async (email: string, log: FastifyBaseLogger): Promise<void> => {
    const created = await newResetLink(ctx, email);
    if (!created) return;
    const { user, token } = created;
    const link = `${app.ownAddress.publicUrl()}${RESET_PATH}?token=${token}`;
    void mailer
      .send({
        to: user.email,
        subject: 'Reset your Rarozuz password',
        text: `Hello ${user.first_name},

Someone, hopefully you, asked to reset the password of your Rarozuz account. Open this link within ${RESET_MINUTES} minutes to choose a new one:

${link}

The link works once. If you did not ask for it, ignore this mail: your password stays as it is.

Rarozuz Barbershops
`,
      })
      .catch((err: unknown) => {
        log.error(err, `the password reset mail could not be written to ${mailer.target}`);
        if (!ctx.options.logger) console.error(`the password reset mail could not be written to ${mailer.target}:`, err);
      });
  };

  app.post<{ Body: Fields }>(PATHS.recovery, { config: limited, schema: askSchema }, async (request, reply) => {
    const email = (request.body.email ?? '').trim();
    // Looked up once the answer is out, so that it takes as long for every address.
    reply.raw.once('close', () => {
      sendLink(email, request.log).catch((err: unknown) => {
        request.log.error(err, 'a password reset link could not be made');
        if (!ctx.options.logger) console.error('a password reset link could not be made:', err);
      });
    });
    return html(reply, 200, SENT_PAGE);
  });

  app.get<{ Querystring: Fields }>(RESET_PATH, { schema: linkSchema, attachValidation: true }, async (request, reply) => {
    const token = request.validationError ? undefined : request.query.token;
    return token !== undefined && (await isLiveLink(ctx, token)) ? html(reply, 200, choosePage(token)) : html(reply, 400, INVALID_PAGE);
  });

  app.post<{ Body: Fields }>(RESET_PATH, { config: limited, schema: resetSchema, attachValidation: true }, async (request, reply) => {
    if (request.validationError) return html(reply, 400, INVALID_PAGE);
    const { token = '', password = '', verifyPassword = '' } = request.body;
    const result = await resetPassword(ctx, token, password, verifyPassword, request.ip);
    if (result.done) return html(reply, 200, DONE_PAGE);
    return result.invalidLink ? html(reply, 400, INVALID_PAGE) : html(reply, 422, choosePage(token, result.problem));
  });
}
