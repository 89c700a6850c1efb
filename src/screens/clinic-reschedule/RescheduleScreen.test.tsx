/*
 * Drives the reschedule screen through its real date and time fields, with navigation and the
 * server call mocked. One appointment is used whose UTC day differs from its day in the clinic's
 * zone, so a screen that read the UTC date would fail. The first test follows a full move from the
 * opened pickers to the request and the return; the second checks that closing the calendar
 * changes nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { rescheduleAppointment } from '@/shared/api/desk';
import { shownAlerts } from '@/testing/native/alert';
import { pickerDialog } from '@/testing/pickerDialog';
import { renderWithApp } from '@/testing/renderWithApp';

import { RescheduleScreen } from './RescheduleScreen';

/**
 * Jest lifts mock factories above other code and lets them refer to outer variables whose names
 * start with "mock". This one is read when the router hook runs, after it has been assigned.
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: mockBack, canGoBack: () => true, replace: jest.fn() }),
}));
jest.mock('@/shared/api/desk', () => ({ rescheduleAppointment: jest.fn() }));

// 20:00 UTC on 10 March is already 01:30 on 11 March in the clinic's zone.
const PARAMS = {
  id: 'a1',
  start: '2025-03-10T20:00:00Z',
  minutes: '45',
  tz: 'Asia/Kolkata',
  name: 'Asha Rao',
};

// Clears recorded calls between tests, so a call made in one cannot satisfy an expectation in the
// next.
beforeEach(() => jest.clearAllMocks());

const field = (name: string) => screen.getByRole('button', { name });

it('opens the calendar on the clinic day and the clock at the clinic time, and sends the picked day in the clinic zone', async () => {
  jest.mocked(rescheduleAppointment).mockResolvedValue();
  await renderWithApp(<RescheduleScreen params={PARAMS} />);

  await fireEvent.press(field('New date'));
  expect(pickerDialog.openKind()).toBe('date');
  // JavaScript months count from 0, so 2 is March.
  expect(pickerDialog.lastOptions().value).toEqual(new Date(2025, 2, 11));
  await pickerDialog.pick(new Date(2025, 2, 12));
  expect(screen.getByText('12 March 2025')).toBeOnTheScreen();

  await fireEvent.press(field('New time'));
  expect(pickerDialog.openKind()).toBe('time');
  const opensAt = pickerDialog.lastOptions().value;
  expect([opensAt.getHours(), opensAt.getMinutes()]).toEqual([1, 30]);
  // Copies the offered value before changing the hours, so the object the picker was given stays
  // as it was.
  const picked = new Date(opensAt);
  picked.setHours(15, 30);
  await pickerDialog.pick(picked);
  expect(screen.getByText('3:30 PM')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Save new time' }));
  // 15:30 in Kolkata is 10:00 UTC; the 45 minutes are kept.
  expect(rescheduleAppointment).toHaveBeenCalledWith(
    'a1',
    '2025-03-12T10:00:00.000Z',
    '2025-03-12T10:45:00.000Z',
    // The time the desk saw, so a move made meanwhile elsewhere is refused.
    PARAMS.start,
  );
  // Exactly one alert is expected, so a second message would fail the test too.
  expect(shownAlerts()).toEqual([expect.objectContaining({ title: 'Appointment moved' })]);
  expect(mockBack).toHaveBeenCalled();
});

it('keeps the day when the calendar is dismissed', async () => {
  await renderWithApp(<RescheduleScreen params={PARAMS} />);
  await fireEvent.press(field('New date'));
  await pickerDialog.dismiss();
  // The field still shows the clinic's day, 11 March, although the start instant falls on 10 March
  // in UTC.
  expect(screen.getByText('11 March 2025')).toBeOnTheScreen();
  expect(pickerDialog.openKind()).toBeNull();
});
