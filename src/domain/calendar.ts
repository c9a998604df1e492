// An iCalendar file (RFC 5545) holding one reservation, with a display alarm
// before it. Pure: the caller hands in the moment the file is made.

/** One event of the file. Times are true instants. */
export interface CalendarEvent {
  /** Globally unique and stable: the same reservation gives the same UID, so a second import updates the event. */
  uid: string;
  /** When the file is made, in milliseconds since the epoch. */
  stampMs: number;
  /** Start, in seconds since the epoch. */
  start: number;
  /** Length of the visit in minutes. */
  minutes: number;
  summary: string;
  location: string;
  description: string;
  /** The position of the place, when known. */
  geo?: { latitude: number; longitude: number };
  /** Minutes before the start at which the calendar reminds; none for no alarm. */
  alarmMinutes?: number;
}

const CRLF = '\r\n';
const MAX_OCTETS = 75;

/** Octets of one character in UTF-8. */
function utf8Octets(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * Folds a content line into lines of at most 75 octets (the line break not
 * counted); each continuation starts with one blank. Never splits a UTF-8
 * character.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Octets(char);
    if (octets + size > MAX_OCTETS) {
      parts.push(current);
      current = ` ${char}`;
      octets = 1 + size;
    } else {
      current += char;
      octets += size;
    }
  }
  parts.push(current);
  return parts.join(`${CRLF}`);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A DATE-TIME in UTC form, e.g. 20261223T160000Z. */
export function utcDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`
  );
}

function coordinate(value: number): string {
  return String(Math.round(value * 1e6) / 1e6);
}

/** The whole file: one calendar with one event, CRLF line ends. */
export function calendarFile(event: CalendarEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Rarozuz//Reservations//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${utcDateTime(event.stampMs)}`,
    `DTSTART:${utcDateTime(event.start * 1000)}`,
    `DTEND:${utcDateTime((event.start + event.minutes * 60) * 1000)}`,
    `SUMMARY:${escapeText(event.summary)}`,
    `LOCATION:${escapeText(event.location)}`,
    `DESCRIPTION:${escapeText(event.description)}`,
  ];
  if (event.geo && Number.isFinite(event.geo.latitude) && Number.isFinite(event.geo.longitude)) {
    lines.push(`GEO:${coordinate(event.geo.latitude)};${coordinate(event.geo.longitude)}`);
  }
  if (event.alarmMinutes !== undefined) {
    lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escapeText(event.summary)}`, `TRIGGER:-PT${event.alarmMinutes}M`, 'END:VALARM');
  }
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}
