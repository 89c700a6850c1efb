/**
 * Nights a clinic's day turns over in: `start` is a moment of the old day, `midnight` the first
 * instant of the new one. The clock-change night is 23 hours long, so a day of 24 hours misses it.
 */
export const CLINIC_NIGHTS = [
  {
    name: 'Kolkata, ahead of UTC',
    zone: 'Asia/Kolkata',
    start: '2031-03-14T18:29:50Z',
    midnight: '2031-03-14T18:30:00Z',
    before: '2031-03-14',
    after: '2031-03-15',
  },
  {
    name: 'New York, behind UTC',
    zone: 'America/New_York',
    start: '2031-03-15T03:59:50Z',
    midnight: '2031-03-15T04:00:00Z',
    before: '2031-03-14',
    after: '2031-03-15',
  },
  {
    name: 'New York, from just after midnight over the night the clocks go forward',
    zone: 'America/New_York',
    start: '2031-03-09T05:00:30Z',
    midnight: '2031-03-10T04:00:00Z',
    before: '2031-03-09',
    after: '2031-03-10',
  },
] as const;

export type ClinicNight = (typeof CLINIC_NIGHTS)[number];

/** Milliseconds from the night's start to a second before its midnight. */
export const untilJustBefore = (night: ClinicNight) =>
  Date.parse(night.midnight) - Date.parse(night.start) - 1000;
