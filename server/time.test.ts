// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clockText, instantOfSlot, slotTime, wallClock } from './time.ts';
import { distanceText } from './domain/stores.ts';

/**
 * Reads a wall-clock text as if it were UTC, in seconds. Without the added Z, Date.parse would
 * take the text in the zone of the machine that runs the tests.
 */
const slot = (iso: string): number => Date.parse(`${iso}Z`) / 1000;

describe('slot times and true instants', () => {
  it.each([
    ['America/Chicago', '2026-12-23T12:00:00', '2026-12-23T18:00:00Z'], // winter, UTC-6
    ['America/Chicago', '2026-07-01T12:00:00', '2026-07-01T17:00:00Z'], // summer, UTC-5
    ['America/Chicago', '2026-03-08T01:45:00', '2026-03-08T07:45:00Z'], // just before the spring change
    ['America/Chicago', '2026-03-08T03:00:00', '2026-03-08T08:00:00Z'], // just after it
    ['America/Chicago', '2026-11-01T09:00:00', '2026-11-01T15:00:00Z'], // the autumn change day
    ['Asia/Kolkata', '2026-12-23T12:00:00', '2026-12-23T06:30:00Z'],
    ['Pacific/Auckland', '2026-12-23T09:15:00', '2026-12-22T20:15:00Z'],
  ])('%s: the wall clock %s happens at %s', (zone, wall, instant) => {
    const seconds = instantOfSlot(slot(wall), zone);
    expect(new Date(seconds * 1000).toISOString().replace('.000', '')).toBe(instant);
    // The way back must land on the same slot. slotTime takes a date and a minute of the day, so
    // seconds are lost and every row has to sit on a whole minute: 09:15 in Auckland goes in as 9
    // * 60 + 15 = 555.
    const back = wallClock(seconds * 1000, zone);
    expect(slotTime(back, back.hour * 60 + back.minute)).toBe(slot(wall));
  });

  it('reads the store\'s weekday and minute from an instant', () => {
    expect(wallClock(Date.parse('2026-12-23T16:00:00Z'), 'America/Chicago')).toMatchObject({ weekday: 3, hour: 10, minute: 0, day: 23 });
    // 05:30 UTC on Thursday is still 23:30 on Wednesday in Chicago, so a weekday taken from the
    // UTC date would give 4.
    expect(wallClock(Date.parse('2026-12-24T05:30:00Z'), 'America/Chicago')).toMatchObject({ weekday: 3, hour: 23, minute: 30 });
  });
});

describe('texts', () => {
  it.each([
    [0, '12:00 AM'],
    [540, '9:00 AM'],
    [720, '12:00 PM'],
    [1290, '9:30 PM'],
  ])('minute %i reads %s', (minute, text) => {
    expect(clockText(minute)).toBe(text);
  });

  it.each([
    [0.44, '.4'],
    [0.96, '1.0'],
    [0.04, '.0'],
    [3.14, '3.1'],
    [17.06, '17.1'],
  ])('%f miles read "%s"', (miles, text) => {
    // One decimal, with the leading zero dropped after rounding: 0.96 becomes 1.0 and keeps its 1.
    expect(distanceText(miles)).toBe(text);
  });
});
