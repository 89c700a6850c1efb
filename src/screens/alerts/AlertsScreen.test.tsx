/*
 * Exercises the alerts screen with its loading, marking and badge refresh calls mocked, so each
 * test scripts the service's answers. The cases follow the screen from loading through empty,
 * failed and refused loads to marking alerts as read. Opening the screen loads twice here, once
 * for the first load and once for the first focus, and the scripted answers and call counts depend
 * on that.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { notify } from '@/shared/dialogs';
import { renderWithApp } from '@/testing/renderWithApp';

import {
  loadAlerts,
  markAlertsRead,
  type AlertsAnswer,
  type ClinicAlert,
} from '@/shared/api/clinicAlerts';
import { AlertsScreen } from './AlertsScreen';

/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories use outside
 * variables whose names start with `mock`. This one is read only when the hook is called, after it
 * has its value.
 */
const mockRefreshUnread = jest.fn(async () => {});
jest.mock('@/shared/api/clinicAlerts', () => ({
  loadAlerts: jest.fn(),
  markAlertsRead: jest.fn(),
}));
// Replaces the dialog with a recorder, so the failed mark test can check the title and message.
jest.mock('@/shared/dialogs', () => ({ notify: jest.fn() }));
jest.mock('@/components/ClinicAlerts', () => ({
  useClinicAlerts: () => ({ unread: 0, refresh: mockRefreshUnread }),
}));
// There is no navigator here, so focus is imitated by a plain effect. It runs after mounting and
// again whenever the screen passes a different callback.
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

/**
 * An unread alert made five minutes before the call, which is why the tests look for "5 minutes
 * ago". Overrides are spread last and win.
 */
const alert = (id: string, change: Partial<ClinicAlert> = {}): ClinicAlert => ({
  id,
  type: 'booking.new',
  title: `Alert ${id}`,
  body: `Body ${id}`,
  created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
  read_at: null,
  ...change,
});

const answer = (notifications: ClinicAlert[], unread: number): AlertsAnswer => ({
  notifications,
  unread,
});

const show = () => renderWithApp(<AlertsScreen />);

// `clearAllMocks` forgets calls but keeps implementations, so marking is set back to succeed here;
// otherwise the rejection from the failed mark test would carry over to a test that runs after it.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(markAlertsRead).mockResolvedValue(undefined);
});

