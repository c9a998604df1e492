// The session cookie, and the session check as a plugin: every route of the
// scope it is registered in needs a live session and finds its user on the
// request.

import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../context.ts';
import { sessionMaxAgeSeconds, sessionUser } from '../domain/sessions.ts';
import { refuse } from '../http.ts';
import { secureCookies } from './deployment.ts';

export const SESSION_COOKIE = 'rz_session';

export function sessionIdOf(request: FastifyRequest): string | undefined {
  return request.cookies[SESSION_COOKIE];
}

export function setSessionCookie(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, id: string): void {
  reply.setCookie(SESSION_COOKIE, id, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: secureCookies(request),
    maxAge: sessionMaxAgeSeconds(ctx.settings),
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax', secure: secureCookies(request) });
}

export const sessionCheck = fp<{ ctx: AppContext }>(
  async (app, { ctx }) => {
    app.addHook('preHandler', async (request, reply) => {
      const user = await sessionUser(ctx, sessionIdOf(request));
      if (!user) return refuse(reply, 401, 'LOGIN_REQUIRED');
      request.user = user;
    });
  },
  { name: 'session-check' },
);

/** The signed-in user of a route behind the session check. */
export function signedInUser(request: FastifyRequest): NonNullable<FastifyRequest['user']> {
  if (!request.user) throw new Error('route is not behind the session check');
  return request.user;
}
