/*
 * Pins the place line and the free-time line with tables of inputs and expected texts. Both
 * results depend on their arguments alone here, because the current time is passed in as the third
 * argument, so no clock needs faking.
 */
import { nextFreeLine, placeLine } from '@/shared/directoryLines';

describe('placeLine', () => {
  // "1580 Oak Tree Road" has no comma, so it offers no area and only the city is left. "Anna
  // Nagar, Chennai" ends in the city itself, which must not be said twice.
  it.each([
    ['14, 12th Main Road, Indiranagar\nBengaluru 560038', 'Bengaluru', 'Indiranagar, Bengaluru'],
    ['Lane 5, Koregaon Park\nPune 411001', 'Pune', 'Koregaon Park, Pune'],
    ['1580 Oak Tree Road\nEdison, NJ 08820, USA', 'Edison', 'Edison'],
    ['12 MG Road, 560001', 'Bengaluru', 'Bengaluru'],
    ['Anna Nagar, Chennai', 'Chennai', 'Chennai'],
    ['22 Cathedral Road\nChennai', '', '22 Cathedral Road'],
    ['', '', ''],
  ])('%j in %j reads %j', (address, city, line) => {
    expect(placeLine({ address, city })).toBe(line);
  });
});

describe('nextFreeLine', () => {
  // 10:00 in Kolkata on Wednesday 24 December 2025.
  const now = new Date('2025-12-24T04:30:00Z');

  it.each([
    ['2025-12-24T11:00:00Z', 'Next free: today 4:30 PM'],
    ['2025-12-25T03:30:00Z', 'Next free: tomorrow 9:00 AM'],
    ['2025-12-26T03:30:00Z', 'Next free: Fri 26 Dec, 9:00 AM'],
    // 7 PM UTC on the 24th is already the 25th in Kolkata.
    ['2025-12-24T19:00:00Z', 'Next free: tomorrow 12:30 AM'],
  ])('%s reads %p in the clinic zone', (instant, line) => {
    expect(nextFreeLine(instant, 'Asia/Kolkata', now)).toBe(line);
  });

  it('says when there is no free time, and nothing when the answer has no field', () => {
    expect(nextFreeLine(null, 'Asia/Kolkata', now)).toBe('No free times in the next 4 weeks');
    expect(nextFreeLine(undefined, 'Asia/Kolkata', now)).toBe('');
  });
});