describe('AlertsScreen', () => {
  it('shows the loading indicator, then the alerts in the order received', async () => {
    let answerNow: (value: AlertsAnswer) => void = () => {};
    // Both opening loads get this same pending promise, so the loading state holds until
    // `answerNow` settles them together.
    jest.mocked(loadAlerts).mockReturnValue(new Promise((resolve) => (answerNow = resolve)));
    await show();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // b comes before a, so a screen that sorted by id would fail. Only a is read, hence two ages
    // but one "Unread" label below.
    answerNow(answer([alert('b'), alert('a', { read_at: '2031-01-01T00:00:00Z' })], 1));
    expect(await screen.findByText('Alert b')).toBeTruthy();
    expect(screen.getAllByText(/^Alert [ab]$/).map((t) => t.props.children)).toEqual([
      'Alert b',
      'Alert a',
    ]);
    expect(screen.getAllByText('5 minutes ago')).toHaveLength(2);
    expect(screen.getAllByLabelText('Unread')).toHaveLength(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the empty state for an empty list', async () => {
    jest.mocked(loadAlerts).mockResolvedValue(answer([], 0));
    await show();
    expect(await screen.findByText('All quiet')).toBeTruthy();
    expect(screen.getByText("You'll see new bookings and cancellations here.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  it('shows a failed load with "Try again", which loads again', async () => {
    let online = false;
    // A flag rather than a single rejected answer: the second opening load would otherwise succeed
    // and clear the error before "Try again" is pressed.
    jest.mocked(loadAlerts).mockImplementation(async () => {
      if (!online) throw new ApiError('No internet connection. Please try again.', 0);
      return answer([alert('a')], 1);
    });
    await show();
    expect(await screen.findByText('No internet connection. Please try again.')).toBeTruthy();
    online = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Alert a')).toBeTruthy();
    expect(screen.queryByText('No internet connection. Please try again.')).toBeNull();
  });

  it('shows a refused load without "Try again"', async () => {
    const refusal = 'Only staff with the right "Alerts" can do this.';
    // The same error class as in the test above but with status 403 instead of 0: a refusal shows
    // its message and offers no retry.
    jest.mocked(loadAlerts).mockRejectedValue(new ApiError(refusal, 403));
    await show();
    expect(await screen.findByText(refusal)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('offers "Mark all read" only while the unread count is above 0', async () => {
    // The count is the server's; an alert without read_at does not bring the button back.
    jest.mocked(loadAlerts).mockResolvedValue(answer([alert('a')], 0));
    await show();
    expect(await screen.findByText('Alert a')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });

  it('shows an alert without body with only its title and age', async () => {
    // The title and the age must still show, which proves the card was drawn and only the body was
    // left out.
    jest.mocked(loadAlerts).mockResolvedValue(answer([alert('a', { body: null })], 1));
    await show();
    expect(await screen.findByText('Alert a')).toBeTruthy();
    expect(screen.queryByText(/^Body/)).toBeNull();
    expect(screen.getByText('5 minutes ago')).toBeTruthy();
  });

  it('marks a tapped unread alert, then reloads the list and the badge', async () => {
    jest.mocked(loadAlerts).mockResolvedValue(answer([alert('a'), alert('b')], 2));
    await show();
    await fireEvent.press(await screen.findByText('Alert b'));
    // Only the tapped alert's id is sent, although a is unread too.
    expect(markAlertsRead).toHaveBeenCalledWith({ ids: ['b'] });
    expect(mockRefreshUnread).toHaveBeenCalledTimes(1);
    // Opening (twice: the first load and the first focus) and once after the mark.
    expect(loadAlerts).toHaveBeenCalledTimes(3);
  });

  it('sends nothing for a tapped alert that is already read', async () => {
    jest
      .mocked(loadAlerts)
      .mockResolvedValue(answer([alert('a', { read_at: '2031-01-01T00:00:00Z' })], 0));
    await show();
    await fireEvent.press(await screen.findByText('Alert a'));
    expect(markAlertsRead).not.toHaveBeenCalled();
    expect(mockRefreshUnread).not.toHaveBeenCalled();
  });

  it('"Mark all read" marks all, and the button goes once the count is 0', async () => {
    // The two single answers serve the two opening loads; the lasting one serves the reload after
    // the mark. With only one of them, the focus load would already show the list as read and
    // there would be no button to press.
    jest
      .mocked(loadAlerts)
      .mockResolvedValueOnce(answer([alert('a'), alert('b')], 2))
      .mockResolvedValueOnce(answer([alert('a'), alert('b')], 2))
      .mockResolvedValue(answer([alert('a', { read_at: 'x' }), alert('b', { read_at: 'x' })], 0));
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Mark all read' }));
    expect(markAlertsRead).toHaveBeenCalledWith({ all: true });
    expect(mockRefreshUnread).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    expect(screen.queryAllByLabelText('Unread')).toHaveLength(0);
  });

  it('reports a failed mark and changes nothing', async () => {
    jest.mocked(loadAlerts).mockResolvedValue(answer([alert('a')], 1));
    // The mark is refused while loading still works, so what stays on screen afterwards comes from
    // the failed mark alone.
    jest
      .mocked(markAlertsRead)
      .mockRejectedValue(new ApiError('Please say which alerts to mark as read.', 400));
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Mark all read' }));
    expect(notify).toHaveBeenCalledWith(
      'Could not update',
      'Please say which alerts to mark as read.',
    );
    // The badge is not refreshed after a failure, and the button and the unread dot stay, so the
    // user can try again.
    expect(mockRefreshUnread).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeTruthy();
    expect(screen.getByLabelText('Unread')).toBeTruthy();
  });
});
