// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, originOf } from './app.ts';
import { startTestServer, type TestServer } from './testing.ts';

/**
 * Splits a policy into its directives, each name with its list of values: "img-src 'self' data:"
 * becomes the key img-src with two values. Tests can then compare one directive without depending
 * on where it stands in the text.
 */
const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      // The trim removes the space after each semicolon, which would otherwise make the first name
      // an empty string.
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );

let server: TestServer;
let staticDir: string;
// The folder holds only the page and the service worker, so /home has no file of its own and can
// only be answered with the page.
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'rarozuz-headers-app-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  server = await startTestServer({ staticDir });
});
// The server is closed before its folder is deleted, so that it does not serve from a folder that
// is gone.
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('security headers', () => {
  // The rows cover different kinds of answer, including refusals and unknown addresses, because
  // the headers must not depend on which handler replies.
  it.each([
    ['the app page', 'GET', '/'],
    ['an app address answered with the page', 'GET', '/home'],
    ['the service worker', 'GET', '/sw.js'],
    ['a protocol answer', 'GET', '/store/searchNearby?lat=30.2672&lon=-97.7431&app_platform=web&app_version=2.1'],
    ['a refused request', 'POST', '/user/login?app_platform=web&app_version=2.1'],
    ['the catalog tree', 'GET', '/catalog/stores.json'],
    ['a web site stand-in page', 'GET', '/site'],
    ['an unknown address', 'GET', '/nothing/here.png'],
  ])('%s carries the content policy, nosniff, the referrer and frame policies', async (_label, method, path) => {
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers: { accept: 'text/html', ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      body: method === 'POST' ? 'x=1' : undefined,
    });
    // Reads the body to its end so that the connection is released.
    await res.arrayBuffer();
    // Compares with the function's own result, so this checks only that the header is sent. The
    // tests below check what the policy says.
    expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy());
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  it('allows nothing but this origin by default, runs no inline script and may not be framed', () => {
    // Empty settings leave only the fixed part of the policy.
    const d = directives(contentSecurityPolicy({}));
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['connect-src']).toEqual(["'self'"]);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['frame-ancestors']).toEqual(["'none'"]);
    for (const name of ['worker-src', 'manifest-src', 'form-action', 'base-uri', 'frame-src']) expect(d[name]).toEqual(["'self'"]);
    // Searches all directives, including ones not named above, for wildcards, eval and outside
    // addresses.
    expect(Object.values(d).flat().join(' ')).not.toMatch(/\*|unsafe-eval|https?:/);
  });

  it('adds the configured outside addresses where each is used, from the service or the build setting', () => {
    // Two settings exist under both a plain and a VITE_ name; the plain one wins, so
    // ignored.example.org must not appear below. The database address has only its VITE_ form
    // here, and that is used.
    const d = directives(
      contentSecurityPolicy({
        MAP_TILE_URL: 'https://{s}.tiles.example.net/{z}/{x}/{y}.png',
        VITE_CATALOG_DATABASE_URL: 'https://catalog.example.org/db',
        CATALOG_STORAGE_BUCKET: 'https://files.example.org:8443/bucket',
        VITE_CATALOG_STORAGE_BUCKET: 'https://ignored.example.org',
        BOOKING_BASE_URL: 'https://book.example.com',
        ANALYTICS_COLLECT_URL: 'https://stats.example.com/collect',
      }),
    );
    // Only origins remain: paths are dropped, the port 8443 is kept, and the {s} in the tile host
    // becomes a wildcard.
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example.net', 'https://files.example.org:8443']);
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://book.example.com',
      'https://catalog.example.org',
      'https://files.example.org:8443',
      'https://stats.example.com',
      'https://*.tiles.example.net',
    ]);
    expect(d['script-src']).toEqual(["'self'"]);
  });

  // Scheme and host come back in lower case. Addresses that are relative, of another scheme, or
  // hold a user name or a space give undefined. So does one with a semicolon, since the text after
  // it would count as a directive of its own in the policy.
  it.each([
    ['https://a.example.com/x?y#z', 'https://a.example.com'],
    ['HTTP://Tiles.Example.com:8080/{z}', 'http://tiles.example.com:8080'],
    ['/relative/path', undefined],
    ['', undefined],
    ['javascript:alert(1)', undefined],
    ["https://evil.example.com; script-src 'unsafe-inline'", undefined],
    ['https://a b.example.com', undefined],
    ['https://user@a.example.com', undefined],
  ])('reads the origin of %j as %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
