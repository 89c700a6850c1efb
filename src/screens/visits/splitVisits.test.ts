/*
 * Checks how splitVisits sorts visits into upcoming and past around a fixed NOW, so results do not
 * depend on when the tests run. The cases turn on status, start time and the clinic's own calendar
 * day.
 */
import type { Appointment, AppointmentStatus } from '@/shared/contract/records';

import { splitVisits } from './splitVisits';

// 08:30 on 14 March in Kolkata, still 23:00 on 13 March in New York.
const NOW = new Date('2031-03-14T03:00:00Z');

const visit = (status: AppointmentStatus, start_at: string, timezone: string): Appointment => ({
  id: `${status}-${start_at}-${timezone}`,
  status,
  start_at,
  clinic: { name: 'Clinic', timezone },
});

describe('splitVisits', () => {
  // The last two cases share 17:00 UTC on 13 March. That is 22:30 yesterday in Kolkata, so past,
  // but 13:00 on the current day in New York, so upcoming.
  it.each([
    ['booked later today', 'upcoming', visit('booked', '2031-03-14T05:00:00Z', 'Asia/Kolkata')],
    [
      "confirmed, its time come, in today's queue",
      'upcoming',
      visit('confirmed', '2031-03-14T02:45:00Z', 'Asia/Kolkata'),
    ],
    ['completed this morning', 'past', visit('completed', '2031-03-14T02:45:00Z', 'Asia/Kolkata')],
    [
      'booked last night, the clinic day gone',
      'past',
      visit('booked', '2031-03-13T17:00:00Z', 'Asia/Kolkata'),
    ],
    [
      "booked at the same instant, still today in the clinic's zone",
      'upcoming',
      visit('booked', '2031-03-13T17:00:00Z', 'America/New_York'),
    ],
  ])('%s is %s', (_what, side, v) => {
    // Counting both sides also catches a visit that is lost or listed twice.
    const { upcoming, past } = splitVisits([v], NOW);
    expect({ upcoming: upcoming.length, past: past.length }).toEqual(
      side === 'upcoming' ? { upcoming: 1, past: 0 } : { upcoming: 0, past: 1 },
    );
  });

  it("puts today's waiting visit before the later ones", () => {
    const waiting = visit('booked', '2031-03-14T02:30:00Z', 'Asia/Kolkata');
    const later = visit('booked', '2031-03-16T05:00:00Z', 'Asia/Kolkata');
    // The later visit is passed first, so the expected order can only come from sorting. The
    // waiting one began at 08:00 in Kolkata, half an hour before NOW.
    expect(splitVisits([later, waiting], NOW).upcoming).toEqual([waiting, later]);
  });
});
