/*
 * Replaces the browser's geolocation with a fake whose answer each test chooses, then checks the
 * position read and the hook built on it. Every failure must resolve to null and not reject. The
 * silenced `console.warn` is also the measure that tells a patient's refusal from a real fault.
 */
import { act, renderHook, waitFor } from '@testing-library/react';

import { currentPosition, useNearMe, wantsNearMe } from './nearMe';

type Answer = (ok: PositionCallback, fail: PositionErrorCallback) => void;

const DENIED = 1;
/**
 * The constants are part of the fake because the code compares `code` with the error's own
 * `PERMISSION_DENIED`.
 */
const failure = (code: number) =>
  ({
    code,
    message: 'no',
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  }) as GeolocationPositionError;
const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: Date.now() }) as GeolocationPosition;

const getCurrentPosition = jest.fn();
/**
 * Passing undefined leaves the browser without geolocation. The reset makes call counts start
 * afresh, and `configurable` lets the next test define the property again, which would otherwise
 * throw.
 */
function browserAnswers(answer: Answer | undefined) {
  getCurrentPosition.mockReset();
  if (answer) getCurrentPosition.mockImplementation((ok, fail) => answer(ok, fail));
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: answer ? { getCurrentPosition } : undefined,
  });
}

let warn: jest.SpyInstance;
beforeEach(() => (warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)));
afterEach(() => warn.mockRestore());

describe("the browser's position", () => {
  it('is read once, a reading up to five minutes old being good enough', async () => {
    browserAnswers((ok) => ok(fix(12.97, 77.59)));
    expect(await currentPosition()).toEqual({ lat: 12.97, lng: 77.59 });
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({ maximumAge: 300_000 });
  });

  // A refusal and a missing geolocation stay quiet, while codes 2 and 3 warn. The throwing reader
  // never calls back, so only the surrounding `catch` can settle the promise.
  it.each<[string, Answer | undefined, boolean]>([
    ['the patient refuses', (_ok, fail) => fail(failure(DENIED)), false],
    ['the browser cannot tell', (_ok, fail) => fail(failure(2)), true],
    ['it takes too long', (_ok, fail) => fail(failure(3)), true],
    [
      'the reader itself breaks',
      () => {
        throw new Error('broken');
      },
      true,
    ],
    ['the browser has no geolocation', undefined, false],
  ])('is unknown when %s (a warning: %s)', async (_case, answer, warned) => {
    browserAnswers(answer);
    await expect(currentPosition()).resolves.toBeNull();
    expect(warn.mock.calls.length > 0).toBe(warned);
  });
});

describe('near-me searches in the browser', () => {
  it('read the words as on the phone', () => {
    expect([wantsNearMe('dentist near me'), wantsNearMe('nearest')]).toEqual([true, false]);
  });

  it('ask for the position once it is wanted, and only once', async () => {
    browserAnswers((ok) => ok(fix(1, 2)));
    const { result, rerender } = renderHook(({ wanted }) => useNearMe(wanted), {
      initialProps: { wanted: false },
    });
    expect(getCurrentPosition).not.toHaveBeenCalled();
    rerender({ wanted: true });
    await waitFor(() => expect(result.current).toEqual({ lat: 1, lng: 2 }));
    // Dropping the wish hides the position but does not forget it: wanting it again shows it at
    // once, with no second question to the browser.
    act(() => rerender({ wanted: false }));
    expect(result.current).toBeNull();
    act(() => rerender({ wanted: true }));
    expect(result.current).toEqual({ lat: 1, lng: 2 });
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });
});
