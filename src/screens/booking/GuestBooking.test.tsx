/*
 * Checks what a guest sees when moving a booking that the clinic has moved in the meantime. A
 * variable plays the server's start time and changes after the page has rendered, and the move is
 * rejected with a 409. The page must send the start it was showing, display the reason and then
 * load the new time.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { loadGuestVisit, moveGuestVisit } from '@/shared/api/guestBooking';
import {
  DESK_MOVED,
  MOVED_MEANWHILE,
  offerPickedTime,
  PICKED,
  SHOWN,
  visitAt,
} from '@/testing/movedMeanwhile';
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

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so call checks see only the current
  // test.
  jest.clearAllMocks();
  offerPickedTime();
});

describe('GuestBooking', () => {
  it('moves with the start the page shows and, when the clinic moved it first, shows why and its new time', async () => {
    // The mocked load reads this variable on each call, so assigning it later changes what the
    // next load returns.
    let onServer = SHOWN;
    jest
      .mocked(loadGuestVisit)
      .mockImplementation(async () => visitAt(onServer, { token_number: 4 }));
    jest.mocked(moveGuestVisit).mockRejectedValueOnce(new ApiError(MOVED_MEANWHILE, 409));
    await renderWithApp(<GuestBooking token="link-token" />);
    expect(await screen.findByText('Mon 7 Jan, 10:00 AM')).toBeOnTheScreen();

    // The page has not reloaded at this point: it still shows SHOWN while the server already holds
    // DESK_MOVED.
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
