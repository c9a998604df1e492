// The reference booking service in a process of its own on a free loopback
// port with a throw-away database, and a fetch for the app that sends each
// request there and keeps the session cookie, as the phone's networking does.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Wednesday 23 December 2026, 10:00 in Austin. */
export const SERVICE_NOW = '2026-12-23T16:00:00.000Z';

export interface SentRequest {
  method: string;
  path: string;
  body: string;
}

export interface TestService {
  /** The service's address, once it listens. */
  ready: Promise<string>;
  /** Every request the app sent, in order. */
  sent: SentRequest[];
  close(): Promise<void>;
}

function listen(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`the booking service stopped (${code}): ${out}`)));
  });
}

/**
 * Starts the service and points the app's fetch at it at once: requests sent
 * before it listens wait for it.
 */
export function startService(): TestService {
  const dir = mkdtempSync(join(tmpdir(), 'rarozuz-native-'));
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: join(dir, 'booking.sqlite'),
      NOW: SERVICE_NOW,
      TEST_HOOKS: '1',
      STATIC_DIR: join(dir, 'none'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ready = listen(child);
  const sent: SentRequest[] = [];
  const send = globalThis.fetch;
  let cookie = '';

  globalThis.fetch = (async (input: string, init: RequestInit = {}) => {
    const { pathname, search } = new URL(String(input));
    const body = typeof init.body === 'string' ? init.body : '';
    sent.push({ method: init.method ?? 'GET', path: pathname, body });
    const headers = new Headers(init.headers);
    if (cookie) headers.set('cookie', cookie);
    const res = await send(`${await ready}${pathname}${search}`, { ...init, headers, credentials: 'omit' });
    for (const line of res.headers.getSetCookie()) {
      const pair = line.split(';')[0];
      cookie = pair.endsWith('=') || /max-age=0\b/i.test(line) ? '' : pair;
    }
    return res;
  }) as typeof fetch;

  return {
    ready,
    sent,
    close: async () => {
      globalThis.fetch = send;
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
