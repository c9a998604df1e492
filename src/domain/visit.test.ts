/*
 * Checks the calendar file made from a reservation, along with the visit length, the file name and
 * the reading of slot times without a store zone. The file is tested from two sides: ical.js
 * parses it back to compare field values, and the raw text is inspected for line ends, folding and
 * escaping, which a lenient parser could let pass. One visit with awkward characters feeds both
 * sides, and cases that need less copy it with fields removed.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { foldLine } from './calendar';
import { slotToInstant } from './storeClock';
import { visitCalendarFile, visitFileName, visitMinutes, type Visit } from './visit';

// Wednesday 23 December 2026, 14:30 in Austin (20:30 UTC).
const START = Date.UTC(2026, 11, 23, 20, 30) / 1000;
/**
 * Milliseconds, unlike START, which is in seconds. It falls on a whole second because iCalendar
 * times carry no fraction, so the parsed stamp can equal it exactly.
 */
const STAMP = Date.UTC(2026, 11, 23, 16, 0, 5);

// Commas, semicolons, a backslash, a line break and letters outside ASCII,
// long enough that several lines must fold.
const visit: Visit = {
  storeID: '1008653',
  storeName: 'Mueller; East, "Aldrich"',
  address: '1900 Aldrich St, Suite 120; Austin, TX 78723\nback entrance \\ parking',
  phone: '512-555-0167',
  latitude: 30.298,
  longitude: -97.7061,
  start: START,
  services: ['Long Cut', 'Beard Trim', 'Blow Out'],
  stylist: 'Tomás Herrera-Núñez, the “fade” specialist of the Mueller shop since 2019',
};

function parse(text: string): ICAL.Component {
  return new ICAL.Component(ICAL.parse(text));
}

describe('the reservation as an iCalendar file', () => {
  // Stamp and host are passed in rather than read from the surroundings, so the text is the same
  // on each run and the tests below can share it.
  const text = visitCalendarFile(visit, STAMP, 'rarozuz.example');

  it('parses back with every field of the reservation', () => {
    const calendar = parse(text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
    const events = calendar.getAllSubcomponents('vevent');
    expect(events).toHaveLength(1);
    const vevent = events[0];
    const event = new ICAL.Event(vevent);

    // The UID is built from store id and start, so making the file again for the same reservation
    // gives the same UID.
    expect(event.uid).toBe(`reservation-1008653-${START}@rarozuz.example`);
    const stamp = vevent.getFirstPropertyValue('dtstamp') as ICAL.Time;
    expect(stamp.zone?.tzid).toBe('UTC');
    expect(stamp.toJSDate().getTime()).toBe(STAMP);
    // Start and end are UTC times: 45 + 15 + 15 minutes of services.
    expect(event.startDate.zone?.tzid).toBe('UTC');
    expect(event.endDate.zone?.tzid).toBe('UTC');
    expect(event.startDate.toJSDate().getTime()).toBe(START * 1000);
    expect(event.endDate.toJSDate().getTime()).toBe((START + 75 * 60) * 1000);
    // The parser has undone the escaping, so the semicolon, comma and quotes must come back
    // exactly as they are in the store name.
    expect(event.summary).toBe('Haircut at Rarozuz Mueller; East, "Aldrich"');
    expect(event.location).toBe(visit.address);
    expect(event.description).toBe(
      'Services: Long Cut, Beard Trim, Blow Out\n' + `Stylist: ${visit.stylist}\n` + 'Store phone: 512-555-0167',
    );
    expect(vevent.getFirstPropertyValue('geo')).toEqual([30.298, -97.7061]);

    const alarms = vevent.getAllSubcomponents('valarm');
    expect(alarms).toHaveLength(1);
    expect(alarms[0].getFirstPropertyValue('action')).toBe('DISPLAY');
    // The alarm shows the same text as the event's title.
    expect(alarms[0].getFirstPropertyValue('description')).toBe(event.summary);
    const trigger = alarms[0].getFirstPropertyValue('trigger') as ICAL.Duration;
    // A negative duration places the alarm before the start, here by REMINDER_MINUTES.
    expect(trigger.toSeconds()).toBe(-30 * 60);
  });

  it('ends lines with CRLF, folds them at 75 octets and never splits a character', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs taken out, no lone CR or LF may remain. The line break inside the
    // address must therefore have been written as the two characters \n.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The final CRLF is cut off first; otherwise the split would end with an empty line.
    const lines = text.slice(0, -2).split('\r\n');
    const encoder = new TextEncoder();
    // In fatal mode the decoder throws on incomplete UTF-8, so a letter such as "ñ" cut in two by
    // a fold makes the check below fail.
    const strict = new TextDecoder('utf-8', { fatal: true });
    // Makes sure that folding took place at all; without a continuation line the checks in the
    // loop would prove little.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    for (const line of lines) {
      const bytes = encoder.encode(line);
      // The limit counts octets, not characters, and includes the blank that opens a continuation
      // line.
      expect(bytes.length).toBeLessThanOrEqual(75);
      expect(() => strict.decode(bytes)).not.toThrow();
    }
    // Unfolding gives back the escaped values whole.
    const unfolded = text.replace(/\r\n /g, '');
    // Commas and semicolons gain a backslash, while double quotes stay as they are.
    expect(unfolded).toContain('SUMMARY:Haircut at Rarozuz Mueller\\; East\\, "Aldrich"\r\n');
    expect(unfolded).toContain('LOCATION:1900 Aldrich St\\, Suite 120\\; Austin\\, TX 78723\\nback entrance \\\\ parking\r\n');
  });

  // "é" takes two octets in UTF-8, so after 74 letters it would end at octet 76; it moves whole to
  // the next line, which leaves the first at 74.
  it.each([
    ['a line of exactly 75 octets stays whole', 'X'.repeat(75), ['X'.repeat(75)]],
    ['the 76th octet starts a continuation', 'X'.repeat(76), ['X'.repeat(75), ' X']],
    ['a two-octet letter that would cross the limit moves whole', `${'X'.repeat(74)}é`, ['X'.repeat(74), ' é']],
  ])('%s', (_name, line, expected) => {
    expect(foldLine(line).split('\r\n')).toEqual(expected);
  });

  // Latitude alone is removed and longitude stays: half a position must not produce a geo
  // property.
  it('leaves out what is not known: no stylist, phone or position', () => {
    const bare = parse(visitCalendarFile({ ...visit, stylist: undefined, phone: undefined, latitude: undefined, services: [] }, STAMP, 'h'));
    const vevent = bare.getFirstSubcomponent('vevent')!;
    // With no services, stylist or phone there are no lines to join, so the description is an
    // empty text.
    expect(vevent.getFirstPropertyValue('description')).toBe('');
    expect(vevent.getFirstProperty('geo')).toBeNull();
    // A visit booked without services lasts half an hour.
    const event = new ICAL.Event(vevent);
    expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(30 * 60 * 1000);
  });

  it('names the file after the store and the day', () => {
    // Without a zone the device's date is used. The start is 20:30 UTC, which is already the 24th
    // on devices far enough east, so the pattern accepts both days.
    expect(visitFileName({ storeName: 'South Congress', start: START })).toMatch(/^rarozuz-south-congress-2026122[34]\.ics$/);
    // 8:30 PM in Austin is already the next day in UTC: the store's date counts.
    const evening = Date.UTC(2026, 11, 24, 2, 30) / 1000;
    // The instant is 02:30 UTC on the 24th, 20:30 on the 23rd in Austin, so the name must carry
    // 20261223 wherever the test runs.
    expect(visitFileName({ storeName: 'Mueller', start: evening, timeZone: 'America/Chicago' })).toBe('rarozuz-mueller-20261223.ics');
  });
});

