/*
 * Pins down how a weekly rule becomes bookable times: ruleSlots cuts the opening hours into steps,
 * and freeSlots then drops past slots and those without a free doctor. Most cases spread a small
 * change over one shared Monday input and compare the starts as the clinic's clock shows them.
 * Daylight-saving cases also compare UTC instants, because a wall time alone can be ambiguous. The
 * last group covers the date helpers.
 */
import {
  clinicDate,
  freeSlots,
  isCalendarDate,
  openDates,
  ruleSlots,
  type SlotInput,
  type WeeklyRule,
} from './slots';

/**
 * Builds an active rule, without a break unless one is passed. Days count from 0 for Sunday, as
 * weekdayOf does.
 */
const weekday = (
  day: number,
  start = '09:00',
  end = '13:00',
  brk: [string, string] | null = null,
): WeeklyRule => ({
  day_of_week: day,
  is_active: true,
  start_time: start,
  end_time: end,
  break_start: brk?.[0] ?? null,
  break_end: brk?.[1] ?? null,
});

// 2025-03-10 is a Monday.
const base: SlotInput = {
  date: '2025-03-10',
  timezone: 'Asia/Kolkata',
  durationMinutes: 30,
  rules: [weekday(1, '09:00', '12:00', ['10:00', '11:00'])],
  blockedDates: [],
  doctorIds: ['d1', 'd2'],
  doctorId: null,
  busy: [],
  now: new Date('2025-03-01T00:00:00Z'),
};

/**
 * Formats the starts in the input's own zone, so the expected times do not depend on the zone of
 * the machine running the tests.
 */
const wall = (input: SlotInput) =>
  freeSlots(input).map((s) =>
    new Date(s.startMs).toLocaleTimeString('en-GB', {
      timeZone: input.timezone,
      hour: '2-digit',
      minute: '2-digit',
    }),
  );

