import { fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { loadGuestVisit, moveGuestVisit } from '@/shared/api/guestBooking';
import { loadClinicPage, loadSlots } from '@/shared/api/patient';
import type { Appointment } from '@/shared/contract/records';
import { renderWithApp } from '@/testing/renderWithApp';

import { GuestBooking } from './GuestBooking';

jest.mock('@/shared/api/guestBooking', () => ({
  loadGuestVisit: jest.fn(),
  moveGuestVisit: jest.fn(),
  loadGuestPlace: async () => null,
  cancelGuestVisit: jest.fn(),
  guestCalendar: jest.fn(),
}));
jest.mock('@/shared/api/patient', () => ({ loadClinicPage: jest.fn(), loadSlots: jest.fn() }));
jest.mock('@/shared/dialogs', () => ({ confirmAsk: jest.fn(), notify: jest.fn() }));

const MOVED_MEANWHILE =
  'This appointment was just moved on another device. Please check its new time before moving it.';
const SHOWN = '2030-01-07T04:30:00.000Z'; // Mon 10:00 AM in Kolkata
const DESK_MOVED = '2030-01-07T06:30:00.000Z'; // Mon 12:00 PM
const PICKED = '2030-01-08T04:30:00.000Z'; // Tue 10:00 AM

const booking = (startAt: string): Appointment => ({
  id: 'v1',
  status: 'booked',
  start_at: startAt,
  token_number: 4,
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

describe('GuestBooking', () => {
  it('moves with the start the page shows and, when the clinic moved it first, shows why and its new time', async () => {
    let onServer = SHOWN;
    jest.mocked(loadGuestVisit).mockImplementation(async () => booking(onServer));
    jest.mocked(moveGuestVisit).mockRejectedValueOnce(new ApiError(MOVED_MEANWHILE, 409));
    await renderWithApp(<GuestBooking token="link-token" />);
    expect(await screen.findByText('Mon 7 Jan, 10:00 AM')).toBeOnTheScreen();

    onServer = DESK_MOVED;
    await fireEvent.press(screen.getByRole('button', { name: /^Change time: / }));
    await fireEvent.press(await screen.findByText('Tue'));
    await fireEvent.press(await screen.findByText('10:00 AM'));
    await fireEvent.press(screen.getByRole('button', { name: /^Move to / }));

    expect(moveGuestVisit).toHaveBeenCalledWith('link-token', PICKED, 'd1', SHOWN);
    expect(await screen.findByText(MOVED_MEANWHILE)).toBeOnTheScreen();
    expect(await screen.findByText('Mon 7 Jan, 12:00 PM')).toBeOnTheScreen();
  });
});
