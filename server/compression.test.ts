// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from './compression.ts';
import { useFreshTestServer, type TestServer } from './testing.ts';

/**
 * Checks compression at two levels: whole answers fetched over HTTP from a running test server,
 * and chooseEncoding called alone on header values. Fetched catalog, storage and nearby answers
 * are compared with an identity copy of themselves, so headers, size and decoded bytes are judged
 * against one baseline. The server variable is filled by the callback, so rawGet works only once a
 * server has been handed over.
 */
let server: TestServer;
useFreshTestServer((s) => {
  server = s;
});

/** A raw GET, so that the body arrives as sent, still encoded. */
function rawGet(path: string, acceptEncoding: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${server.url}${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A missing or unknown encoding hands the bytes back untouched, so a wrongly labelled body fails
 * the comparison with the plain one.
 */
function decode(body: Buffer, encoding: string | string[] | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

const NEARBY = '/store/searchNearby?lat=30.2672&lon=-97.7431&app_platform=web&app_version=2.1';

describe('compressed answers', () => {
  it.each([
    ['a header picture', '/storage/files/headers/mueller.svg', 'image/svg+xml'],
    ['the nearby answer', NEARBY, 'application/json'],
    ['the haircut catalog', '/catalog/haircuts.json', 'application/json'],
  ])('%s goes out in the encoding the client accepts, and decodes to the same body', async (_name, path, type) => {
    const plain = await rawGet(path, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toContain(type);
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const res = await rawGet(path, accept);
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      // Expected for identity too: compressAnswer sets vary before it chooses an encoding, so a
      // shared cache keeps the variants apart even when this one went out plain.
      expect(res.headers.vary, accept).toMatch(/accept-encoding/i);
      expect(res.headers['content-type'], accept).toContain(type);
      if (encoding) expect(res.body.length, accept).toBeLessThan(plain.body.length);
      expect(decode(res.body, res.headers['content-encoding']).equals(plain.body), accept).toBe(true);
    }
  });

  it('leaves answers under a kilobyte as they are', async () => {
    // The size check comes before the look at Accept-Encoding, so even a client that takes br gets
    // JSON that parses without decoding.
    const res = await rawGet('/storage/o/headers%2Fmueller.svg', 'br');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString()).downloadURL).toMatch(/\/storage\/files\/headers\/mueller\.svg$/);
  });
});

describe('chooseEncoding', () => {
  // An encoding the header does not name takes the wildcard's weight, or 0 without one. In the
  // last row brotli therefore falls to 0, while gzip, named without a q, counts as 1.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0', null],
    ['br; q=0.0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
  ] as const)('%s → %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});