describe('freeSlots', () => {
  // The base day has two sessions, 09:00-10:00 and 11:00-12:00. With 45-minute steps, a second
  // slot at 09:45 would end at 10:30, past the break's start, so each session yields one slot and
  // the grid starts again at 11:00.
  it.each([
    ['lunch break removes its slots', base, ['09:00', '09:30', '11:00', '11:30']],
    [
      'steps of a 45-minute service restart after the break',
      { ...base, durationMinutes: 45 },
      ['09:00', '11:00'],
    ],
    [
      '20-minute steps never run past closing',
      { ...base, durationMinutes: 20, rules: [weekday(1, '09:00', '10:10')] },
      ['09:00', '09:20', '09:40'],
    ],
    ['a weekday without a rule is closed', { ...base, date: '2025-03-11' }, []],
    ['an inactive rule is closed', { ...base, rules: [{ ...weekday(1), is_active: 0 }] }, []],
    ['a day off is closed', { ...base, blockedDates: ['2025-03-10'] }, []],
    [
      'past times and the slot starting now are dropped',
      { ...base, now: new Date('2025-03-10T04:00:00Z') }, // 09:30 in Kolkata
      ['11:00', '11:30'],
    ],
    ['a malformed date gives nothing', { ...base, date: '2025-02-30' }, []],
  ] satisfies [string, SlotInput, string[]][])('%s', (_name, input, expected) => {
    expect(wall(input)).toEqual(expected);
  });

  // Both days open 01:00-04:00 on the wall clock, but that is two real hours in spring (06:00Z to
  // 08:00Z) and four in autumn (05:00Z to 09:00Z). Half-hour steps therefore give four and eight
  // slots.
  it.each([
    // Sunday 9 March 2025: clocks jump from 02:00 to 03:00 in New York.
    [
      'spring forward',
      '2025-03-09',
      ['01:00', '01:30', '03:00', '03:30'],
      '2025-03-09T06:00:00.000Z',
    ],
    // Sunday 2 November 2025: clocks fall back from 02:00 to 01:00.
    [
      'fall back',
      '2025-11-02',
      ['01:00', '01:30', '01:00', '01:30', '02:00', '02:30', '03:00', '03:30'],
      '2025-11-02T05:00:00.000Z',
    ],
  ])('counts real time on the %s day', (_name, date, expected, first) => {
    // Both dates are Sundays, hence the rule for day 0, and "now" lies in January so that no slot
    // is dropped as past.
    const input: SlotInput = {
      ...base,
      date,
      timezone: 'America/New_York',
      rules: [weekday(0, '01:00', '04:00')],
      now: new Date('2025-01-01T00:00:00Z'),
    };
    expect(wall(input)).toEqual(expected);
    expect(new Date(freeSlots(input)[0].startMs).toISOString()).toBe(first);
    // In autumn 01:00 and 01:30 appear twice on the clock, yet they are different instants an hour
    // apart. Comparing startMs shows that no slot is offered twice.
    const starts = freeSlots(input).map((s) => s.startMs);
    expect(new Set(starts).size).toBe(starts.length);
  });

  // New York is five hours behind UTC on 2 March and four behind on 9 March, so 09:00 local moves
  // from 14:00Z to 13:00Z.
  it('keeps office hours at the same wall time on both sides of a change', () => {
    // Uses ruleSlots because only the rule's hours matter here; it looks at neither doctors nor
    // the current time.
    const on = (date: string) =>
      ruleSlots({
        ...base,
        date,
        timezone: 'America/New_York',
        rules: [weekday(0, '09:00', '10:00')],
      }).map((s) => new Date(s.startMs).toISOString());
    expect(on('2025-03-02')).toEqual(['2025-03-02T14:00:00.000Z', '2025-03-02T14:30:00.000Z']);
    expect(on('2025-03-09')).toEqual(['2025-03-09T13:00:00.000Z', '2025-03-09T13:30:00.000Z']);
  });

  describe('doctors', () => {
    // 09:00-09:30 Kolkata is 03:30-04:00Z.
    const d1Busy = {
      doctor_id: 'd1',
      start_at: '2025-03-10T03:30:00Z',
      end_at: '2025-03-10T04:00:00Z',
    };
    const d2Busy = { ...d1Busy, doctor_id: 'd2' };
    // A 45-minute appointment from 09:15 overlaps the 09:00 and 09:30 slots.
    const d1Long = {
      doctor_id: 'd1',
      start_at: '2025-03-10T03:45:00Z',
      end_at: '2025-03-10T04:30:00Z',
    };

    // Spans are half-open, so a visit ending at 09:30 leaves the 09:30 slot free. The long visit
    // runs 09:15-10:00 and so blocks both morning slots. With no doctors there are no candidates
    // to be busy, and every future slot stays open whatever the busy list holds.
    it.each([
      ['chosen doctor is taken', { doctorId: 'd1', busy: [d1Busy] }, ['09:30', '11:00', '11:30']],
      [
        'another doctor being taken does not matter',
        { doctorId: 'd1', busy: [d2Busy] },
        ['09:00', '09:30', '11:00', '11:30'],
      ],
      [
        'any: free while one doctor is free',
        { doctorId: null, busy: [d1Busy] },
        ['09:00', '09:30', '11:00', '11:30'],
      ],
      [
        'any: taken when every doctor is',
        { doctorId: null, busy: [d1Busy, d2Busy] },
        ['09:30', '11:00', '11:30'],
      ],
      [
        'an overlapping appointment off the grid blocks',
        { doctorId: 'd1', busy: [d1Long] },
        ['11:00', '11:30'],
      ],
      [
        'a clinic without doctors is always free',
        { doctorIds: [], doctorId: null, busy: [d1Busy] },
        ['09:00', '09:30', '11:00', '11:30'],
      ],
    ] satisfies [string, Partial<SlotInput>, string[]][])('%s', (_name, change, expected) => {
      expect(wall({ ...base, ...change })).toEqual(expected);
    });

    it('names the free doctors of each slot', () => {
      // The first slot is 09:00, which d1's visit fills, leaving d2 as the only doctor named.
      expect(freeSlots({ ...base, busy: [d1Busy] })[0].doctorIds).toEqual(['d2']);
    });
  });
});

describe('calendar helpers', () => {
  it('lists four weeks of open, unblocked days from the clinic today', () => {
    // The 28 days from Monday 10 March end on Sunday 6 April and hold four Mondays and four
    // Wednesdays. Blocking 12 March leaves seven, the last being Wednesday 2 April.
    const rules = [weekday(1), weekday(3)];
    const dates = openDates(rules, ['2025-03-12'], '2025-03-10');
    expect(dates[0]).toBe('2025-03-10');
    expect(dates).not.toContain('2025-03-12');
    expect(dates).toHaveLength(7);
    expect(dates[dates.length - 1]).toBe('2025-04-02');
  });

  it('takes the clinic date from its own clock', () => {
    // 20:00Z is already 01:30 on the 10th in Kolkata but still 16:00 on the 9th in New York. An
    // unknown zone must still yield a date instead of throwing.
    const at = new Date('2025-03-09T20:00:00Z');
    expect(clinicDate(at, 'Asia/Kolkata')).toBe('2025-03-10');
    expect(clinicDate(at, 'America/New_York')).toBe('2025-03-09');
    expect(clinicDate(at, 'Not/AZone')).toBe('2025-03-09');
  });

  // A date needs both the padded form and a real day: 29 February passes in 2024, a leap year, and
  // fails in 2025.
  it.each([
    ['2025-02-28', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-3-1', false],
    ['', false],
  ])('isCalendarDate(%p) is %p', (text, ok) => {
    expect(isCalendarDate(text)).toBe(ok);
  });
});
