// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from './demo.ts';
import { HashPool, MAX_WAITING_PER_CLIENT } from './hashPool.ts';
import { AppClient, form, requestFrom, startTestServer, type TestServer } from './testing.ts';
import { COMMON_QUERY } from '../protocol/index.ts';
import { SignInThrottle, THROTTLE_DEFAULTS, delayAfter, type Attempt } from './domain/signInThrottle.ts';

/** A throttle whose waits are recorded and pass at once, on a clock the test moves. */
function throttle(): { t: SignInThrottle; waits: number[]; clock: { now: number } } {
  const waits: number[] = [];
  // An object rather than a number, so a test that moves clock.now changes what the throttle's
  // clock function returns.
  const clock = { now: 1_000_000 };
  const t = new SignInThrottle(
    {},
    () => clock.now,
    async (ms) => {
      waits.push(ms);
    },
  );
  return { t, waits, clock };
}

const PASSWORD = 'right';
/**
 * Builds the check without running it; the throttle calls it when the attempt's turn comes. The
 * outcome tells the throttle what to count, and the value is what attempt resolves to.
 */
const check = (password: string) => async (): Promise<Attempt<string>> =>
  password === PASSWORD ? { outcome: 'ok', value: 'OK' } : { outcome: 'failed', value: 'refused' };

