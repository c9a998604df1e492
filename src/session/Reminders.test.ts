/*
 * Exercises the reservation reminder under a fake clock, with an in-memory store and a scripted
 * notifier in place of the platform. The tests build a new instance through createReminders, drive
 * it with calls such as remind, drop, restore or keepOnly, and mostly then run the clock past the
 * due time. Results are read from the reminder held, the key in the store and the notifications
 * shown, which have to agree. Timers and the now dependency must advance together for this to
 * work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification, NotificationPermissionState, Notifier } from '../platform/notifications';
import { createReminders, REMINDER_KEY, type Reminder } from './Reminders';
import type { StorageApi } from './Storage';

const NOW = Date.UTC(2026, 11, 23, 16, 0);
const START = NOW / 1000 + 2 * 3600; // two hours ahead
/**
 * Starts are in seconds and due times in milliseconds, hence the factor. A start at 18:00 UTC less
 * 30 minutes is 17:30, so DUE - NOW is 90 minutes, or 5,400,000 ms.
 */
const DUE = (START - 30 * 60) * 1000;

function memoryStorage(initial: Record<string, unknown> = {}): StorageApi & { data: Map<string, unknown> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A missing key has to read as null: restoreKept takes null for nothing kept, while undefined
    // would count as an unreadable record and cause a removal.
    getItem: async (key) => (data.has(key) ? data.get(key) : null),
    // The map changes before the promise is returned, so tests can check data right after calls
    // whose storage promises the reminders do not await.
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
  };
}

/**
 * The first argument is the state before a prompt, the second the state a prompt leads to.
 */
function fakeNotifier(permission: NotificationPermissionState, answer: NotificationPermissionState = permission) {
  const shown: LocalNotification[] = [];
  const notifier: Notifier & { state: NotificationPermissionState } = {
    state: permission,
    permission: () => notifier.state,
    requestPermission: vi.fn(async () => {
      notifier.state = answer;
      return answer;
    }),
    show: async (n) => void shown.push(n),
  };
  return { notifier, shown };
}

const request = { storeID: '1008653', start: START, minutesBefore: 30, title: 'Haircut at Rarozuz Mueller', body: 'Today at 12:00 PM' };

