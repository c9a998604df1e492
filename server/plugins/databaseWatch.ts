// Watches the database file under a running service. SQLite keeps writing to
// the file it opened, so once that file is removed, replaced or overwritten
// every write would be answered OK and then be gone, or be mixed into
// another database: from then on writes are refused and the service asks to
// be stopped, so that a supervisor starts it again on the file that is there
// now. The watch runs SQLite's checkpoints itself, so that the main file
// changes only when it says so (see ../data/sqliteFile), and after a loss it
// leaves the log beside the file as it is, never copying it into a file that
// is no longer the one it belongs to.

import fp from 'fastify-plugin';
import { SqliteDatabase } from '../data/sqlite.ts';
import { statSync } from 'node:fs';
import { markOf, sameMark, walFile, writeOwner, type FileMark } from '../data/sqliteFile.ts';
import { refuse } from '../http.ts';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The write-ahead log's size and last change, as a text; empty when there is none. */
function logStamp(file: string): string {
  try {
    const s = statSync(walFile(file));
    return `${s.size}:${s.mtimeMs}`;
  } catch {
    return '';
  }
}

export class DatabaseWatch {
  private mark: FileMark | undefined;
  /** The log's size and time when it was last copied in. */
  private copiedLog: string | undefined;
  private readonly watched: boolean;
  /** Why the file is no longer the one opened; undefined while it is. */
  lost: string | undefined;

  constructor(
    readonly file: string,
    private readonly onLost: (message: string) => void,
    private readonly db?: SqliteDatabase,
  ) {
    this.watched = file !== ':memory:';
    if (!this.watched) return;
    this.mark = markOf(file);
    if (db) {
      // Only the watch copies the log into the file: nothing else changes it.
      db.raw.pragma('wal_autocheckpoint = 0');
      // And the log goes back to a small size once copied, on a small disk too.
      db.raw.pragma(`journal_size_limit = ${4 * 1024 * 1024}`);
      this.record(false);
    }
  }

  private record(checkpointing: boolean, stopping = false): void {
    if (!this.mark) return;
    try {
      writeOwner(this.file, this.mark, checkpointing, stopping || this.lost !== undefined);
    } catch {
      // A full disk, say: the next checkpoint writes it again.
    }
  }

  /** True while the file on disk is the one the service opened, as it left it. */
  check(): boolean {
    if (this.lost !== undefined) return false;
    if (!this.watched || this.mark === undefined) return true;
    const now = markOf(this.file);
    if (sameMark(now, this.mark)) return true;
    this.lost = now === undefined ? 'removed' : now.ino !== this.mark.ino || now.dev !== this.mark.dev ? 'replaced' : 'overwritten';
    this.onLost(
      `database file ${this.file} was ${this.lost} while the service was running: writes are refused from now on; ` +
        'stopping so that the service starts again on the file that is there now',
    );
    return false;
  }

  /** Copies the log into the file, if the file is still the one opened; `full` waits for readers and writers and empties the log. */
  async checkpoint(full = false): Promise<void> {
    const db = this.db;
    if (!db || !this.watched) return;
    await db.outside((raw) => {
      if (!this.check()) return;
      // Nothing written since the last copy: nothing to copy, nothing to note.
      const log = logStamp(this.file);
      if (!full && log === this.copiedLog) return;
      this.record(true);
      try {
        raw.pragma(`wal_checkpoint(${full ? 'TRUNCATE' : 'PASSIVE'})`);
      } finally {
        // Also after a checkpoint cut short (a full disk): it may have written part of the file.
        this.mark = markOf(this.file);
        this.record(false);
        this.copiedLog = logStamp(this.file);
      }
    });
  }

  /** The service stops: no process writes the file any more. */
  stopped(): void {
    if (this.db && this.watched) this.record(false, true);
  }

  /** Stopping: a clean close copies the log in itself; after a loss the database must not be closed that way. */
  get closable(): boolean {
    return this.lost === undefined;
  }
}

/** Checks the file before every write request and again before its answer goes out, and once a second besides, with a checkpoint. */
export const databaseWatch = fp<{ watch: DatabaseWatch; intervalMs?: number }>(
  async (app, { watch, intervalMs = 1000 }) => {
    let ticking = false;
    const tick = (): void => {
      if (ticking) return;
      ticking = true;
      watch
        .checkpoint()
        .catch(() => undefined)
        .finally(() => (ticking = false));
    };
    const timer = setInterval(tick, intervalMs);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      watch.stopped();
    });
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
