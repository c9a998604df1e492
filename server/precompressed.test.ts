// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer } from './testing.ts';

/**
 * Every folder builtApp makes is listed here, so the one afterAll below can remove them all. With
 * force, a folder that is already gone is no error.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** A build folder whose files have the .br and .gz copies the app's build writes. */
function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'rarozuz-precompressed-'));
  dirs.push(dist);
  mkdirSync(join(dist, 'assets'));
  const files: Record<string, string> = {
    'index.html': `<!doctype html><div id="root"></div>${' '.repeat(2000)}`,
    'assets/index-abc123.js': `console.log(${JSON.stringify('x'.repeat(4000))})`,
    'sw.js': `self.addEventListener("fetch", () => {});${' '.repeat(2000)}`,
  };
  // Each copy keeps the full name and adds its suffix, so sw.js gets sw.js.br and sw.js.gz beside
  // it. The assets folder has to exist before this loop, since writeFileSync makes no folders.
  for (const [name, body] of Object.entries(files)) {
    writeFileSync(join(dist, name), body);
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(body));
  }
  return dist;
}

describe('the built app, pre-compressed', () => {
  // No file is called home, so that row holds only if the server answers the path with index.html.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/home', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/assets/index-abc123.js', 'javascript', 'immutable'],
  ])('%s goes out as the stored copy the browser accepts, with the original type and caching', async (path, type, caching) => {
    const server = await startTestServer({ staticDir: builtApp() });
    try {
      // Each pair is the accept-encoding sent and the content-encoding expected. Brotli must win
      // although gzip is listed first, and null is what headers.get gives when the header is
      // absent.
      for (const [accept, encoding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['identity', null],
      ] as const) {
        const res = await fetch(`${server.url}${path}`, { headers: { 'accept-encoding': accept, accept: 'text/html' } });
        // The second argument of expect names the accept-encoding in a failure, since three
        // requests share these lines.
        expect(res.status, accept).toBe(200);
        expect(res.headers.get('content-encoding'), accept).toBe(encoding);
        expect(res.headers.get('content-type'), accept).toContain(type);
        expect(res.headers.get('cache-control'), accept).toContain(caching);
        // fetch undoes the encoding: the body is the original file.
        expect(await res.text(), accept).toMatch(type === 'text/html' ? /id="root"/ : /console\.log|addEventListener/);
      }
    } finally {
      await server.close();
    }
  });
});
