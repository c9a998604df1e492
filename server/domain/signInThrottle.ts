// Slows down guessing: sign-in attempts for one account from one client
// address wait in line, one at a time, and after a few failures each waits
// longer than the one before, up to a cap. Nothing here ever refuses the right
// password: a wait is all a failure costs, and the owner signing in from any
// other address waits for nothing. A success forgets the failures.

export interface ThrottleSettings {
  /** Failures that cost no wait (a typo or two). */
  freeFailures: number;
  /** The wait after the first failure past the free ones; each further failure doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures older than this are forgotten. */
  forgetAfterMs: number;
  /** Attempts one account and address may have waiting; more are refused unseen. */
  maxWaiting: number;
  /** Accounts and addresses remembered at most; the oldest idle ones go first. */
  maxEntries: number;
}

export const THROTTLE_DEFAULTS: ThrottleSettings = {
  freeFailures: 3,
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
  forgetAfterMs: 15 * 60_000,
  maxWaiting: 4,
  maxEntries: 100_000,
};

/** The wait before the next attempt, after `failures` failures in a row. */
export function delayAfter(failures: number, s: ThrottleSettings = THROTTLE_DEFAULTS): number {
  const past = failures - s.freeFailures;
  if (past <= 0) return 0;
  return Math.min(s.maxDelayMs, s.firstDelayMs * 2 ** Math.min(past - 1, 30));
}

interface Entry {
  failures: number;
  lastFailure: number;
  waiting: number;
  /** Settles when the attempt before the newest one is done. */
  tail: Promise<void>;
}

export type Attempt<T> = { ok: true; value: T } | { ok: false; value: T };

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();
  readonly settings: ThrottleSettings;

  constructor(
    settings: Partial<ThrottleSettings> = {},
    private readonly now: () => number = Date.now,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    this.settings = { ...THROTTLE_DEFAULTS, ...settings };
  }

  private static key(account: string, address: string): string {
    return `${account.slice(0, 254).toLowerCase()}\n${address}`;
  }

  /** The wait the next attempt for this account from this address would have. */
  pendingDelay(account: string, address: string): number {
    const entry = this.entries.get(SignInThrottle.key(account, address));
    if (!entry || this.now() - entry.lastFailure > this.settings.forgetAfterMs) return 0;
    return delayAfter(entry.failures, this.settings);
  }

  /**
   * Runs one sign-in attempt in its turn, after the wait its account and
   * address have earned; `refused` answers, unseen, an attempt past the line's length.
   */
  async attempt<T>(account: string, address: string, run: () => Promise<Attempt<T>>, refused: T): Promise<T> {
    const key = SignInThrottle.key(account, address);
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { failures: 0, lastFailure: 0, waiting: 0, tail: Promise.resolve() };
      this.entries.set(key, entry);
      this.trim();
    }
    if (entry.waiting >= this.settings.maxWaiting) return refused;
    entry.waiting += 1;
    const before = entry.tail;
    let done = (): void => undefined;
    entry.tail = new Promise<void>((resolve) => (done = resolve));
    try {
      await before;
      if (this.now() - entry.lastFailure > this.settings.forgetAfterMs) entry.failures = 0;
      const wait = delayAfter(entry.failures, this.settings);
      if (wait > 0) await this.sleep(wait);
      const result = await run();
      if (result.ok) entry.failures = 0;
      else {
        entry.failures += 1;
        entry.lastFailure = this.now();
      }
      return result.value;
    } finally {
      entry.waiting -= 1;
      done();
      if (entry.waiting === 0 && entry.failures === 0) this.entries.delete(key);
    }
  }

  /** Forgets every failure (a fresh start of the demo data); attempts under way finish as they are. */
  clear(): void {
    for (const [key, entry] of this.entries) {
      if (entry.waiting === 0) this.entries.delete(key);
      else entry.failures = 0;
    }
  }

  /** Keeps the memory bounded: forgets the oldest entries nobody waits on. */
  private trim(): void {
    if (this.entries.size <= this.settings.maxEntries) return;
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.settings.maxEntries) break;
      if (entry.waiting === 0) this.entries.delete(key);
    }
  }
}
