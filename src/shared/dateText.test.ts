/*
 * Holds `formatDate`, `parseIsoDate` and `relativeTime` to the results of date-fns over large
 * shared tables of moments, patterns, texts and gaps. Most tests run both sides over the same
 * table and compare whole lists, so no expected text is written down; a few fixed cases state
 * results outright. Zones are covered twice: by dates that carry their zone inside this process,
 * and by a child Node process per zone, where plain local dates follow that zone. A pattern newly
 * used by the app belongs in `APP_PATTERNS` to be covered.
 */
import { execFileSync } from 'node:child_process';

import { tz } from '@date-fns/tz';
// date-fns is only the oracle here: the app's own module must print and read exactly as it did.
import { format } from 'date-fns/format';
import { formatDistance } from 'date-fns/formatDistance';
import { parseISO } from 'date-fns/parseISO';

import { formatDate, parseIsoDate, relativeTime } from './dateText';

// Every pattern the app formats with (format.ts, fmtDate's callers, the date field, the
// printable prescription).
const APP_PATTERNS = [
  'EEE d MMM, h:mm a',
  'h:mm a',
  'EEEE d MMMM yyyy',
  'd MMM yyyy',
  'yyyy-MM-dd',
  'd MMMM yyyy',
  'HH:mm',
  'EEE',
  'd MMM',
  'EEE d MMM yyyy',
  'EEEE',
  'd MMMM',
  'EEEE d MMMM',
  'MMMM yyyy',
  'EEEE, d MMM yyyy',
];

/**
 * UTC never shifts, Kolkata has a half-hour offset without summer time, and the others change
 * their clocks.
 */
const ZONES = ['UTC', 'Asia/Kolkata', 'America/New_York', 'Europe/London', 'Australia/Lord_Howe'];

const MINUTE = 60_000;
const HOUR = 3_600_000;
/**
 * 24 elapsed hours, not a calendar day, which is shorter or longer when the clocks change.
 */
const DAY = 24 * HOUR;

// Two days in half hours around each change of the clocks in New York, London and Lord Howe
// (whose summer time is half an hour), and the 1st, 9th and 10th of every month at the hours
// where the 12-hour clock turns.
const instants: number[] = [
  ...['2025-03-08', '2025-11-01', '2025-03-29', '2025-10-25', '2025-04-05', '2025-10-04'].flatMap(
    (day) => Array.from({ length: 96 }, (_, i) => Date.parse(`${day}T00:00:00Z`) + (i * HOUR) / 2),
  ),
  ...Array.from({ length: 24 }, (_, m) =>
    [1, 9, 10].map((d) => Date.UTC(2024 + Math.floor(m / 12), m % 12, d)),
  )
    .flat()
    .flatMap((day) =>
      [0, 1, 11 * 60 + 59, 12 * 60, 12 * 60 + 30, 13 * 60 + 5, 23 * 60 + 59].map(
        (minutes) => day + minutes * 60_000,
      ),
    ),
  Date.parse('2024-02-29T18:45:00Z'),
  Date.parse('0999-06-15T12:00:00Z'),
  Date.parse('0000-06-15T12:00:00Z'),
  Date.parse('-000044-03-15T12:00:00Z'),
  Date.parse('+012345-01-01T00:00:00Z'),
];

/**
 * Writes every instant in every pattern: 1085 instants by 15 patterns is 16,275 lines. Each line
 * names its instant and pattern, so a mismatch shows which case failed.
 */
function lines(date: (at: number) => Date, write: (at: Date, pattern: string) => string) {
  return instants.flatMap((at) =>
    APP_PATTERNS.map(
      (pattern) => `${new Date(at).toISOString()} ${pattern} → ${write(date(at), pattern)}`,
    ),
  );
}

describe('formatDate', () => {
  it.each(ZONES)('writes every pattern as date-fns does in %s', (zone) => {
    // Gives dates whose getters answer in `zone`, whatever zone the tests run in. Both writers get
    // the same kind of date.
    const inZone = tz(zone);
    expect(lines(inZone, (at, pattern) => formatDate(at, pattern))).toEqual(
      lines(inZone, (at, pattern) => format(at, pattern)),
    );
  });

  it('writes the phone’s local time as date-fns does', () => {
    // A plain `Date`, so this follows the zone of the test process itself.
    const local = (at: number) => new Date(at);
    expect(lines(local, formatDate)).toEqual(lines(local, (at, pattern) => format(at, pattern)));
  });

  // Unknown letters must throw rather than be printed. The last pattern starts with known parts,
  // so a partly readable one has to be refused as well.
  it.each(['yy', 'EEEEE', 'M', 'p', 'Y', 'do', 'HH:mm:ss', "h 'o''clock'", 'jjj', 'd MMM jjj'])(
    'refuses the pattern %p it does not know',
    (pattern) => {
      // The epoch is a valid date, so only the pattern can cause the error.
      expect(() => formatDate(new Date(0), pattern)).toThrow(RangeError);
    },
  );

  it('refuses a date that is not one', () => {
    expect(() => formatDate(new Date(NaN), 'd MMM yyyy')).toThrow(RangeError);
  });
});