describe('visit length', () => {
  // Lengths add up per service: 45 + 15 + 15 = 75 for the third full row. "Hot Towel Shave"
  // matches no key and counts 15, which with 30 for the short cut makes 45.
  it.each([
    [[], 30],
    [['Long Cut'], 45],
    [['Buzz Cut'], 15],
    [['Long Cut', 'Beard Trim', 'Blow Out'], 75],
    [['Kids Cut', 'Shampoo'], 45],
    // Not in the usual table (a store's own extra): one quarter hour.
    [['Short Cut', 'Hot Towel Shave'], 45],
  ])('%j takes %i minutes', (services, minutes) => {
    expect(visitMinutes(services)).toBe(minutes);
  });
});

// Without a zone, slotToInstant takes the slot's UTC fields as the device's local time. The test
// formats the resulting instant on the device's clock and the slot itself in UTC; both must give
// the same text in whatever zone the test runs.
describe('slot times as instants where the store\'s zone is not known', () => {
  const fields: Intl.DateTimeFormatOptions = {
    year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
  };
  const wallClock = new Intl.DateTimeFormat('en-US', fields);
  const utcClock = new Intl.DateTimeFormat('en-US', { ...fields, timeZone: 'UTC' });
  // The March and November dates are days on which US clocks change, with times after the change,
  // so an offset taken from earlier that day would show up as an hour's difference on a device in
  // such a zone.
  it.each([Date.UTC(2026, 11, 23, 14, 30), Date.UTC(2026, 2, 8, 10, 0), Date.UTC(2026, 10, 1, 9, 15)])(
    'the slot %i reads the same on the device clock',
    (slotMs) => {
      const instant = slotToInstant(slotMs / 1000);
      const shown = wallClock.format(new Date(instant * 1000));
      const chosen = utcClock.format(new Date(slotMs));
      expect(shown).toBe(chosen);
    },
  );
});
