// The SQLite database file as the service last left it. SQLite writes the
// main file only when it copies its write-ahead log ("-wal") back into it
// (a checkpoint), and the service runs every checkpoint itself; after each
// it writes down the file's identity and header, with its own process id,
// in a small record beside the file ("-owner"). Anything else that changes
// the file (a copy over it, a rename of another file onto its name) shows as
// a difference, while the service runs and at its next start, when the
// log left beside the file no longer belongs to it and must not be replayed.

import { createHash } from 'node:crypto';
import { closeSync, existsSync, openSync, readFileSync, readSync, renameSync, statSync, writeFileSync } from 'node:fs';

/** What identifies the main file's content as the service left it. */
export interface FileMark {
  dev: number;
  ino: number;
  size: number;
  mtimeMs: number;
  /** sha256 of the first page (the header and the schema's root). */
  head: string;
}

export interface OwnerRecord {
  mark: FileMark;
  /** The service processes writing the file, while they run. */
  pids: number[];
  /** True while a checkpoint is under way: the file may have changed without a new mark. */
  checkpointing: boolean;
}

export const walFile = (file: string): string => `${file}-wal`;
export const shmFile = (file: string): string => `${file}-shm`;
export const ownerFile = (file: string): string => `${file}-owner`;

const HEAD_BYTES = 4096;

/** The file's mark now; undefined when it is not there. */
export function markOf(file: string): FileMark | undefined {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch {
    return undefined;
  }
  try {
    const s = statSync(file);
    const head = Buffer.alloc(HEAD_BYTES);
    const n = readSync(fd, head, 0, HEAD_BYTES, 0);
    return { dev: s.dev, ino: s.ino, size: s.size, mtimeMs: s.mtimeMs, head: createHash('sha256').update(head.subarray(0, n)).digest('hex') };
  } finally {
    closeSync(fd);
  }
}

export function sameMark(a: FileMark | undefined, b: FileMark | undefined): boolean {
  return a !== undefined && b !== undefined && a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs && a.head === b.head;
}

export function readOwner(file: string): OwnerRecord | undefined {
  try {
    return JSON.parse(readFileSync(ownerFile(file), 'utf8')) as OwnerRecord;
  } catch {
    return undefined;
  }
}

/**
 * Writes the record whole (under another name first, so that a crash leaves
 * the old one or the new one), with this process among its writers, or gone
 * from them when `stopping`; writers no longer running are dropped.
 */
export function writeOwner(file: string, mark: FileMark, checkpointing: boolean, stopping = false): void {
  const others = (readOwner(file)?.pids ?? []).filter((pid) => pid !== process.pid && isRunning(pid));
  const record: OwnerRecord = { mark, pids: stopping ? others : [...others, process.pid], checkpointing };
  const partial = `${ownerFile(file)}.${process.pid}.partial`;
  writeFileSync(partial, JSON.stringify(record), { mode: 0o600 });
  renameSync(partial, ownerFile(file));
}

/** The service processes other than this one that run on the file now. */
export function runningWriters(file: string): number[] {
  return (readOwner(file)?.pids ?? []).filter((pid) => pid !== process.pid && isRunning(pid));
}

/** Whether a process of this id runs now. */
export function isRunning(pid: number | null | undefined): boolean {
  if (!pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Throws, naming the files and what to do, when a write-ahead log beside the
 * database file was written for another file (or for this one before it was
 * overwritten): replaying it would mix two databases.
 */
export function assertLogBelongs(file: string): void {
  const wal = walFile(file);
  if (!existsSync(wal) || statSync(wal).size === 0) return;
  const owner = readOwner(file);
  // No record (a log from before records were kept), or a crash in the middle of a checkpoint: nothing to compare;
  // another service process running on the file: the log is its own, under way.
  if (!owner || owner.checkpointing || runningWriters(file).length > 0) return;
  if (sameMark(owner.mark, markOf(file))) return;
  throw Object.assign(
    new Error(
      `database file ${file}: its write-ahead log ${wal} (and ${shmFile(file)}) belongs to another database file: ` +
        `${file} was replaced or overwritten since the log was written, so the log is not replayed onto it. ` +
        `To use ${file} as it is, move ${wal} and ${shmFile(file)} away (the writes only they hold are then lost), ` +
        `or put back the database file they belong to; to bring back a backup, use npm run restore -- BACKUP`,
    ),
    { code: 'WAL_MISMATCH' },
  );
}
