// Backing up and restoring the SQLite database file: a backup is a copy made
// through SQLite's online backup API, consistent while the service writes;
// a restore puts a backup in the file's place, with the file's log, only
// while no service runs on it, and keeps what it replaced beside it.

import BetterSqlite from 'better-sqlite3';
import { closeSync, copyFileSync, existsSync, fsyncSync, openSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { assertLogBelongs, ownerFile, runningWriters, shmFile, walFile } from './sqliteFile.ts';

/** Refuses when the service's data is not in a SQLite file. */
function sqliteOnly(env: Record<string, string | undefined>, what: string): void {
  if (env.DATABASE_URL) {
    throw new Error(`DATABASE_URL is set: the data is in that database, not in a file; ${what} it with the database's own tools (pg_dump and pg_restore for PostgreSQL)`);
  }
}

function fsyncFile(file: string): void {
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** What a backup or a database to restore must be: a sound SQLite file holding this service's tables. */
function assertBackup(file: string): void {
  const db = new BetterSqlite(file, { readonly: true, fileMustExist: true });
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`${file} is damaged: ${String(check)}`);
    const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map((t) => t.name));
    if (!tables.has('users') || !tables.has('meta')) throw new Error(`${file} is a SQLite database, but not one of this service`);
  } finally {
    db.close();
  }
}

/** Copies the database into `target` (written whole under another name first); answers its pages. */
export async function backupDatabase(dbFile: string, target: string, env: Record<string, string | undefined> = process.env): Promise<number> {
  sqliteOnly(env, 'back');
  if (!existsSync(dbFile)) throw new Error(`database file ${dbFile} is not there: nothing to back up`);
  if (resolve(target) === resolve(dbFile)) throw new Error('the backup must go to another file than the database itself');
  assertLogBelongs(dbFile);
  const partial = join(dirname(resolve(target)), `.${basename(target)}.partial`);
  rmSync(partial, { force: true });
  const source = new BetterSqlite(dbFile, { readonly: true, fileMustExist: true });
  let pages: number;
  try {
    // All pages in one step, inside one read: a copy of one moment however much is written meanwhile.
    pages = (await source.backup(partial, { progress: () => 0x7fffffff })).totalPages;
  } finally {
    source.close();
  }
  // One self-contained file: no log of its own beside it.
  const copy = new BetterSqlite(partial);
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  assertBackup(partial);
  fsyncFile(partial);
  renameSync(partial, target);
  return pages;
}

export interface Restored {
  /** Where the file that was replaced is kept (with its log), if there was one. */
  kept?: string;
}

/**
 * Puts the backup in the database file's place, with no log of the old file
 * beside it; refuses while a service runs on the file.
 */
export function restoreDatabase(dbFile: string, backup: string, env: Record<string, string | undefined> = process.env, now: Date = new Date()): Restored {
  sqliteOnly(env, 'restore');
  if (!existsSync(backup)) throw new Error(`${backup} is not there`);
  const running = runningWriters(dbFile);
  if (running.length > 0) {
    throw new Error(`a service (process ${running.join(', ')}) runs on database file ${dbFile}: stop it first, then restore, then start it again`);
  }
  assertBackup(backup);
  const incoming = `${dbFile}.restoring`;
  copyFileSync(backup, incoming);
  const copy = new BetterSqlite(incoming);
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  fsyncFile(incoming);
  let kept: string | undefined;
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  // The old file and its log go aside together: none of its writes is lost, none is replayed onto the backup.
  for (const [from, suffix] of [
    [dbFile, ''],
    [walFile(dbFile), '-wal'],
    [shmFile(dbFile), '-shm'],
  ] as const) {
    if (!existsSync(from)) continue;
    const to = `${dbFile}.before-restore-${stamp}${suffix}`;
    renameSync(from, to);
    if (suffix === '') kept = to;
  }
  rmSync(ownerFile(dbFile), { force: true });
  renameSync(incoming, dbFile);
  return { kept };
}
