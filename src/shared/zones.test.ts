/*
 * Checks that a known zone passes through unchanged and that an unknown, empty or missing one
 * becomes UTC.
 */
import { safeZone } from './zones';

describe('safeZone', () => {
  it.each([
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['America/Argentina/Buenos_Aires', 'America/Argentina/Buenos_Aires'],
    ['Mars/Olympus_Mons', 'UTC'],
    ['', 'UTC'],
    [null, 'UTC'],
    [undefined, 'UTC'],
  ] satisfies [string | null | undefined, string][])('reads %p as %p', (zone, expected) => {
    expect(safeZone(zone)).toBe(expected);
  });
});