/**
 * Readable and unreadable texts are mixed, and `parseISO` decides which is which. Several name one
 * day in different ways: '2025-066' is day 31 + 28 + 7, so 7 March, and '2025-W10-5' is the Friday
 * of week 10, also 7 March. '2025-03-09T02:30' is skipped by the clocks in New York and
 * '2025-11-02T01:30' happens there twice, which matters in the zone runs below.
 */
const PARSE_INPUTS = [
  '2025-03-01',
  '2024-02-29',
  '2025-03-07T04:30:00Z',
  '2025-03-07T04:30:00.123Z',
  '2025-03-07T04:30:00.123456Z',
  '2025-03-07T10:00:00+05:30',
  '2025-03-07T10:00:00+0530',
  '2025-03-07T10:00:00-05',
  '2025-03-07T10:00:00+5',
  '2025-03-07T10:00:00+05:60',
  '2025-03-07 10:00',
  '2025-03-07T10:00',
  '2025-03-07T10',
  '2025-03-07T10.5',
  '2025-03-07T10:30:15,5',
  '2025-03-07T24:00',
  '2025-03-07T',
  '2025-03-07Z',
  '2025-03-07ZT10:00',
  '2025-03-07Z10:00',
  '2025-03-09T02:30',
  '2025-11-02T01:30',
  '2025-10-05T02:15',
  '20250307',
  '20250307T1030',
  '2025-03',
  '2025',
  '20',
  '2025-066',
  '2024-366',
  '2025-W10',
  '2025-W10-5',
  '2025W105',
  '2026-W01',
  '2026-W02-7',
  '+002025-03-07',
  '-000001-01-01',
  '',
  'soon',
  '2025-02-30',
  '2025-13-01',
  '2025-00-10',
  '2025-365T',
  '2025-366',
  '2025-W54',
  '2025-W10-8',
  '2025-03-07T25:00',
  '2025-03-07T24:01',
  '2025-03-07T10:60',
  '2025-03-07T10:00:60',
  '2025-03-07T25:99:00Z',
  '2025-03-07T10:00Z extra',
  '2025-03-07T10:00:00Z\n',
  '2025-03-07T10:00z',
  '10:00',
  'T10:00',
  '2025-03-07 T10:00',
  '+999999-01-01',
];

const UNITS: Record<string, number> = { d: DAY, h: HOUR, m: MINUTE, s: 1000 };

/** "-1d12h" is a day and a half before. */
const span = (text: string) =>
  (text.startsWith('-') ? -1 : 1) *
  [...text.matchAll(/(\d+)([dhms])/g)].reduce((sum, [, n, u]) => sum + Number(n) * UNITS[u], 0);

// The gaps where formatDistance changes its words, and some either side of them.
const GAPS = [
  ...['0s', '1s', '29s', '30s', '59s', '89s', '90s', '44m', '44m30s', '45m', '89m', '90m'],
  ...['23h', '23h30m', '23h59m', '24h', '41h', '41h59m', '42h', '29d', '29d12h', '29d23h59m'],
  ...['30d', '45d', '59d', '59d23h59m', '60d', '200d', '330d', '365d', '390d', '730d', '840d'],
  ...['1022d', '3650d'],
]
  .map(span)
  // Seconds are cut, not rounded: 29.5 s is still under half a minute.
  .concat(29_500, 89_500);

// Month ends, a leap day and moments beside the changes of the clocks.
const BASES = [
  '2025-03-09T07:30:00Z',
  '2025-11-02T06:30:00Z',
  '2025-03-30T01:30:00Z',
  '2025-10-05T16:00:00Z',
  '2025-01-31T12:00:00Z',
  '2025-03-31T23:30:00Z',
  '2024-02-29T10:00:00Z',
  '2025-06-15T00:00:00Z',
].map(Date.parse);

/** Pairs of moments: the base and a moment the gap or some calendar months before and after it. */
function relativePairs(): [number, number][] {
  // Each base gets 37 gaps both ways (74) and 11 month counts both ways with three moments each
  // (66): 140 pairs, or 1120 for the eight bases.
  return BASES.flatMap((base) => {
    const months = [1, 2, 11, 12, 13, 14, 15, 21, 24, 27, 33].flatMap((n) =>
      [-n, n].flatMap((k) => {
        const moved = new Date(base);
        // Moves in local calendar months and lets the day overflow: 31 January 2025 plus one month
        // is "31 February", which becomes 3 March.
        moved.setMonth(moved.getMonth() + k);
        // A day either side as well, to catch a month being counted just too early or too late.
        return [moved.getTime() - DAY, moved.getTime(), moved.getTime() + DAY];
      }),
    );
    const gaps = GAPS.flatMap((gap) => [base - gap, base + gap]);
    return [...gaps, ...months].map((at): [number, number] => [at, base]);
  });
}

