/*
 * Checks that missing, empty, null and zero parts vanish together with their separator, so a lone
 * frequency has no stray dot and an empty line gives an empty string.
 */
import { medicineLine } from './medicineLine';

describe('medicineLine', () => {
  it.each([
    [{ dosage: '500 mg', frequency: '1-0-1', duration_days: 5 }, '500 mg · 1-0-1 · 5 days'],
    [{ duration_days: 1 }, '1 days'],
    [{ dosage: '10 ml', frequency: 'SOS', duration_days: 0 }, '10 ml · SOS'],
    [{ dosage: '', frequency: 'SOS', duration_days: null }, 'SOS'],
    [{ dosage: '1 tab', duration_days: 3 }, '1 tab · 3 days'],
    [{}, ''],
  ])('%j gives %p', (line, expected) => {
    expect(medicineLine(line)).toBe(expected);
  });
});
