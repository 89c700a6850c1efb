/*
 * Pins how an alert's type code becomes a kind, and how its creation time reads against a fixed
 * clock.
 */
import { alertAge, alertKind } from './alertLook';

describe('alertKind', () => {
  // Matching is by substring and case-sensitive: "precancellation" contains "cancel", while the
  // capital C in "booking.Cancelled" leaves it a booking, as does an empty code.
  it.each([
    ['booking.cancelled', 'cancellation'],
    ['appointment_cancel', 'cancellation'],
    ['booking.deleted', 'cancellation'],
    ['precancellation', 'cancellation'],
    ['booking.new', 'booking'],
    ['booking.Cancelled', 'booking'],
    ['Deleted', 'booking'],
    ['', 'booking'],
  ] as const)('%j is a %s', (type, kind) => {
    expect(alertKind(type)).toBe(kind);
  });
});

describe('alertAge', () => {
  // A fixed time keeps the expected texts the same whenever the tests run.
  const now = new Date('2031-03-14T12:00:00.000Z');
  it.each([
    ['2031-03-14T11:55:00.000Z', '5 minutes ago'],
    ['2031-03-14T10:00:00.000Z', 'about 2 hours ago'],
    ['2031-03-11T12:00:00.000Z', '3 days ago'],
    // A server clock a little ahead of the phone's still reads as the past.
    ['2031-03-14T12:00:20.000Z', 'less than a minute ago'],
    ['not a time', ''],
  ])('%s is "%s"', (createdAt, text) => {
    expect(alertAge(createdAt, now)).toBe(text);
  });
});
