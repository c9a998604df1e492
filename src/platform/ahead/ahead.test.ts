/*
 * Exercises the store of early answers through keepEarly and takeEarly: handing over by exact key,
 * and expiry measured from the moment an answer settles. The store is one module-wide map, so
 * entries outlive a test unless they are taken or expire.
 */
import { EARLY_ANSWER_MS, keepEarly, takeEarly } from './index';

describe('answers kept early', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands an answer to the first ask by its key only, once; a failure is handed over as that failure', async () => {
    keepEarly('GET /store/searchNearby?lat=1&lon=2', Promise.resolve('stores'));
    // keepEarly attaches its own catch, so this rejection is not reported as unhandled while it
    // waits to be taken.
    keepEarly('GET /scheduler/openTickets?', Promise.reject(new TypeError('Failed to fetch')));
    expect(takeEarly('GET /store/searchNearby?lat=1&lon=3')).toBeUndefined();
    await expect(takeEarly('GET /store/searchNearby?lat=1&lon=2')).resolves.toBe('stores');
    expect(takeEarly('GET /store/searchNearby?lat=1&lon=2')).toBeUndefined();
    await expect(takeEarly('GET /scheduler/openTickets?')).rejects.toThrow('Failed to fetch');
    expect(takeEarly('GET /scheduler/openTickets?')).toBeUndefined();
  });

  it('keeps an answer still under way however long it takes, and one settled until a few seconds after it settled', async () => {
    vi.useFakeTimers();
    let settle: (value: string) => void = () => undefined;
    keepEarly('slow', new Promise<string>(() => undefined));
    keepEarly('a', new Promise<string>((resolve) => (settle = resolve)));
    keepEarly('b', Promise.resolve('b'));
    keepEarly('restore', Promise.resolve('c'), { untilTaken: true });
    // 'b' settles at once and expires after 10,000 of these 30,000 ms; 'slow' and 'a' have no
    // timer yet, and 'restore' never gets one.
    await vi.advanceTimersByTimeAsync(EARLY_ANSWER_MS * 3);
    expect(takeEarly('b')).toBeUndefined();
    // This promise never settles, so awaiting it would hang the test.
    expect(takeEarly('slow')).toBeDefined();
    settle('a');
    // The countdown for 'a' starts at its settling, not at its keeping, so one full wait from here
    // removes it.
    await vi.advanceTimersByTimeAsync(EARLY_ANSWER_MS);
    expect(takeEarly('a')).toBeUndefined();
    await expect(takeEarly('restore')).resolves.toBe('c');
  });

  it('drops an answer settled a moment ago only after its own wait', async () => {
    vi.useFakeTimers();
    keepEarly('a', Promise.resolve('a'));
    // At 9,999 ms the timer is one millisecond short of firing.
    await vi.advanceTimersByTimeAsync(EARLY_ANSWER_MS - 1);
    await expect(takeEarly('a')).resolves.toBe('a');
  });
});
