// Run under several device zones (scripts/test.mjs): every expectation holds whatever the device's zone.
import { describe, expect, it } from 'vitest';
import { instantOfSlot, slotOfInstant } from '../../protocol';
import { isBookable, slotToInstant, storeClockText, storeTimeZone } from './storeClock';
import { reminderNotice } from './visitActions';
import { visitOf } from './visit';

/**
 * Has no timeZone of its own, so the zone must come from the position unless a case adds one.
 */
const AUSTIN = { latitude: 30.3, longitude: -97.7 };
/**
 * A slot time is the store's wall clock written as if it were UTC, in seconds. Months count from 1
 * here, while Date.UTC counts them from 0.
 */
const slot = (month: number, day: number, h: number, m: number) => Date.UTC(2026, month - 1, day, h, m) / 1000;

describe("the store's time zone", () => {
  // A zone named by the record wins over the position, but an unknown name is ignored and the
  // position decides. The NaN latitude skips the lookup, so the answer is undefined.
  it.each([
    ['an Austin store', AUSTIN, 'America/Chicago'],
    ['a Phoenix store', { latitude: 33.45, longitude: -112.07 }, 'America/Phoenix'],
    ['a store whose record names its zone', { ...AUSTIN, timeZone: 'America/Denver' }, 'America/Denver'],
    ['a record with a zone the runtime does not know', { ...AUSTIN, timeZone: 'Mars/Olympus' }, 'America/Chicago'],
    ['a store without a usable position', { latitude: Number.NaN, longitude: 200 }, undefined],
  ])('of %s', async (_name, store, zone) => {
    expect(await storeTimeZone(store)).toBe(zone);
  });
});

describe("the one-hour rule on an Austin store's clock", () => {
  // 15:07 in Austin (21:07 UTC, standard time).
  const now = new Date('2026-12-23T21:07:00Z');
  // The rule is strictly more than an hour: from 15:07, a slot at 16:07 is exactly 60 minutes away
  // and refused, while 16:08 is accepted.
  it.each([
    [slot(12, 23, 15, 30), false],
    [slot(12, 23, 16, 7), false],
    [slot(12, 23, 16, 8), true],
    [slot(12, 23, 16, 15), true],
    [slot(12, 23, 21, 0), true],
  ])('slot %i bookable: %s', (t, bookable) => {
    expect(isBookable(t, now, 'America/Chicago')).toBe(bookable);
  });

  // Guards against a fixed winter offset: with UTC-6 the clock would read 14:00, and the 16:00
  // slot would wrongly pass.
  it('in summer time too (UTC-5)', () => {
    const july = new Date('2026-07-01T20:00:00Z'); // 15:00 in Austin
    expect(isBookable(slot(7, 1, 16, 0), july, 'America/Chicago')).toBe(false);
    expect(isBookable(slot(7, 1, 16, 1), july, 'America/Chicago')).toBe(true);
  });
});

describe('slot times and true instants in the store zone', () => {
  // Austin is six hours behind UTC in winter, so 15:30 is 21:30 UTC, and five in summer, so 9:15
  // is 14:15 UTC. The skipped 2:30 becomes 07:30 UTC, which is 1:30 standard time. The repeated
  // 1:30 takes the earlier instant, 06:30 UTC, still on summer time.
  it.each([
    ['a winter afternoon', slot(12, 23, 15, 30), Date.UTC(2026, 11, 23, 21, 30) / 1000],
    ['a summer morning', slot(7, 1, 9, 15), Date.UTC(2026, 6, 1, 14, 15) / 1000],
    ['the clock time skipped in spring reads as the hour before it', slot(3, 8, 2, 30), Date.UTC(2026, 2, 8, 7, 30) / 1000],
    ['the clock time seen twice in autumn reads the first', slot(11, 1, 1, 30), Date.UTC(2026, 10, 1, 6, 30) / 1000],
  ])('%s', (_name, t, instant) => {
    expect(slotToInstant(t, 'America/Chicago')).toBe(instant);
    expect(instantOfSlot(t, 'America/Chicago')).toBe(instant);
    // A skipped clock time cannot make the round trip: its instant reads 1:30 on the store's
    // clock, not 2:30.
    if (!_name.includes('skipped')) expect(slotOfInstant(instant, 'America/Chicago')).toBe(t);
  });

  // One instant, 21:30 UTC, is read in two zones to show that the zone passed in decides, not the
  // device's.
  it("shows a true instant on the store's clock, the reminder included", () => {
    const start = Date.UTC(2026, 11, 23, 21, 30) / 1000;
    expect(storeClockText(start, 'America/Chicago')).toBe('3:30 PM');
    expect(storeClockText(start, 'America/Los_Angeles')).toBe('1:30 PM');
    const visit = visitOf({
      store: { storeID: '1', name: 'Mueller', address: '1201 Barbara Jordan Blvd' },
      start,
      services: ['Long Cut'],
      timeZone: 'America/Chicago',
    });
    // The visit carries its zone, so the body has to say 3:30 PM even on a device set to another
    // zone.
    expect(reminderNotice(visit).body).toBe('Today at 3:30 PM, in 30 minutes. 1201 Barbara Jordan Blvd');
  });
});