beforeEach(() => {
  // Fakes Date along with the timers. Tests read Date.now in their bodies, after this has run; a
  // reference taken at load time would be the real clock and would not move with the timers.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the reminder before a reservation', () => {
  it.each([
    ['not asked yet, allowed', 'default', 'granted', 'scheduled', 1],
    ['not asked yet, refused', 'default', 'denied', 'denied', 1],
    ['allowed earlier', 'granted', 'granted', 'scheduled', 0],
    ['refused earlier', 'denied', 'denied', 'denied', 0],
    ['no Notifications API', 'unsupported', 'unsupported', 'unsupported', 0],
  ] as const)('permission %s: %s', async (_name, before, answer, outcome, prompts) => {
    const { notifier } = fakeNotifier(before, answer);
    const storage = memoryStorage();
    const reminders = createReminders({ storage, notifier, now: Date.now });
    expect(await reminders.remind(request)).toBe(outcome);
    expect(notifier.requestPermission).toHaveBeenCalledTimes(prompts);
    expect(reminders.isSetFor(request)).toBe(outcome === 'scheduled');
    expect(storage.data.has(REMINDER_KEY)).toBe(outcome === 'scheduled');
  });

  it('notifies once, 30 minutes before the start, and then holds nothing', async () => {
    const { notifier, shown } = fakeNotifier('granted');
    const storage = memoryStorage();
    const reminders = createReminders({ storage, notifier, now: Date.now });
    const changes = vi.fn();
    reminders.subscribe(changes);
    await reminders.remind(request);
    // Stops 1 ms short of the due time, so that the next step of 1 ms pins the exact moment.
    await vi.advanceTimersByTimeAsync(DUE - NOW - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([{ title: request.title, body: request.body, tag: `reminder-1008653-${START}` }]);
    await vi.advanceTimersByTimeAsync(3 * 3600 * 1000);
    expect(shown).toHaveLength(1);
    expect(reminders.current()).toBeUndefined();
    expect(storage.data.has(REMINDER_KEY)).toBe(false);
    // One change comes from scheduling and one from the drop that follows the notification.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('is dropped by a cancellation before it is due', async () => {
    const { notifier, shown } = fakeNotifier('granted');
    const storage = memoryStorage();
    const reminders = createReminders({ storage, notifier, now: Date.now });
    await reminders.remind(request);
    reminders.drop();
    await vi.advanceTimersByTimeAsync(3 * 3600 * 1000);
    expect(shown).toEqual([]);
    expect(storage.data.has(REMINDER_KEY)).toBe(false);
  });

  // With 29 minutes left the due time was one minute ago. remind compares it with the clock before
  // looking at the permission, so no prompt appears for a reminder that could not come.
  it.each([
    ['less than 30 minutes remain', NOW / 1000 + 29 * 60],
    ['the reservation has begun', NOW / 1000 - 60],
  ])('is not scheduled when %s, and asks nothing', async (_name, start) => {
    const { notifier } = fakeNotifier('default', 'granted');
    const reminders = createReminders({ storage: memoryStorage(), notifier, now: Date.now });
    expect(await reminders.remind({ ...request, start })).toBe('passed');
    expect(notifier.requestPermission).not.toHaveBeenCalled();
    expect(reminders.current()).toBeUndefined();
  });

  it('replaces the reminder of an earlier reservation', async () => {
    const { notifier, shown } = fakeNotifier('granted');
    const reminders = createReminders({ storage: memoryStorage(), notifier, now: Date.now });
    await reminders.remind(request);
    await reminders.remind({ ...request, start: START + 3600 });
    // Reaches the first reminder's due time. Arming the second cleared the first timer, so nothing
    // shows until an hour later.
    await vi.advanceTimersByTimeAsync(DUE - NOW);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(3600 * 1000);
    expect(shown).toHaveLength(1);
  });
});

describe('a kept reminder after a restart', () => {
  const kept: Reminder = { storeID: '1008653', start: START, dueMs: DUE, title: 't', body: 'b' };

  it.each([
    ['due later, allowed: armed again', kept, 'granted', true],
    ['due while the app was closed: dropped', { ...kept, dueMs: NOW - 1 }, 'granted', false],
    ['permission taken back: dropped', kept, 'denied', false],
    ['permission not given: dropped, never asked', kept, 'default', false],
    ['unreadable: dropped', { storeID: 1 }, 'granted', false],
  ] as const)('%s', async (_name, value, permission, armed) => {
    // A prompt would be granted here, so a restore that asked in the 'default' case would be
    // caught by the prompt check below.
    const { notifier, shown } = fakeNotifier(permission, 'granted');
    const storage = memoryStorage({ [REMINDER_KEY]: value });
    const reminders = createReminders({ storage, notifier, now: Date.now });
    await reminders.restore();
    expect(notifier.requestPermission).not.toHaveBeenCalled();
    expect(storage.data.has(REMINDER_KEY)).toBe(armed);
    await vi.advanceTimersByTimeAsync(3 * 3600 * 1000);
    expect(shown).toHaveLength(armed ? 1 : 0);
  });
});

describe("the service's word on the open reservation", () => {
  // keepOnly turns the open id into text before comparing, so 1008653 matches '1008653'. The start
  // plays no part.
  it.each([
    ['none open any more', undefined, false],
    ['one at another store', { storeID: 1008692 }, false],
    ['the one at its store (the id as a number)', { storeID: 1008653 }, true],
    ['the one at its store', { storeID: '1008653' }, true],
  ] as const)('%s: kept %s', async (_name, open, kept) => {
    const { notifier, shown } = fakeNotifier('granted');
    const storage = memoryStorage();
    const reminders = createReminders({ storage, notifier, now: Date.now });
    await reminders.remind(request);
    await reminders.keepOnly(open);
    expect(reminders.isSetFor(request)).toBe(kept);
    expect(storage.data.has(REMINDER_KEY)).toBe(kept);
    await vi.advanceTimersByTimeAsync(3 * 3600 * 1000);
    expect(shown).toHaveLength(kept ? 1 : 0);
  });

  it('waits for the kept reminder of a restart, so that an answer arriving first still drops it', async () => {
    const kept: Reminder = { storeID: '1008653', start: START, dueMs: DUE, title: 't', body: 'b' };
    let release: () => void = () => undefined;
    const storage = memoryStorage({ [REMINDER_KEY]: kept });
    // The spread copies functions that close over the same map, so removals made through slow
    // still show in storage.data.
    const slow: StorageApi = { ...storage, getItem: (key) => new Promise((resolve) => (release = () => resolve(storage.getItem(key)))) };
    const { notifier, shown } = fakeNotifier('granted');
    const reminders = createReminders({ storage: slow, notifier, now: Date.now });
    // restore must come first: it calls getItem synchronously, which sets release, and it records
    // the promise that keepOnly waits for. In the other order keepOnly would find nothing held,
    // and the late read would arm the reminder afterwards.
    void reminders.restore();
    const answered = reminders.keepOnly(undefined);
    release();
    await answered;
    expect(reminders.current()).toBeUndefined();
    expect(storage.data.has(REMINDER_KEY)).toBe(false);
    await vi.advanceTimersByTimeAsync(3 * 3600 * 1000);
    expect(shown).toEqual([]);
  });
});