describe('the sign-in throttle', () => {
  // The first wait comes at three failures and doubles with each further one: 7 failures give 1000
  // * 2^4 = 16,000. At 8 the doubled 32,000 is cut to the 30,000 cap. The last row keeps the cap
  // in force where 2^1497 no longer fits a double.
  it.each([
    [0, 0],
    [2, 0],
    [3, 1000],
    [4, 2000],
    [7, 16_000],
    [8, 30_000],
    [1500, 30_000],
  ])('after %i failures the next attempt waits %i ms', (failures, wait) => {
    expect(delayAfter(failures)).toBe(wait);
  });

  it('slows one account from one address, never refuses the right password, and a success starts afresh', async () => {
    const { t, waits } = throttle();
    // Each wait depends on the failures before the attempt, so guesses one to three pass at once
    // and guesses four to seven wait for 3, 4, 5 and 6 earlier failures.
    for (let i = 0; i < 7; i++) expect(await t.attempt('demo@rarozuz.example', '10.0.0.1', check('guess'), 'refused')).toBe('refused');
    // After 3 wrong passwords, each further attempt waits.
    expect(waits).toEqual([1000, 2000, 4000, 8000]);
    // The owner elsewhere: no wait at all.
    expect(t.pendingDelay('demo@rarozuz.example', '10.0.0.2')).toBe(0);
    expect(await t.attempt('demo@rarozuz.example', '10.0.0.2', check(PASSWORD), 'refused')).toBe('OK');
    expect(waits).toHaveLength(4);
    // The owner at the guesser's address: a wait, then in; the account's letter case makes no other line.
    expect(await t.attempt('Demo@Rarozuz.example', '10.0.0.1', check(PASSWORD), 'refused')).toBe('OK');
    // The fifth wait is delayAfter(7): the owner's success at the other address left the seven
    // failures counted here in place.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000]);
    expect(t.pendingDelay('demo@rarozuz.example', '10.0.0.1')).toBe(0);
  });

  it('forgets failures after a while', async () => {
    const { t, waits, clock } = throttle();
    // Six failures leave a delay of 1000 * 2^3 = 8000 for the next attempt, which pendingDelay
    // reports without making one.
    for (let i = 0; i < 6; i++) await t.attempt('a@example.com', '10.0.0.1', check('guess'), 'refused');
    expect(t.pendingDelay('a@example.com', '10.0.0.1')).toBe(8000);
    clock.now += THROTTLE_DEFAULTS.forgetAfterMs + 1;
    expect(t.pendingDelay('a@example.com', '10.0.0.1')).toBe(0);
    // Emptied in place, because the throttle's wait function goes on pushing to this same array.
    waits.length = 0;
    await t.attempt('a@example.com', '10.0.0.1', check('guess'), 'refused');
    expect(waits).toEqual([]);
  });

  it('lets attempts of one account and address run one at a time, and answers busy, uncounted, past the bound of an address', async () => {
    const waits: number[] = [];
    const t = new SignInThrottle({ maxWaitingPerAddress: 6 }, () => 1_000_000, async (ms) => void waits.push(ms));
    let running = 0;
    let most = 0;
    // Staying unfinished until a later turn of the event loop gives other attempts the chance to
    // overlap. If two ran together, running would reach 2 and most would keep that peak.
    const slow = async (): Promise<Attempt<string>> => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setImmediate(resolve));
      running -= 1;
      return { outcome: 'failed', value: 'refused' };
    };
    const seen: string[] = [];
    // All eight start before any can finish, so the bound of six is met with the running attempt
    // included. The last argument is the answer for an attempt turned away, and seen grows only
    // when a check is really called.
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) => t.attempt('a@example.com', '10.0.0.1', () => (seen.push(`#${i}`), slow()), 'busy')),
    );
    expect(most).toBe(1);
    expect(seen).toHaveLength(6);
    expect(results.filter((r) => r === 'busy')).toHaveLength(2);
    // Six failures counted, not eight.
    expect(t.pendingDelay('a@example.com', '10.0.0.1')).toBe(delayAfter(6));
  });

  it('slows many addresses guessing one account, and one address trying many accounts, yet lets each owner in', async () => {
    const { t, waits } = throttle();
    // These two paces count failures apart from the account-and-address pair: one per account over
    // all addresses, one per address over all accounts.
    const { account, address } = THROTTLE_DEFAULTS;
    // Each address guesses once: no address has earned a wait of its own.
    for (let i = 0; i < account.freeFailures + 3; i++) await t.attempt('a@example.com', `10.0.1.${i}`, check('guess'), 'refused');
    // With freeFailures + 3 guesses, the first freeFailures pass at once and the last three wait,
    // each by the number of failures before it.
    expect(waits).toEqual([delayAfter(account.freeFailures, account), delayAfter(account.freeFailures + 1, account), delayAfter(account.freeFailures + 2, account)]);
    expect(await t.attempt('a@example.com', '10.0.9.9', check(PASSWORD), 'refused')).toBe('OK');
    // The success forgets the account's failures.
    waits.length = 0;
    await t.attempt('a@example.com', '10.0.2.1', check(PASSWORD), 'refused');
    expect(waits).toEqual([]);

    // A new account for each guess keeps every account's own count at one, so the waits can come
    // only from the address.
    for (let i = 0; i < address.freeFailures + 2; i++) await t.attempt(`u${i}@example.com`, '10.0.3.1', check('guess'), 'refused');
    expect(waits).toEqual([delayAfter(address.freeFailures, address), delayAfter(address.freeFailures + 1, address)]);
    expect(await t.attempt('owner@example.com', '10.0.3.1', check(PASSWORD), 'refused')).toBe('OK');
    // The third wait is the owner's own: the address's failures delay the right password but do
    // not refuse it.
    expect(waits).toHaveLength(3);
  });

  it('lets a crowd of right passwords from one address through without a wait', async () => {
    const { t, waits } = throttle();
    // The accounts differ, so no attempt queues behind another of the same account, and 'busy'
    // would show up in the results if the address bound turned any away.
    const results = await Promise.all(Array.from({ length: 300 }, (_, i) => t.attempt(`u${i}@example.com`, '10.0.0.1', check(PASSWORD), 'busy')));
    expect(new Set(results)).toEqual(new Set(['OK']));
    expect(waits).toEqual([]);
    // Finished attempts must give back their place, or an address would fill up with use.
    expect(t.underWay('10.0.0.1')).toBe(0);
  });
});

