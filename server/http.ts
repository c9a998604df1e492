// Small helpers shared by the routes.

import { Ajv } from 'ajv';
import type { FastifyInstance, FastifyReply, FastifySchemaCompiler } from 'fastify';

/** A form or query value as one text: the first one when repeated; undefined when absent or not text. */
function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** The texts of a parsed form, query or JSON body, one per name; anything else has none. */
export function texts(source: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return out;
  for (const [name, value] of Object.entries(source)) {
    const text = firstText(value);
    if (text !== undefined) out[name] = text;
  }
  return out;
}

/**
 * Routes of this scope see their query and body as texts, one per name, and
 * their schemas check those: a repeated name counts once, by its first value.
 */
export function readFieldsAsTexts(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    request.query = texts(request.query);
    if (request.method !== 'GET') request.body = texts(request.body);
  });
}

/** A schema of named text fields: `{ type: 'string' }` plus the constraints given per name. */
export function textFields(fields: Record<string, Record<string, unknown>>, required: string[] = []): Record<string, unknown> {
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([name, rules]) => [name, { type: 'string', ...rules }])),
    required,
  };
}

interface RuleFailure {
  instancePath: string;
  params: { missingProperty?: string };
}

const failures = (error: Error | undefined): RuleFailure[] => (error as { validation?: RuleFailure[] } | undefined)?.validation ?? [];

/** The top-level property a failure is about. */
function failedProperty(failure: RuleFailure): string {
  return failure.params.missingProperty ?? failure.instancePath.slice(1).split('/')[0].replace(/~1/g, '/').replace(/~0/g, '~');
}

/**
 * The field whose rule failed first, from a validation error that a route kept
 * (`attachValidation`): schemas check their properties in the order they list them
 * and stop at the first failure.
 */
export function brokenField(error: Error | undefined): string | undefined {
  const [first] = failures(error);
  return first ? failedProperty(first) : undefined;
}

/** Every field whose rule failed, from a route validated by `everyRuleValidator`. */
export function brokenFields(error: Error | undefined): Set<string> {
  return new Set(failures(error).map(failedProperty));
}

// Fastify's own validators stop at the first failure and turn a value into the
// type a schema asks for where they can ("x" into ["x"]). These do neither.
const everyRule = new Ajv({ allErrors: true, coerceTypes: false, useDefaults: true });

/** A route's `validatorCompiler` that reports every broken rule and converts nothing. */
export const everyRuleValidator: FastifySchemaCompiler<unknown> = ({ schema }) => everyRule.compile(schema as object);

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
