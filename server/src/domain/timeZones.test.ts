/*
 * Checks that a zone is stored under a name the picker also offers, and that text naming no zone
 * passes through unchanged.
 */
import { canonicalZone, zoneChoices } from './timeZones';

describe('canonicalZone', () => {
  it.each([
    ['Asia/Calcutta', 'Asia/Kolkata'],
    ['asia/kolkata', 'Asia/Kolkata'],
    ['Europe/Kiev', 'Europe/Kyiv'],
    ['Etc/UTC', 'UTC'],
    ['America/New_York', 'America/New_York'],
  ])('stores %s as %s, a zone the picker offers', (given, stored) => {
    expect(canonicalZone(given)).toBe(stored);
    expect(zoneChoices().map((z) => z.value)).toContain(stored);
  });

  it('leaves text that names no zone for the validation to refuse', () => {
    expect(canonicalZone('Mars/Olympus')).toBe('Mars/Olympus');
  });
});
