import { fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { loadClinicPage, loadSlots, loadVisits, moveVisit } from '@/shared/api/patient';
import type { Appointment } from '@/shared/contract/records';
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
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

const MOVED_MEANWHILE =
  'This appointment was just moved on another device. Please check its new time before moving it.';
const SHOWN = '2030-01-07T04:30:00.000Z'; // Mon 10:00 AM in Kolkata
const DESK_MOVED = '2030-01-07T06:30:00.000Z'; // Mon 12:00 PM
const PICKED = '2030-01-08T04:30:00.000Z'; // Tue 10:00 AM

const visit = (startAt: string): Appointment => ({
  id: 'v1',
  status: 'booked',
  start_at: startAt,
  clinic: { name: 'Sunrise Clinic', slug: 'sunrise', timezone: 'Asia/Kolkata' },
  service: { id: 's1', name: 'Consultation' },
  doctor: { id: 'd1', full_name: 'Dr Rao' },
});

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(loadClinicPage).mockResolvedValue({
    clinic: { name: 'Sunrise Clinic', timezone: 'Asia/Kolkata' },
    services: [{ id: 's1', name: 'Consultation', duration_minutes: 15 }],
    doctors: [{ id: 'd1', full_name: 'Dr Rao' }],
    dates: ['2030-01-07', '2030-01-08'],
  } as never);
  jest.mocked(loadSlots).mockResolvedValue([{ start: PICKED, end: '2030-01-08T04:45:00.000Z' }]);
});

describe('a visit card’s move', () => {
  it('sends the start it shows and, when the clinic moved it first, says so and shows its new time', async () => {
    let onServer = SHOWN;
    jest.mocked(loadVisits).mockImplementation(async () => [visit(onServer)]);
    jest.mocked(moveVisit).mockRejectedValueOnce(new ApiError(MOVED_MEANWHILE, 409));
    await renderWithApp(<VisitsScreen />);
    expect(await screen.findByText('Mon 7 Jan, 10:00 AM')).toBeOnTheScreen();
    onServer = DESK_MOVED;
    await fireEvent.press(screen.getByRole('button', { name: /^Change time: / }));
    await fireEvent.press(await screen.findByText('Tue'));
    await fireEvent.press(await screen.findByText('10:00 AM'));
    await fireEvent.press(screen.getByRole('button', { name: /^Move to / }));

    expect(moveVisit).toHaveBeenCalledWith('v1', PICKED, 'd1', SHOWN);
    expect(await screen.findByText(MOVED_MEANWHILE)).toBeOnTheScreen();
    expect(await screen.findByText('Mon 7 Jan, 12:00 PM')).toBeOnTheScreen();
    // A second try is judged against the time now shown.
    jest.mocked(moveVisit).mockResolvedValueOnce();
    await fireEvent.press(screen.getByRole('button', { name: /^Move to / }));
    expect(moveVisit).toHaveBeenLastCalledWith('v1', PICKED, 'd1', DESK_MOVED);
  });
});
