/*
 * Checks the clock texts, device offset, validity checks and capitalisation of Utils in whatever
 * time zone the run has. Expected local times and offsets come from Intl formatters rather than
 * from the code under test, so one mistake cannot hide in both. The search for the zone's offset
 * change in 2026 feeds the time and offset suites with instants around it, where clock arithmetic
 * is likeliest to go wrong. The text checks are plain tables of input and result.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from './Utils';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The device's local reading of an instant, written independently of Utils. */
const localClock = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });
function expectedLocal(ms: number): string {
  // Some Intl versions put a narrow no-break space before AM or PM; any blank becomes a plain one,
  // as in convertTime's text.
  return localClock.format(new Date(ms)).replace(/\s+/g, ' ');
}

/** Offset (ms, positive west) computed from the zone's calendar fields, not from getTimezoneOffset. */
const fields = new Intl.DateTimeFormat('en-US', {
  year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric', hourCycle: 'h23',
});
function expectedOffset(ms: number): number {
  const parts = Object.fromEntries(fields.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  // The zone's wall clock is read as if it were UTC, so its distance from the instant is the
  // offset. In Chicago in winter 00:00 UTC reads 18:00 the day before: 6 hours, 21600000.
  const wall = Date.UTC(+parts.year, +parts.month - 1, +parts.day, +parts.hour, +parts.minute, +parts.second);
  // The formatted fields stop at seconds, so the instant drops its milliseconds too, or they would
  // show up in the offset.
  const whole = Math.floor(ms / 1000) * 1000;
  return whole - wall;
}

/** First change of the running zone's offset in the year, to the minute; undefined without one. */
function findTransition(year: number): number | undefined {
  const hour = 3600 * 1000;
  let t = Date.UTC(year, 0, 1);
  const end = Date.UTC(year + 1, 0, 1);
  const first = new Date(t).getTimezoneOffset();
  for (; t < end; t += hour) {
    // Steps by the hour and looks at the far end, so `t` itself still has the January offset when
    // a change is found.
    if (new Date(t + hour).getTimezoneOffset() !== first) {
      let lo = t;
      let hi = t + hour;
      while (hi - lo > 60 * 1000) {
        // `lo` keeps the old offset and `hi` the new one. The midpoint is rounded to whole
        // minutes: a gap of 15 moves by 7, and the loop ends with the two a minute apart.
        const mid = lo + Math.floor((hi - lo) / 2 / 60000) * 60000;
        if (new Date(mid).getTimezoneOffset() === first) lo = mid;
        else hi = mid;
      }
      // The first minute that has the new offset.
      return hi;
    }
  }
  return undefined;
}

/**
 * A store's wall clock as seconds, written as UTC; the month counts from 0.
 */
const slot = (y: number, mo: number, d: number, h: number, m: number) => Date.UTC(y, mo, d, h, m) / 1000;

describe(`convertTime in ${zone}`, () => {
  it.each([
    [0, 5, '12:05 AM'],
    [0, 0, '12:00 AM'],
    [7, 8, '7:08 AM'],
    [9, 5, '9:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [12, 30, '12:30 PM'],
    [13, 0, '1:00 PM'],
    [15, 30, '3:30 PM'],
    [23, 59, '11:59 PM'],
  ])('a slot time at %i:%i reads %s on any device', (h, m, text) => {
    // June here and January below: a device with summer time has two different offsets, and
    // neither may move the text. The second call also shows that `false` equals leaving the flag
    // out.
    expect(Utils.convertTime(slot(2026, 5, 15, h, m))).toBe(text);
    expect(Utils.convertTime(slot(2026, 0, 15, h, m), false)).toBe(text);
  });

  it.each([
    ['midnight', Date.UTC(2026, 0, 15, 0, 0)],
    ['morning', Date.UTC(2026, 0, 15, 9, 5)],
    ['summer noon', Date.UTC(2026, 6, 1, 12, 0)],
    ['late evening', Date.UTC(2026, 10, 3, 23, 59)],
  ])('a true UTC time (%s) reads as the local clock', (_name, ms) => {
    expect(Utils.convertTime(ms / 1000, true)).toBe(expectedLocal(ms));
  });

  const transition = findTransition(2026);

  it('keeps slot wall-clock times on the day the device changes its offset', () => {
    // A zone without a change still runs the loop, on an ordinary day.
    const when = transition ?? Date.UTC(2026, 6, 1);
    const day = new Date(when);
    for (const dayShift of [-1, 0, 1]) {
      for (let h = 0; h < 24; h++) {
        for (const m of [0, 30, 59]) {
          // Date.UTC carries a day of 0 or 32 into the neighbouring month, so the shift is right
          // at month ends.
          const seconds = slot(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate() + dayShift, h, m);
          const hour = h % 12 === 0 ? 12 : h % 12;
          const expected = `${hour}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
          expect(Utils.convertTime(seconds)).toBe(expected);
        }
      }
    }
  });

  it('reads true UTC times on both sides of an offset change locally', () => {
    const when = transition ?? Date.UTC(2026, 6, 1);
    // Minutes around the change: -1 is the last minute of the old offset, 0 the first of the new.
    for (const delta of [-90, -30, -1, 0, 1, 30, 90]) {
      const ms = when + delta * 60 * 1000;
      expect(Utils.convertTime(ms / 1000, true)).toBe(expectedLocal(ms));
    }
  });
});

describe(`getUserOffset in ${zone}`, () => {
  it('is the offset in milliseconds, positive west of Greenwich', () => {
    const instants = [Date.UTC(2026, 0, 15, 12), Date.UTC(2026, 6, 15, 12), Date.UTC(2026, 2, 29, 1, 30)];
    const transition = findTransition(2026);
    if (transition !== undefined) instants.push(transition - 60 * 1000, transition, transition + 60 * 1000);
    for (const ms of instants) {
      // toBe tells -0 from 0, so in a UTC zone this also holds getUserOffset to a plain 0.
      expect(Utils.getUserOffset(new Date(ms))).toBe(expectedOffset(ms));
    }
  });

  const known: Record<string, Array<[string, number, number]>> = {
    'America/Chicago': [['winter', Date.UTC(2026, 0, 15), 21600000], ['summer', Date.UTC(2026, 6, 15), 18000000]],
    'Asia/Kolkata': [['any day', Date.UTC(2026, 0, 15), -19800000]],
    'Pacific/Auckland': [['southern summer', Date.UTC(2026, 0, 15), -46800000], ['southern winter', Date.UTC(2026, 6, 15), -43200000]],
    UTC: [['any day', Date.UTC(2026, 0, 15), 0]],
  };
  // A zone missing from the table gives an empty list and so no cases.
  it.each(known[zone] ?? [])('matches the known offset of this zone in %s', (_label, ms, offset) => {
    expect(Utils.getUserOffset(new Date(ms))).toBe(offset);
  });

  it('lets a slot time be compared with the present (slot + offset = the instant of that wall clock)', () => {
    const ms = Date.UTC(2026, 6, 15, 15, 30);
    // In Chicago in July, 15:30 written as UTC plus 18000000 ms is 20:30 UTC, which the device
    // reads as 15:30.
    const instant = new Date(ms + Utils.getUserOffset(new Date(ms)));
    expect([instant.getHours(), instant.getMinutes()]).toEqual([15, 30]);
  });
});

describe('isEmailValid', () => {
  it.each([
    ['a@b.c', true],
    ['  a@b.c  ', true],
    ['mail: <John.Doe+cuts@mail-host.example.co.uk>', true],
    ['UPPER@CASE.COM', true],
    ['x_y-z@a.b', true],
    ['no-at-sign.example.com', false],
    ['user@localhost', false],
    ['@b.c', false],
    ['a@.c', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    // The address may stand anywhere in the text, so the one within "mail: <...>" passes.
    expect(Boolean(Utils.isEmailValid(text))).toBe(valid);
  });

  it('is falsy for an absent text', () => {
    expect(Utils.isEmailValid(undefined)).toBeFalsy();
    expect(Utils.isEmailValid(null)).toBeFalsy();
  });
});

describe('isPasswordValid', () => {
  it.each([
    ['abcdef', true],
    ['a1B2c3', true],
    ['!! abc123 ??', true],
    ['abc-def', false],
    ['123-456', false],
    ['abcde', false],
    ['ab cd ef gh', false],
    ['é€abcd5', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    // Accepted texts hold six unaccented letters or digits in a row; "abc-def" has six letters,
    // but the dash breaks the run.
    expect(Boolean(Utils.isPasswordValid(text))).toBe(valid);
  });

  it('is falsy for an absent text', () => {
    expect(Utils.isPasswordValid(undefined)).toBeFalsy();
  });
});

describe('titleCase', () => {
  it.each([
    ['LONG CUT', 'Long Cut'],
    ['bangtrim', 'Bangtrim'],
    ['', ''],
    ['beard  TRIM', 'Beard  Trim'],
    [' kids cut ', ' Kids Cut '],
  ])('%j → %j', (text, out) => {
    // Two blanks in a row split into an empty piece, which must come through unchanged for the
    // spacing to survive.
    expect(Utils.titleCase(text)).toBe(out);
  });
});
