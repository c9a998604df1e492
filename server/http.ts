// Small helpers shared by the routes.

import type { FastifyReply } from 'fastify';

/** A form or query value as one text: the first one when repeated; undefined when absent or not text. */
export function field(source: unknown, name: string): string | undefined {
  if (source === null || typeof source !== 'object') return undefined;
  const value = (source as Record<string, unknown>)[name];
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** A JSON refusal. The app reads the body only, the status code is for everyone else. */
export function refuse(reply: FastifyReply, code: number, status: string, extra: Record<string, unknown> = {}): FastifyReply {
  return reply.code(code).type('application/json; charset=utf-8').send({ status, ...extra });
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** The bare JSON text "OK". */
export function sendOk(reply: FastifyReply): FastifyReply {
  return reply.type('application/json; charset=utf-8').send('"OK"');
}
