/*
 * Tests the queue notice from fetch to text, with the loader and the socket hook both mocked. Each
 * test sets the loader's answer before rendering or pushing, because that is when the component
 * fetches.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { PlaceInLine as Place } from '@/shared/placeInLine';

import { loadVisitPlace } from '@/shared/api/patient';
import { PlaceInLine } from './PlaceInLine';

jest.mock('@/shared/api/patient', () => ({ loadVisitPlace: jest.fn() }));
const mockPushed: ((message: { kind: string; appointmentId?: string }) => void)[] = [];
jest.mock('./LiveEvents', () => ({
  useLiveEvents: (listener: (message: { kind: string }) => void) => mockPushed.push(listener),
}));

/**
 * A waiting patient by default; a test overrides just the fields it is about.
 */
const place = (change: Partial<Place>): Place => ({
  nowServing: 4,
  yourNumber: 7,
  ahead: 2,
  minutes: 25,
  lateMinutes: 20,
  calledIn: false,
  ...change,
});

/**
 * Hands the message to the newest listener inside act, so the reload it may start is applied
 * before the next check.
 */
const push = (message: { kind: string; appointmentId?: string }) =>
  act(async () => mockPushed.at(-1)?.(message));

beforeEach(() => {
  jest.clearAllMocks();
  mockPushed.length = 0;
});

describe('PlaceInLine', () => {
  it('shows the place and follows pushed changes of this visit only', async () => {
    jest.mocked(loadVisitPlace).mockResolvedValue(place({}));
    await render(<PlaceInLine visitId="v7" />);
    expect(
      await screen.findByText(
        'Now serving #4 · you are #7 · about 25 min\nThe doctor is running 20 min late.',
      ),
    ).toBeTruthy();

    // The new answer is in place before the other visit's push, so the unchanged call count shows
    // that v9 triggered no fetch.
    jest.mocked(loadVisitPlace).mockResolvedValue(place({ nowServing: 5, minutes: 10 }));
    await push({ kind: 'place.changed', appointmentId: 'v9' });
    expect(loadVisitPlace).toHaveBeenCalledTimes(1);

    await push({ kind: 'place.changed', appointmentId: 'v7' });
    expect(await screen.findByText(/^Now serving #5 · you are #7 · about 10 min/)).toBeTruthy();
    expect(loadVisitPlace).toHaveBeenLastCalledWith('v7');
  });

  it('shows nothing for a visit without a place', async () => {
    jest.mocked(loadVisitPlace).mockResolvedValue(null);
    await render(<PlaceInLine visitId="v7" />);
    // Lets the null answer arrive first; otherwise the check could pass merely because nothing had
    // loaded yet.
    await act(async () => undefined);
    expect(screen.queryByText(/you are/i)).toBeNull();
    expect(loadVisitPlace).toHaveBeenCalledWith('v7');
  });
});