describe('parseIsoDate', () => {
  it('reads every text as parseISO does', () => {
    // An unreadable text gives no date on one side and an invalid date on the other. Both are
    // brought to NaN, which `toEqual` treats as equal to itself.
    expect(PARSE_INPUTS.map((text) => [text, parseIsoDate(text)?.getTime() ?? NaN])).toEqual(
      PARSE_INPUTS.map((text) => [text, parseISO(text).getTime()]),
    );
  });

  // Fixed results that do not lean on date-fns. The first shows that a date without a time means
  // local midnight, not UTC.
  it.each([
    ['2025-03-01', new Date(2025, 2, 1).getTime()],
    ['2025-03-07T10:00:00+05:30', Date.parse('2025-03-07T04:30:00Z')],
    ['2025-02-30', null],
    ['soon', null],
  ])('%p is %p', (text, time) => {
    expect(parseIsoDate(text)?.getTime() ?? null).toBe(time);
  });
});

describe('relativeTime', () => {
  it('words every gap before and after as formatDistance does', () => {
    const pairs = relativePairs();
    // The moment comes first and the base second, in the same order as `formatDistance` with its
    // suffix.
    expect(pairs.map(([at, base]) => relativeTime(new Date(at), new Date(base)))).toEqual(
      pairs.map(([at, base]) => formatDistance(at, base, { addSuffix: true })),
    );
  });

  const base = Date.parse('2025-06-15T12:00:00Z');
  // Cases sit on the borders between wordings: 29 s is "less than a minute" and 30 s "1 minute",
  // 44 min is minutes and 45 min "about 1 hour". A minus sign puts the moment before the base.
  it.each([
    ['0s', 'less than a minute ago'],
    ['-29s', 'less than a minute ago'],
    ['-30s', '1 minute ago'],
    ['-44m', '44 minutes ago'],
    ['-45m', 'about 1 hour ago'],
    ['-90m', 'about 2 hours ago'],
    ['-42h', '2 days ago'],
    ['-45d', 'about 2 months ago'],
    ['-400d', 'about 1 year ago'],
    ['30s', 'in 1 minute'],
    ['23h', 'in about 23 hours'],
    ['390d', 'in about 1 year'],
    ['1278d', 'in over 3 years'],
    ['1022d', 'in almost 3 years'],
  ])('%s from the base reads %p', (gap, words) => {
    // '-44m' becomes -2,640,000 ms, added to a fixed base so the result does not depend on the day
    // of the run.
    expect(relativeTime(new Date(base + span(gap)), new Date(base))).toBe(words);
  });

  it('refuses a moment that is not one', () => {
    expect(() => relativeTime(new Date(NaN), new Date())).toThrow(RangeError);
  });
});

// Local time is the phone's: a real Node process per zone compares the two there.
describe.each(['America/New_York', 'Europe/London', 'Australia/Lord_Howe', 'Asia/Kolkata'])(
  'on a phone in %s',
  (zone) => {
    // Source text for the child process, which resolves './dateText.ts' from its working
    // directory. Its standard output must hold nothing but the JSON, so a stray print would break
    // the parse. Unreadable dates become null on both sides because JSON has no NaN.
    const script = `
      const own = require('./dateText.ts');
      const { format } = require('date-fns/format');
      const { parseISO } = require('date-fns/parseISO');
      const { formatDistance } = require('date-fns/formatDistance');
      const c = JSON.parse(process.env.CASES);
      const run = (write, read, words) => ({
        written: c.instants.flatMap((at) =>
          c.patterns.map((p) => new Date(at).toISOString() + ' ' + p + ' → ' + write(new Date(at), p))),
        read: c.texts.map((t) => [t, read(t)]),
        words: c.pairs.map(([at, base]) => words(new Date(at), new Date(base))),
      });
      process.stdout.write(JSON.stringify({
        own: run(own.formatDate, (t) => own.parseIsoDate(t)?.getTime() ?? null, own.relativeTime),
        dateFns: run(format, (t) => { const time = parseISO(t).getTime(); return isNaN(time) ? null : time; },
          (at, base) => formatDistance(at, base, { addSuffix: true })),
      }));`;
    // Computed once here and sent along, so both libraries in the child work on identical numbers.
    const cases = {
      instants,
      patterns: APP_PATTERNS,
      texts: PARSE_INPUTS,
      pairs: relativePairs(),
    };
    let own: Record<string, unknown>;
    let dateFns: Record<string, unknown>;
    // One child per zone serves the three tests below. If it exits with an error, `execFileSync`
    // throws and they fail.
    beforeAll(() => {
      // `TZ` is in the environment before the child starts, so all its local dates use that zone.
      // Two sets of 16,275 lines come to more than a megabyte, over Node's default output limit,
      // hence the larger `maxBuffer`.
      const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
        cwd: __dirname,
        env: { ...process.env, TZ: zone, CASES: JSON.stringify(cases) },
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      });
      // The brackets are needed: a statement that begins with { would be read as a block.
      ({ own, dateFns } = JSON.parse(out));
    });

    // Split by part so that a failure says whether writing, reading or wording differs in this
    // zone.
    it.each(['written', 'read', 'words'])('has the texts %s as date-fns has them', (part) => {
      expect(own[part]).toEqual(dateFns[part]);
    });
  },
);
