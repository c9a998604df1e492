// Compresses the service's own JSON and SVG answers for clients that accept
// it (the built app's files go out pre-compressed by the static handler).

import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Answers smaller than this fit in a packet or two either way. */
export const MIN_COMPRESSED_BYTES = 1024;

const COMPRESSIBLE = /^\s*(application\/(?:[\w.+-]+\+)?json|image\/svg\+xml)\s*(;|$)/i;

type Encoding = 'br' | 'gzip';

/** The encoding to use for an Accept-Encoding header: brotli before gzip, none when neither is accepted. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    weights.set(token, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding): number => weights.get(name) ?? (weights.get('*') ?? 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

// Files of the storage and kept catalog answers are the same Buffer every time: compress each once.
const fileCache = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();
/** Bodies up to this size compressed once get the slowest, smallest form; larger ones would hold up their first request for seconds. */
const MAX_BEST_BYTES = 256 * 1024;

function compress(body: Buffer, encoding: Encoding, once: boolean): Buffer {
  const cached = once ? fileCache.get(body)?.[encoding] : undefined;
  if (cached) return cached;
  const best = once && body.length <= MAX_BEST_BYTES;
  const out =
    encoding === 'br'
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : gzipSync(body, { level: best ? 9 : 6 });
  if (once) fileCache.set(body, { ...fileCache.get(body), [encoding]: out });
  return out;
}

/** An onSend hook: JSON and SVG answers of a kilobyte or more go out compressed when the client accepts it. */
export async function compressAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !COMPRESSIBLE.test(type) || reply.getHeader('content-encoding') !== undefined) return payload;
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
  if (body.length < MIN_COMPRESSED_BYTES) return payload;
  const vary = reply.getHeader('vary');
  if (typeof vary !== 'string' || !/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (!encoding) return payload;
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return compress(body, encoding, Buffer.isBuffer(payload));
}