describe('the hashing pool', () => {
  /** Work that runs until the test lets it finish. */
  function gate(): { started: string[]; finish: (name: string) => void; named: (name: string) => () => Promise<string> } {
    const started: string[] = [];
    const pending = new Map<string, () => void>();
    // The outer function only prepares the work. The name enters started when the pool calls the
    // inner one, so started shows the order in which the pool gave out its threads.
    const named = (name: string) => () =>
      new Promise<string>((resolve) => {
        started.push(name);
        pending.set(name, () => resolve(name));
      });
    // Finishing work that has not started does nothing, so a test must first let the pool start
    // it.
    return { started, finish: (name) => pending.get(name)?.(), named };
  }

  it('runs at most its threads at once, and serves the waiting client addresses in turn', async () => {
    const pool = new HashPool(2);
    const g = gate();
    // f0 and f1 take both threads; f2 to f5 wait in the flooder's line before the owner arrives.
    const flood = Array.from({ length: 6 }, (_, i) => pool.run('flooder', g.named(`f${i}`)));
    const owner = pool.run('owner', g.named('owner'));
    // By the time setImmediate fires, the promise callbacks already queued have run, so the pool
    // has started what it can.
    await new Promise((resolve) => setImmediate(resolve));
    expect(g.started).toEqual(['f0', 'f1']);
    g.finish('f0');
    await new Promise((resolve) => setImmediate(resolve));
    g.finish('f1');
    await new Promise((resolve) => setImmediate(resolve));
    // The flooder had its turn; the owner has the next one, ahead of the flooder's line.
    expect(g.started).toEqual(['f0', 'f1', 'f2', 'owner']);
    g.finish('owner');
    expect(await owner).toBe('owner');
    // Each finish frees the thread the next piece needs. Without the pause, finish could come
    // before the start, do nothing, and leave the flood unresolved.
    for (let i = 2; i < 6; i++) {
      await new Promise((resolve) => setImmediate(resolve));
      g.finish(`f${i}`);
    }
    expect(await Promise.all(flood)).toEqual(['f0', 'f1', 'f2', 'f3', 'f4', 'f5']);
    expect(pool.waiting).toBe(0);
  });

  it('turns away work of a client whose line is full, and nobody else\'s', async () => {
    const pool = new HashPool(1);
    const g = gate();
    // Takes the only thread, so it does not count towards the line that the next statement fills
    // exactly.
    const first = pool.run('flooder', g.named('first'));
    const line = Array.from({ length: MAX_WAITING_PER_CLIENT }, () => pool.run('flooder', async () => 'later'));
    // Refused work resolves to undefined rather than rejecting, so a caller has to check for it.
    expect(await pool.run('flooder', async () => 'one too many')).toBeUndefined();
    const other = pool.run('owner', async () => 'owner');
    // The flooder's full line plus the owner's one piece; the running work is not counted.
    expect(pool.waiting).toBe(MAX_WAITING_PER_CLIENT + 1);
    g.finish('first');
    expect(await first).toBe('first');
    expect(await other).toBe('owner');
    expect(new Set(await Promise.all(line))).toEqual(new Set(['later']));
  });
});

describe('sign-in through the service', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Real timers run here, so the waits are shrunk to 10, 20 and then 40 ms at most; the numbers
    // of free failures stay at their defaults.
    const pace = { firstDelayMs: 10, maxDelayMs: 40 };
    server = await startTestServer({
      signInThrottle: { ...pace, account: { ...THROTTLE_DEFAULTS.account, ...pace }, address: { ...THROTTLE_DEFAULTS.address, ...pace } },
    });
  });
  afterAll(async () => {
    await server.close();
  });

  // Uses requestFrom because AppClient cannot choose the address it sends from.
  const loginFrom = (address: string, email: string, password: string) =>
    requestFrom(address, `${server.url}/user/login?${COMMON_QUERY}`, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
      body: form([
        ['UserLogin[email]', email],
        ['UserLogin[password]', password],
      ]),
    });

  it('answers every guess with the protocol\'s refusal, slowed per address, and lets the owner in from anywhere', async () => {
    const guesser = '127.0.0.2';
    for (let i = 0; i < 7; i++) {
      const res = await loginFrom(guesser, DEMO_ACCOUNT.email, `guess-${i}`);
      expect([res.status, res.text]).toEqual([401, '[]']);
    }
    // A burst waits in line, each guess answered the same way.
    const burst = await Promise.all(Array.from({ length: 8 }, () => loginFrom(guesser, DEMO_ACCOUNT.email, 'burst')));
    expect(new Set(burst.map((r) => `${r.status} ${r.text}`))).toEqual(new Set(['401 []']));
    // Exactly the 40 ms cap set for this server.
    expect(server.ctx.signInThrottle.pendingDelay(DEMO_ACCOUNT.email, guesser)).toBe(40);
    expect(server.ctx.signInThrottle.pendingDelay(DEMO_ACCOUNT.email, '127.0.0.1')).toBe(0);

    const owner = await new AppClient(server.url).login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    expect(owner.json).toEqual([expect.objectContaining({ status: 'OK' })]);
    // Even at the guesser's address the right password gets in, after its wait, and the count starts afresh.
    const there = await loginFrom(guesser, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    expect([there.status, JSON.parse(there.text)]).toEqual([200, [expect.objectContaining({ status: 'OK' })]]);
    // The success cleared the failures at this address, so the next attempt here would not wait.
    expect(server.ctx.signInThrottle.pendingDelay(DEMO_ACCOUNT.email, guesser)).toBe(0);
  });
});
