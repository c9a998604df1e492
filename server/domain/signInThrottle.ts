// Slows down guessing without ever refusing the right password: a sign-in
// attempt may wait, never be turned down for what others did. Three counts
// of failures make the waits:
// - one account from one client address: its attempts go one at a time, and
//   after a few failures each waits longer than the one before, up to a cap;
// - one account from every address (guessing from many machines) and
// - one client address for every account (trying many accounts): once either
//   has more failures and attempts under way than a shop's customers make,
//   its attempts go a few at a time too, spaced by its own shorter waits.
// Attempts wait in line, however many, up to a bound per client address
// large enough for a shop's shared network; past it the answer is "busy",
// which is no failure. A success forgets the failures of its account.
// With a shared store of failures, every process of the service counts the
// same failures: each attempt reads them before its waits and writes its
// own; the lines and the attempts under way are each process's own.

import { DEFAULT_HASH_THREADS } from '../hashPool.ts';

/** How a count of failures turns into waits. */
export interface Pace {
  /** Failures (and attempts under way, for the wider counts) that cost no wait. */
  freeFailures: number;
  /** The wait once the free failures are used up; each further failure doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
}

export interface ThrottleSettings extends Pace {
  /** Failures older than this are forgotten. */
  forgetAfterMs: number;
  /** One account from every address. */
  account: Pace;
  /** One client address for every account. */
  address: Pace;
  /** Attempts one client address may have under way at once; more are answered busy. */
  maxWaitingPerAddress: number;
  /** Attempts checked at once in the line of an account or address (as many as passwords are hashed at once). */
  lineWidth: number;
  /** Counts remembered at most; the oldest idle ones go first. */
  maxEntries: number;
}

export const THROTTLE_DEFAULTS: ThrottleSettings = {
  freeFailures: 3,
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
  forgetAfterMs: 15 * 60_000,
  account: { freeFailures: 10, firstDelayMs: 250, maxDelayMs: 1000 },
  address: { freeFailures: 20, firstDelayMs: 250, maxDelayMs: 2000 },
  maxWaitingPerAddress: 500,
  lineWidth: DEFAULT_HASH_THREADS,
  maxEntries: 100_000,
};

/** The wait before the next attempt, after `failures` failures in a row. */
export function delayAfter(failures: number, pace: Pace = THROTTLE_DEFAULTS): number {
  const past = failures - pace.freeFailures;
  if (past < 0) return 0;
  return Math.min(pace.maxDelayMs, pace.firstDelayMs * 2 ** Math.min(past, 30));
}

interface Entry {
  failures: number;
  lastFailure: number;
  /** Attempts under way that count here. */
  underWay: number;
  /** Attempts holding a turn of this line. */
  running: number;
  /** Attempts waiting for a turn, in arrival order. */
  waiting: Array<() => void>;
}

/** Failure counts kept where every process of the service reads them (the database). */
export interface SharedFailures {
  read(keys: string[]): Promise<Map<string, { failures: number; lastFailure: number }>>;
  /** One more failure for each key, from one again where the last is older than `forgetBefore`. */
  failed(keys: string[], nowMs: number, forgetBefore: number): Promise<void>;
  succeeded(keys: string[]): Promise<void>;
}

