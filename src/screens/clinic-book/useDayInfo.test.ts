/*
 * Checks which answers the hook keeps when requests for a day overlap. `loadRange` is replaced by
 * promises the test settles by hand, so answers can arrive in any order, and live messages are fed
 * straight to the listener the hook registered. Fake timers let a test run past any short wait
 * between a message and the new request.
 */
import { act, renderHook } from '@testing-library/react-native';

import { loadRange } from '@/shared/api/desk';
import type { RangeAnswer } from '@/shared/contract/calendar';

import { useDayInfo } from './useDayInfo';

// The hook loads through this module, so no real request leaves the test.
jest.mock('@/shared/api/desk', () => ({ loadRange: jest.fn() }));
/**
 * Collects each listener handed to `useLiveEvents`. The "mock" prefix is needed because Jest lets
 * a mock factory use outside variables only when they are named so.
 */
const mockPushed: ((message: { kind: string; day?: string }) => void)[] = [];
jest.mock('@/components/LiveEvents', () => ({
  useLiveEvents: (listener: (message: { kind: string; day?: string }) => void) =>
    mockPushed.push(listener),
}));

// Only the field the form reads matters here; the rest of the answer is left out.
const holding = (...starts: string[]) =>
  ({ appointments: starts.map((start_at) => ({ start_at })) }) as unknown as RangeAnswer;

/** Each range request waits until the test answers it. */
function answerLater() {
  // In the order of the requests, so `asked[0]` is the one made on mounting.
  const asked: { day: string; resolve: (r: RangeAnswer) => void }[] = [];
  jest
    .mocked(loadRange)
    .mockImplementation(
      (day) => new Promise((resolve) => asked.push({ day, resolve: (r) => resolve(r) })),
    );
  return asked;
}

/**
 * Speaks to the listener registered last, since rendering again may have added newer ones, then
 * lets 200 ms pass for a delayed request to go out.
 */
const push = (message: { kind: string; day?: string }) =>
  act(async () => {
    mockPushed.at(-1)?.(message);
    await jest.advanceTimersByTimeAsync(200);
  });

/**
 * Null means the hook has no answer for the chosen date, which differs from an empty day.
 */
const starts = (info: RangeAnswer | null) => info?.appointments.map((a) => a.start_at) ?? null;

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` does not touch a plain array, so listeners of the previous test are removed
  // here. Setting the length keeps the same array the mock factory writes to.
  mockPushed.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('useDayInfo', () => {
  it("asks again when another device changes the chosen day, and not for another day's change", async () => {
    const asked = answerLater();
    const { result } = await renderHook(() => useDayInfo('2026-12-28'));
    await act(async () => asked[0].resolve(holding('a')));
    expect(starts(result.current.info)).toEqual(['a']);

    await push({ kind: 'appointment.booked', day: '2026-12-29' });
    // Still only the request from mounting: the 29th is not the chosen day.
    expect(asked).toHaveLength(1);

    await push({ kind: 'appointment.booked', day: '2026-12-28' });
    expect(asked.map((a) => a.day)).toEqual(['2026-12-28', '2026-12-28']);
    await act(async () => asked[1].resolve(holding('a', 'b')));
    expect(starts(result.current.info)).toEqual(['a', 'b']);
  });

  it('after a reconnection and on reload asks again; an older answer arriving last is dropped', async () => {
    const asked = answerLater();
    const { result } = await renderHook(() => useDayInfo('2026-12-28'));
    await act(async () => asked[0].resolve(holding('a')));

    // This message carries no day, so it cannot match the chosen date, yet it must still lead to a
    // request.
    await push({ kind: 'resync' });
    await act(async () => result.current.reload());
    expect(asked).toHaveLength(3);
    // The third request, made by `reload`, is answered before the second. When the second arrives
    // with 'a' and 'b' it must not replace the three starts already shown.
    await act(async () => asked[2].resolve(holding('a', 'b', 'c')));
    await act(async () => asked[1].resolve(holding('a', 'b')));
    expect(starts(result.current.info)).toEqual(['a', 'b', 'c']);
  });

  it('drops the answer for a date no longer chosen', async () => {
    const asked = answerLater();
    const { result, rerender } = await renderHook(
      ({ date }: { date: string }) => useDayInfo(date),
      {
        initialProps: { date: '2026-12-28' },
      },
    );
    // The first request is still out when the date changes, so `asked[0]` belongs to the 28th and
    // `asked[1]` to the 29th.
    await rerender({ date: '2026-12-29' });
    await act(async () => asked[1].resolve(holding('new')));
    await act(async () => asked[0].resolve(holding('old')));
    expect(starts(result.current.info)).toEqual(['new']);
  });
});
