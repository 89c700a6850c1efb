/*
 * Drives VisitControls through its buttons, with the server, calendar and dialog modules mocked.
 * The real time picker is rendered, so the move tests go through day and slot choice down to the
 * arguments of calls.move. Each test sets how its call ends, renders a visit through show, presses
 * buttons by their accessible names, then checks the calls made and what is left on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { loadClinicPage, loadSlots } from '@/shared/api/patient';
import { ApiError } from '@/core/api';
import { addToCalendar } from '@/shared/calendarFile';
import { confirmAsk, notify } from '@/shared/dialogs';
import type { Appointment } from '@/shared/contract/records';

import { VisitControls, type VisitCalls } from './VisitControls';

jest.mock('@/shared/api/patient', () => ({ loadClinicPage: jest.fn(), loadSlots: jest.fn() }));
jest.mock('@/shared/calendarFile', () => ({ addToCalendar: jest.fn() }));
jest.mock('@/shared/dialogs', () => ({ confirmAsk: jest.fn(), notify: jest.fn() }));

/**
 * ISO time n hours from now, negative for the past; relative times keep the visits upcoming or
 * closed whatever day the tests run.
 */
const hours = (n: number) => new Date(Date.now() + n * 3_600_000).toISOString();

/**
 * By default an open visit two days ahead whose change limit is still 46 hours off, so both change
 * and cancel are offered; a test overrides just the fields it is about.
 */
const visit = (change: Partial<Appointment> = {}): Appointment => ({
  id: 'v1',
  status: 'booked',
  start_at: hours(48),
  change_until: hours(46),
  clinic: { name: 'Sunrise Clinic', slug: 'sunrise', timezone: 'Asia/Kolkata', phone: '+91 80' },
  service: { id: 's1', name: 'Consultation' },
  doctor: { id: 'd1', full_name: 'Dr Rao' },
  ...change,
});

let calls: jest.Mocked<VisitCalls>;
const onChanged = jest.fn();

beforeEach(() => {
  // Clearing forgets recorded calls but keeps mock implementations, so calls is built anew to stop
  // one test's rejection from reaching the next.
  jest.clearAllMocks();
  calls = { cancel: jest.fn(), move: jest.fn(), calendar: jest.fn() };
  // The cast lets the fixture carry just part of the page. The second date, 2030-01-08, is a
  // Tuesday, which is why the tests press 'Tue'.
  jest.mocked(loadClinicPage).mockResolvedValue({
    clinic: { name: 'Sunrise Clinic', timezone: 'Asia/Kolkata' },
    services: [{ id: 's1', name: 'Consultation', duration_minutes: 15 }],
    doctors: [
      { id: 'd1', full_name: 'Dr Rao' },
      { id: 'd2', full_name: 'Dr Sen' },
    ],
    dates: ['2030-01-07', '2030-01-08'],
  } as never);
  // 04:30 UTC is 10:00 AM in Asia/Kolkata, five and a half hours ahead, so the slot appears under
  // that label.
  jest
    .mocked(loadSlots)
    .mockResolvedValue([{ start: '2030-01-08T04:30:00.000Z', end: '2030-01-08T04:45:00.000Z' }]);
});

const show = (v: Appointment) =>
  render(<VisitControls visit={v} calls={calls} onChanged={onChanged} />);

describe('VisitControls', () => {
  it('moves the visit to the picked free time of its service and doctor in one step', async () => {
    calls.move.mockResolvedValue();
    await show(visit());
    await fireEvent.press(screen.getByRole('button', { name: /^Change time: / }));
    await fireEvent.press(await screen.findByText('Tue'));
    await fireEvent.press(await screen.findByText('10:00 AM'));
    // No doctor was pressed, so d1 shows that the picker starts from the visit's own doctor.
    expect(loadSlots).toHaveBeenLastCalledWith('sunrise', 's1', '2030-01-08', 'd1');
    await fireEvent.press(screen.getByRole('button', { name: /^Move to / }));
    expect(calls.move).toHaveBeenCalledWith('2030-01-08T04:30:00.000Z', 'd1');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: /^Move to / })).toBeNull();
  });

  it('offers any available doctor and shows the server’s refusal without closing', async () => {
    calls.move.mockRejectedValue(new ApiError('Sorry, this time was just booked.', 409));
    await show(visit());
    await fireEvent.press(screen.getByRole('button', { name: /^Change time: / }));
    await fireEvent.press(await screen.findByText('Any available'));
    await fireEvent.press(await screen.findByText('Tue'));
    await fireEvent.press(await screen.findByText('10:00 AM'));
    // Null stands for any doctor, both when loading slots and in the move itself.
    expect(loadSlots).toHaveBeenLastCalledWith('sunrise', 's1', '2030-01-08', null);
    await fireEvent.press(screen.getByRole('button', { name: /^Move to / }));
    expect(calls.move).toHaveBeenCalledWith('2030-01-08T04:30:00.000Z', null);
    expect(await screen.findByText('Sorry, this time was just booked.')).toBeOnTheScreen();
    // An ordinary refusal leaves the visit as it was, so no reload is asked for; the picker stays
    // open with the message.
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Each row gives a name for the title, the failure to reject with (undefined for success) and
  // the text the notice must show.
  it.each([
    ['cancelled', undefined, null],
    [
      'refused',
      new ApiError('This visit was already called in.', 409),
      'This visit was already called in.',
    ],
    [
      'unanswered',
      new ApiError('No internet connection. Please try again.', 0),
      'No internet connection. Please try again.',
    ],
  ])('a %s cancel shows what the server holds now', async (_how, failure, said) => {
    jest.mocked(confirmAsk).mockResolvedValue(true);
    if (failure) calls.cancel.mockRejectedValue(failure);
    else calls.cancel.mockResolvedValue();
    await show(visit());
    await fireEvent.press(screen.getByRole('button', { name: /^Cancel visit/ }));
    expect(calls.cancel).toHaveBeenCalledTimes(1);
    // Expected in all three cases: a failed cancel reloads the visit just as a successful one
    // does.
    expect(onChanged).toHaveBeenCalledTimes(1);
    if (said) expect(notify).toHaveBeenCalledWith('Could not cancel', said);
    else expect(notify).not.toHaveBeenCalled();
  });

  it('after the clinic’s limit offers no change or cancel and says to call', async () => {
    // The visit starts in an hour but its limit passed an hour ago, so it is still open yet no
    // longer changeable, which is when the note appears.
    await show(visit({ start_at: hours(1), change_until: hours(-1) }));
    expect(screen.queryByRole('button', { name: /^Change time/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Cancel visit/ })).toBeNull();
    expect(screen.getByText(/Online changes have closed for this visit/)).toBeOnTheScreen();
    // Matched by the accessible label, which names the clinic, and not by the visible title 'Call
    // clinic'.
    expect(screen.getByRole('button', { name: 'Call Sunrise Clinic' })).toBeOnTheScreen();
  });

  it('hands the visit’s calendar file to the calendar', async () => {
    calls.calendar.mockResolvedValue('BEGIN:VCALENDAR');
    await show(visit());
    await fireEvent.press(screen.getByRole('button', { name: /^Add to calendar: / }));
    expect(addToCalendar).toHaveBeenCalledWith('BEGIN:VCALENDAR');
  });
});
