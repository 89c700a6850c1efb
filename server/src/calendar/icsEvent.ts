import { TZDate } from '@date-fns/tz';

// One visit as an iCalendar (RFC 5545) event in the clinic's zone, with that zone's VTIMEZONE
// for the visit's year, so calendars show the clinic's wall-clock time on both sides of a change.

export type IcsVisit = {
  uid: string;
  startAt: string;
  endAt: string;
  zone: string;
  summary: string;
  location: string;
  description: string;
  /** When the event text was made (DTSTAMP). */
  now: Date;
  /** Product id domain, e.g. "quenvora.app". */
  domain: string;
};

const HOUR = 3_600_000;
const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** The zone's offset from UTC at an instant, in minutes east. */
const offsetAt = (ms: number, zone: string): number => -new TZDate(ms, zone).getTimezoneOffset();

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  return `${sign}${pad(Math.floor(Math.abs(minutes) / 60))}${pad(Math.abs(minutes) % 60)}`;
}

/** "yyyyMMddTHHmmss" of the wall clock `offset` minutes east of UTC at `ms`. */
function wallText(ms: number, offset: number): string {
  const d = new Date(ms + offset * 60_000);
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  );
}

const utcText = (ms: number) => `${wallText(ms, 0)}Z`;

type Change = { ms: number; from: number; to: number };

// Zones and years are few; an hour-by-hour scan of a year is worth keeping.
const known = new Map<string, Change[]>();

/** The zone's offset changes during a calendar year, to the minute. */
export function offsetChanges(zone: string, year: number): Change[] {
  const key = `${zone} ${year}`;
  const cached = known.get(key);
  if (cached) return cached;
  const changes = scanYear(zone, year);
  known.set(key, changes);
  return changes;
}

function scanYear(zone: string, year: number): Change[] {
  const changes: Change[] = [];
  const end = Date.UTC(year + 1, 0, 1);
  let at = Date.UTC(year, 0, 1);
  let current = offsetAt(at, zone);
  while (at < end) {
    const next = at + HOUR;
    const offset = offsetAt(next, zone);
    if (offset !== current) {
      let low = at;
      let high = next;
      while (high - low > 60_000) {
        const mid = low + Math.floor((high - low) / 120_000) * 60_000;
        if (offsetAt(mid, zone) === current) low = mid;
        else high = mid;
      }
      changes.push({ ms: high, from: current, to: offset });
      current = offset;
    }
    at = next;
  }
  return changes;
}

function timezoneBlock(zone: string, year: number): string[] {
  // The year before gives the observance in effect when the visit's year begins.
  const changes = [...offsetChanges(zone, year - 1), ...offsetChanges(zone, year)];
  if (changes.length === 0) {
    const offset = offsetText(offsetAt(Date.UTC(year, 0, 1), zone));
    return [
      'BEGIN:VTIMEZONE',
      `TZID:${zone}`,
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      `TZOFFSETFROM:${offset}`,
      `TZOFFSETTO:${offset}`,
      'END:STANDARD',
      'END:VTIMEZONE',
    ];
  }
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  for (const change of changes) {
    const kind = change.to > change.from ? 'DAYLIGHT' : 'STANDARD';
    lines.push(
      `BEGIN:${kind}`,
      // The onset is written in the local time in effect before it.
      `DTSTART:${wallText(change.ms, change.from)}`,
      `TZOFFSETFROM:${offsetText(change.from)}`,
      `TZOFFSETTO:${offsetText(change.to)}`,
      `END:${kind}`,
    );
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

const escapeText = (text: string) =>
  text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');

/** Folds a content line to at most 75 octets per line, continuing with a space. */
function fold(line: string): string {
  const bytes = Buffer.from(line, 'utf8');
  if (bytes.length <= 75) return line;
  const parts: string[] = [];
  let start = 0;
  let limit = 75;
  while (start < bytes.length) {
    let end = Math.min(start + limit, bytes.length);
    // Never split a UTF-8 sequence: step back over continuation bytes.
    while (end < bytes.length && (bytes[end] & 0xc0) === 0x80) end -= 1;
    parts.push(bytes.subarray(start, end).toString('utf8'));
    start = end;
    limit = 74;
  }
  return parts.join('\r\n ');
}

export function visitIcs(visit: IcsVisit): string {
  const startMs = Date.parse(visit.startAt);
  const endMs = Date.parse(visit.endAt);
  const year = new TZDate(startMs, visit.zone).getFullYear();
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//${visit.domain}//Visits//EN`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...timezoneBlock(visit.zone, year),
    'BEGIN:VEVENT',
    `UID:${visit.uid}@${visit.domain}`,
    `DTSTAMP:${utcText(visit.now.getTime())}`,
    `DTSTART;TZID=${visit.zone}:${wallText(startMs, offsetAt(startMs, visit.zone))}`,
    `DTEND;TZID=${visit.zone}:${wallText(endMs, offsetAt(endMs, visit.zone))}`,
    `SUMMARY:${escapeText(visit.summary)}`,
    ...(visit.location ? [`LOCATION:${escapeText(visit.location)}`] : []),
    `DESCRIPTION:${escapeText(visit.description)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}
