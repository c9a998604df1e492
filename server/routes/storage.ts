// File storage: a stored path turns into a download address, and the file
// is served from there. Only files present under server/storage/ exist;
// nothing outside that folder can be named.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const STORAGE_DIR = fileURLToPath(new URL('../storage/', import.meta.url));

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

/** Relative storage path ("headers/mueller.svg") to its absolute file. */
export function storageIndex(dir = STORAGE_DIR): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (d: string): void => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const full = join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (TYPES[extname(entry.name).toLowerCase()]) files.set(relative(dir, full).split(sep).join('/'), full);
    }
  };
  walk(dir);
  return files;
}

const fileQuery = { params: { type: 'object', properties: { name: { type: 'string' } } }, querystring: { type: 'object', properties: { alt: { type: 'string' } } } };
const filePath = { params: { type: 'object', properties: { '*': { type: 'string' } } } };

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ error: { code: 404, message: 'Not Found.' } });
}

export function storageRoutes(app: FastifyInstance): void {
  const files = storageIndex();
  const cache = new Map<string, Buffer>();

  const sendFile = (reply: FastifyReply, path: string): FastifyReply => {
    const full = files.get(path);
    if (!full) return notFound(reply);
    let data = cache.get(path);
    if (!data) {
      data = readFileSync(full);
      cache.set(path, data);
    }
    return reply
      .type(TYPES[extname(path).toLowerCase()])
      .header('cache-control', 'public, max-age=86400')
      .send(data);
  };

  // A repeated "alt" breaks the schema and reads as no "alt=media".
  app.get<{ Params: { name: string }; Querystring: { alt?: unknown } }>('/storage/o/:name', { schema: fileQuery, attachValidation: true }, async (request, reply) => {
    const path = request.params.name;
    if (!files.has(path)) return notFound(reply);
    if (!request.validationError && request.query.alt === 'media') return sendFile(reply, path);
    // The public address, never whatever Host the request names: an answer a cache may keep.
    const address = `${app.ownAddress.linkBase(request.headers.host)}/storage/files/${path.split('/').map(encodeURIComponent).join('/')}`;
    return reply.header('cache-control', 'public, max-age=3600').send({ name: path, downloadURL: address });
  });

  app.get<{ Params: { '*': string } }>('/storage/files/*', { schema: filePath }, async (request, reply) => sendFile(reply, request.params['*']));
}
