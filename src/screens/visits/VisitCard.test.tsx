/*
 * Checks what happens when a patient moves a visit that the clinic has already moved. The patient
 * API is mocked, and the visit's start lives in a variable that the test changes between loads.
 * The first move is refused with a 409, the list loads again, and a second move has to send the
 * newly shown start.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { loadVisits, moveVisit } from '@/shared/api/patient';
import {
  DESK_MOVED,
  MOVED_MEANWHILE,
  offerPickedTime,
  PICKED,
  SHOWN,
  visitAt,
} from '@/testing/movedMeanwhile';
import { renderWithApp } from '@/testing/renderWithApp';

import { VisitsScreen } from './VisitsScreen';

// The card's move, in the list that reloads it.
jest.mock('@/shared/api/patient', () => ({
  loadVisits: jest.fn(),
  moveVisit: jest.fn(),
  loadClinicPage: jest.fn(),
  loadSlots: jest.fn(),
}));
jest.mock('@/shared/dialogs', () => ({ confirmAsk: jest.fn(), notify: jest.fn() }));
jest.mock('@/shared/api/waitlist', () => ({ loadWaitlist: async () => [] }));
jest.mock('@/core/session', () => ({
  useAuth: () => ({ me: { role: 'patient', profile: { id: 'p1', full_name: 'Aarav Sharma' } } }),
}));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn() }),
  // Runs the focus effect on mount, so the list loads without a navigator.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

beforeEach(() => {
  jest.clearAllMocks();
  offerPickedTime();
});

describe('a visit card’s move', () => {
  it('sends the start it shows and, when the clinic moved it first, says so and shows its new time', async () => {
    // Read at each load and not when the mock is set up, so changing it alters what the next load
    // returns.
    let onServer = SHOWN;
    jest.mocked(loadVisits).mockImplementation(async () => [visitAt(onServer)]);
    jest.mocked(moveVisit).mockRejectedValueOnce(new ApiError(MOVED_MEANWHILE, 409));
    await renderWithApp(<VisitsScreen />);
    expect(await screen.findByText('Mon 7 Jan, 10:00 AM')).toBeOnTheScreen();
    // Changed only after the card is on screen, so the card still holds the old start when the
    // move is sent.
    onServer = DESK_MOVED;
    await fireEvent.press(screen.getByRole('button', { name: /^Change time: / }));
    await fireEvent.press(await screen.findByText('Tue'));
    await fireEvent.press(await screen.findByText('10:00 AM'));
    await fireEvent.press(screen.getByRole('button', { name: /^Move to / }));

    // The last argument is the start the card was showing, not the new one on the server.
    expect(moveVisit).toHaveBeenCalledWith('v1', PICKED, 'd1', SHOWN);
    expect(await screen.findByText(MOVED_MEANWHILE)).toBeOnTheScreen();
    expect(await screen.findByText('Mon 7 Jan, 12:00 PM')).toBeOnTheScreen();
    // A second try is judged against the time now shown.
    jest.mocked(moveVisit).mockResolvedValueOnce();
    // The picked time is still selected after the refusal, so pressing again sends the same pick
    // with the reloaded start.
    await fireEvent.press(screen.getByRole('button', { name: /^Move to / }));
    expect(moveVisit).toHaveBeenLastCalledWith('v1', PICKED, 'd1', DESK_MOVED);
  });
});
