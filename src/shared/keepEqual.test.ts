/*
 * Checks both halves of the merge: the result equals the new value, and whatever did not change is
 * the very same object as before, which `structuredClone` rules out as a coincidence.
 */
import { keepEqual } from './keepEqual';

const a = { id: 'a', status: 'booked', patient: { name: 'Asha' } };
const b = { id: 'b', status: 'booked', patient: { name: 'Bala' } };

describe('keepEqual', () => {
  it('gives back the previous value when nothing changed', () => {
    const prev = { list: [a, b], today: '2031-03-14' };
    expect(keepEqual(prev, structuredClone(prev))).toBe(prev);
  });

  it('keeps unchanged records and takes the changed one', () => {
    const next = structuredClone([a, b]);
    // Only the second record differs, so it becomes a new object, yet its untouched `patient` is
    // still the old one.
    next[1].status = 'completed';
    const out = keepEqual([a, b], next);
    expect(out[0]).toBe(a);
    expect(out[1]).not.toBe(b);
    expect(out[1]).toEqual(next[1]);
    expect(out[1].patient).toBe(b.patient);
  });

  // In the first two rows the shared record is reused, but the differing length alone forces a new
  // list.
  it.each([
    ['a record added', [a], [a, b]],
    ['a record removed', [a, b], [a]],
    ['a field added', [a], [{ ...a, note: 'x' }]],
    ['a field removed', [{ ...a, note: 'x' }], [a]],
    ['a null becoming an object', [{ ...a, patient: null }], [a]],
  ])('makes a new list for %s', (_case, prev, next) => {
    const out = keepEqual(prev, structuredClone(next));
    expect(out).not.toBe(prev);
    expect(out).toEqual(next);
  });
});
