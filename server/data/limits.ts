// Counts that every process of the service shares: requests per client and
// time window (the rate limits), and sign-in failures per account and
// client address (the sign-in throttle).

import type { DB } from './database.ts';

/**
 * Counts one request for `key` in its window of `windowMs` (a new window
 * starts once the last has passed); answers the count and the window's start.
 */
export async function countRequest(db: DB, key: string, nowMs: number, windowMs: number): Promise<{ count: number; windowStart: number }> {
  const row = await db.get<{ count: number; window_start: number }>(
    `INSERT INTO rate_counts (key, window_start, count) VALUES (?, ?, 1)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN rate_counts.window_start + ? <= excluded.window_start THEN 1 ELSE rate_counts.count + 1 END,
       window_start = CASE WHEN rate_counts.window_start + ? <= excluded.window_start THEN excluded.window_start ELSE rate_counts.window_start END
     RETURNING count, window_start`,
    [key, nowMs, windowMs, windowMs],
  );
  return { count: row?.count ?? 1, windowStart: row?.window_start ?? nowMs };
}

/** Forgets the counts of windows that began before `before`. */
export async function pruneRequestCounts(db: DB, before: number): Promise<void> {
  await db.run('DELETE FROM rate_counts WHERE window_start < ?', [before]);
}

export interface FailureCount {
  failures: number;
  lastFailure: number;
}

/** The stored failures of these keys; keys without any are absent. */
export async function failuresOf(db: DB, keys: string[]): Promise<Map<string, FailureCount>> {
  const rows = await db.all<{ key: string; failures: number; last_failure: number }>(
    `SELECT key, failures, last_failure FROM sign_in_failures WHERE key IN (${keys.map(() => '?').join(', ')})`,
    keys,
  );
  return new Map(rows.map((r) => [r.key, { failures: r.failures, lastFailure: r.last_failure }]));
}

/** One more failure for each key, counted from one again where the last was before `forgetBefore`. */
export async function addFailure(db: DB, keys: string[], nowMs: number, forgetBefore: number): Promise<void> {
  for (const key of keys) {
    await db.run(
      `INSERT INTO sign_in_failures (key, failures, last_failure) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         failures = CASE WHEN sign_in_failures.last_failure < ? THEN 1 ELSE sign_in_failures.failures + 1 END,
         last_failure = excluded.last_failure`,
      [key, nowMs, forgetBefore],
    );
  }
}

export async function forgetFailures(db: DB, keys: string[]): Promise<void> {
  if (keys.length === 0) return;
  await db.run(`DELETE FROM sign_in_failures WHERE key IN (${keys.map(() => '?').join(', ')})`, keys);
}

/** Forgets failures older than `before`, or all of them. */
export async function pruneFailures(db: DB, before = Number.MAX_SAFE_INTEGER): Promise<void> {
  await db.run('DELETE FROM sign_in_failures WHERE last_failure < ?', [before]);
}