/** What one check found: the right password, a wrong one, or nothing checked (too busy). */
export type Attempt<T> = { outcome: 'ok' | 'failed' | 'busy'; value: T };

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();
  readonly settings: ThrottleSettings;

  constructor(
    settings: Partial<ThrottleSettings> = {},
    private readonly now: () => number = Date.now,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    private readonly shared?: SharedFailures,
  ) {
    this.settings = { ...THROTTLE_DEFAULTS, ...settings };
  }

  private static keys(account: string, address: string): { pair: string; account: string; address: string } {
    // Stored where every process reads it: U+0000, which PostgreSQL's text cannot hold, is written as U+FFFD.
    const name = account.slice(0, 254).toLowerCase().replaceAll('\u0000', '\ufffd');
    return { pair: `p\n${name}\n${address}`, account: `a\n${name}`, address: `c\n${address}` };
  }

  private entry(key: string): Entry {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { failures: 0, lastFailure: 0, underWay: 0, running: 0, waiting: [] };
      this.entries.set(key, entry);
      this.trim();
    }
    if (entry.failures > 0 && this.now() - entry.lastFailure > this.settings.forgetAfterMs) entry.failures = 0;
    return entry;
  }

  /** The wait the next attempt for this account from this address would have. */
  pendingDelay(account: string, address: string): number {
    const entry = this.entries.get(SignInThrottle.keys(account, address).pair);
    if (!entry || this.now() - entry.lastFailure > this.settings.forgetAfterMs) return 0;
    return delayAfter(entry.failures, this.settings);
  }

  /** Attempts under way from this client address. */
  underWay(address: string): number {
    return this.entries.get(SignInThrottle.keys('', address).address)?.underWay ?? 0;
  }

  /** Waits for a turn in this entry's line, `width` at a time; resolves to the function that hands the turn on. */
  private async turn(entry: Entry, width: number): Promise<() => void> {
    if (entry.running < width) entry.running += 1;
    else await new Promise<void>((resolve) => entry.waiting.push(resolve));
    return () => {
      const next = entry.waiting.shift();
      if (next) next();
      else entry.running -= 1;
    };
  }

  /**
   * Runs one sign-in attempt in its turn, after the waits its counts have
   * earned; `busy` answers, unchecked and uncounted, an attempt past the
   * bound of its client address.
   */
  async attempt<T>(account: string, address: string, run: () => Promise<Attempt<T>>, busy: T): Promise<T> {
    const keys = SignInThrottle.keys(account, address);
    const fromAddress = this.entry(keys.address);
    if (fromAddress.underWay >= this.settings.maxWaitingPerAddress) return busy;
    const pair = this.entry(keys.pair);
    const ofAccount = this.entry(keys.account);
    const counted = [pair, ofAccount, fromAddress];
    for (const e of counted) e.underWay += 1;
    const turns: Array<() => void> = [];
    const keyed: Array<[string, Entry]> = [
      [keys.pair, pair],
      [keys.account, ofAccount],
      [keys.address, fromAddress],
    ];
    try {
      turns.push(await this.turn(pair, 1));
      if (this.shared) {
        // The failures every process has counted, as they stand now.
        const stored = await this.shared.read(keyed.map(([key]) => key));
        for (const [key, e] of keyed) {
          const found = stored.get(key);
          const live = found !== undefined && this.now() - found.lastFailure <= this.settings.forgetAfterMs;
          e.failures = live ? found.failures : 0;
          e.lastFailure = live ? found.lastFailure : 0;
        }
      }
      const wait = delayAfter(pair.failures, this.settings);
      if (wait > 0) await this.sleep(wait);
      // The wider counts: in line only when their attempts under way and failures
      // are past what ordinary use makes, so that a crowd of customers goes at full speed.
      for (const [e, pace] of [
        [fromAddress, this.settings.address],
        [ofAccount, this.settings.account],
      ] as const) {
        if (e.failures + e.underWay <= pace.freeFailures) continue;
        turns.push(await this.turn(e, this.settings.lineWidth));
        const spacing = delayAfter(e.failures, pace);
        if (spacing > 0) await this.sleep(spacing);
      }
      const result = await run();
      if (result.outcome === 'ok') {
        pair.failures = 0;
        ofAccount.failures = 0;
        await this.shared?.succeeded([keys.pair, keys.account]);
      } else if (result.outcome === 'failed') {
        for (const e of counted) {
          e.failures += 1;
          e.lastFailure = this.now();
        }
        await this.shared?.failed(
          keyed.map(([key]) => key),
          this.now(),
          this.now() - this.settings.forgetAfterMs,
        );
      }
      return result.value;
    } finally {
      for (const done of turns) done();
      for (const [key, e] of keyed) {
        e.underWay -= 1;
        if (e.underWay === 0 && e.failures === 0 && this.entries.get(key) === e) this.entries.delete(key);
      }
    }
  }

  /** Forgets every failure (a fresh start of the demo data); attempts under way finish as they are. */
  clear(): void {
    for (const [key, entry] of this.entries) {
      if (entry.underWay === 0) this.entries.delete(key);
      else entry.failures = 0;
    }
  }

  /** Keeps the memory bounded: forgets the oldest counts nobody waits on. */
  private trim(): void {
    if (this.entries.size <= this.settings.maxEntries) return;
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.settings.maxEntries) break;
      if (entry.underWay === 0) this.entries.delete(key);
    }
  }
}
