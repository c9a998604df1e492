// Watches the database file under a running service. SQLite keeps writing to
// the file it opened, so once that file is removed or replaced every write
// would be answered OK and then be gone: from then on writes are refused and
// the service asks to be stopped, so that a supervisor starts it again on the
// file that is there now.

import { statSync } from 'node:fs';
import fp from 'fastify-plugin';
import { refuse } from '../http.ts';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export class DatabaseWatch {
  private readonly identity: string | undefined;
  /** Why the file is no longer the one opened; undefined while it is. */
  lost: string | undefined;

  constructor(
    readonly file: string,
    private readonly onLost: (message: string) => void,
  ) {
    this.identity = file === ':memory:' ? undefined : this.read();
  }

  private read(): string | undefined {
    try {
      const s = statSync(this.file);
      return `${s.dev}:${s.ino}`;
    } catch {
      return undefined;
    }
  }

  /** True while the file on disk is the one the service opened. */
  check(): boolean {
    if (this.lost !== undefined) return false;
    if (this.identity === undefined) return true;
    const now = this.read();
    if (now === this.identity) return true;
    this.lost = now === undefined ? 'removed' : 'replaced';
    this.onLost(
      `database file ${this.file} was ${this.lost} while the service was running: writes are refused from now on; ` +
        'stopping so that the service starts again on the file that is there now',
    );
    return false;
  }
}

/** Checks the file before every write request and again before its answer goes out, and once a second besides. */
export const databaseWatch = fp<{ watch: DatabaseWatch; intervalMs?: number }>(
  async (app, { watch, intervalMs = 1000 }) => {
    const timer = setInterval(() => watch.check(), intervalMs);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
    app.addHook('onRequest', async (request, reply) => {
      if (SAFE_METHODS.has(request.method) || watch.check()) return;
      return refuse(reply, 503, 'SERVICE_UNAVAILABLE');
    });
    app.addHook('onSend', async (request, reply, payload) => {
      // A write that went into a file no longer there must not be answered as done.
      if (SAFE_METHODS.has(request.method) || reply.statusCode >= 400 || watch.check()) return payload;
      reply.code(503).type('application/json; charset=utf-8');
      return JSON.stringify({ status: 'SERVICE_UNAVAILABLE' });
    });
  },
  { name: 'database-watch' },
);
