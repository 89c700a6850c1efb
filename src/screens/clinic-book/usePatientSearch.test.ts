/*
 * Checks that the search results belong to the last text typed, whatever order the lookups finish
 * in. `findPatients` returns promises each test settles by hand, and fake timers step over the 350
 * ms typing pause. Most cases start from two lookups in flight, one for 'Pri' and one for 'Priya'.
 */
import { act, renderHook } from '@testing-library/react-native';

import { findPatients } from '@/shared/api/desk';
import type { FoundPatient } from '@/shared/contract/booking';

import { usePatientSearch } from './usePatientSearch';

// The hook's module imports both functions, so both are replaced, though only `findPatients` is
// driven here.
jest.mock('@/shared/api/desk', () => ({
  findPatients: jest.fn(),
  patientsWithPhone: jest.fn(),
}));

/**
 * The name doubles as the id, so comparing results compares names.
 */
const found = (name: string): FoundPatient => ({ id: name, full_name: name, phone: '', email: '' });

/** Each lookup waits until the test answers it. */
function answerLater() {
  // Position 0 is the older lookup and 1 the newer.
  const asked: { resolve: (r: FoundPatient[]) => void; reject: (e: unknown) => void }[] = [];
  jest
    .mocked(findPatients)
    .mockImplementation(() => new Promise((resolve, reject) => asked.push({ resolve, reject })));
  return asked;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Leaves two lookups unanswered. The full pause passes after each text, because changing the text
 * sooner would clear the first timer and 'Pri' would never be asked for.
 */
async function typeBoth() {
  const hook = await renderHook(({ text }: { text: string }) => usePatientSearch(text, true), {
    initialProps: { text: 'Pri' },
  });
  await act(() => jest.advanceTimersByTime(350));
  await hook.rerender({ text: 'Priya' });
  await act(() => jest.advanceTimersByTime(350));
  // Proves both lookups really went out; without this the order tests could pass with only one
  // request.
  expect(jest.mocked(findPatients).mock.calls).toEqual([['Pri'], ['Priya']]);
  return hook;
}

describe('usePatientSearch', () => {
  it.each([
    ['the newer answer first', [1, 0]],
    ['the older answer first', [0, 1]],
  ] as const)('keeps the answer to the last text with %s', async (_case, order) => {
    const asked = answerLater();
    const { result } = await typeBoth();
    // Lined up with `asked`: the answer to 'Pri' holds two patients and the answer to 'Priya' one,
    // so a stale result would be visible.
    const answers = [[found('Prithvi'), found('Priya')], [found('Priya')]];
    for (const i of order) await act(async () => asked[i].resolve(answers[i]));
    expect(result.current).toEqual([found('Priya')]);
  });

  it('ignores a failure of the older lookup', async () => {
    const asked = answerLater();
    const { result } = await typeBoth();
    await act(async () => asked[1].resolve([found('Priya')]));
    // A failure of the newest lookup empties the list; this one is outdated, so the found patient
    // must stay.
    await act(async () => asked[0].reject(new Error('No internet connection.')));
    expect(result.current).toEqual([found('Priya')]);
  });

  it('drops a lookup still on its way when the text becomes too short', async () => {
    const asked = answerLater();
    const { result, rerender } = await renderHook(
      ({ text }: { text: string }) => usePatientSearch(text, true),
      { initialProps: { text: 'Priya' } },
    );
    await act(() => jest.advanceTimersByTime(350));
    await rerender({ text: 'P' });
    // A text under two characters uses a timer of 0 ms instead of the pause, and this runs it.
    await act(() => jest.advanceTimersByTime(0));
    // Changing the text already made this lookup outdated, so its answer must not refill the list.
    await act(async () => asked[0].resolve([found('Priya')]));
    expect(result.current).toEqual([]);
  });
});
