/*
 * Renders the appointment card with its router, server call, dialogs and phone link replaced by
 * mocks, and checks what a desk user sees and sets off. A builder supplies a valid appointment
 * that each case bends, a helper draws it and returns the holder's callback, and buttons are then
 * found by their accessible names. The first group covers which buttons and looks a state gives,
 * the second what is sent, announced and reported, and the last the values handed to the
 * reschedule page. The card's own rules for actions and minutes run for real, so these tests cover
 * them too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { confirmAsk, notify } from '@/shared/dialogs';
import type { Appointment } from '@/shared/contract/records';
import { colors } from '@/shared/ui';

import { AppointmentCard } from './AppointmentCard';
import { changeAppointment } from '@/shared/api/desk';

/**
 * Jest lifts `jest.mock` above the imports and lets a factory refer to outer variables only if
 * their names begin with `mock`. It is read when the card renders, by which time it has its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/shared/api/desk', () => ({ changeAppointment: jest.fn() }));
jest.mock('@/shared/dialogs', () => ({ confirmAsk: jest.fn(), notify: jest.fn() }));
jest.mock('@/shared/deviceLinks', () => ({ callPhone: jest.fn() }));

const HOUR = 3_600_000;
/**
 * Times are relative to now because the buttons depend on whether the visit has started. The
 * offsets are a minute or more, so the delay between building a table and running its rows does
 * not matter.
 */
const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

/**
 * By default a booked visit that starts in an hour and has not been called in. Changing `start_at`
 * alone leaves the end where it was, 90 minutes from now.
 */
const appointment = (change: Partial<Appointment> = {}): Appointment => ({
  id: 'a1',
  status: 'booked',
  start_at: iso(HOUR),
  end_at: iso(HOUR + 30 * 60_000),
  token_number: 4,
  called_at: null,
  patient: { id: 'p1', full_name: 'Asha Rao', phone: '+91 98765 43210' },
  ...change,
});

const ACTIONS = ['Call in', 'Undo call', 'Confirm', 'Done', 'No-show', 'Move', 'Cancel'];

/**
 * The default callback is a new mock on each call. It is returned so that a test can check it
 * without making its own.
 */
async function draw(a: Appointment, isToday = true, onChanged = jest.fn()) {
  await render(<AppointmentCard a={a} tz="Asia/Kolkata" isToday={isToday} onChanged={onChanged} />);
  return onChanged;
}

/** A card button by its visible title; its name goes on with the patient. */
const named = (title: string) => new RegExp(`^${title} (for |with )?(Asha Rao|Patient)$`);
/**
 * Runs through `ACTIONS`, so the result follows that list and not the order on screen. The name
 * pattern is anchored at both ends, which keeps "Prescription for Asha Rao" and partial titles
 * out.
 */
const shownActions = () =>
  ACTIONS.filter((title) => screen.queryByRole('button', { name: named(title) }));

beforeEach(() => {
  // Clears recorded calls but keeps the answers given to mocks, so a test that depends on a
  // resolved or rejected call sets it itself.
  jest.clearAllMocks();
});

describe('AppointmentCard buttons', () => {
  // In these rows the call buttons appear only for today, and "No-show" only once a confirmed
  // visit of today has started. A called-in visit offers "Undo call" in place of "Call in", and
  // closed ones offer nothing.
  it.each([
    [
      'booked, ahead, today',
      ['Call in', 'Confirm', 'Done', 'Move', 'Cancel'],
      { status: 'booked' },
      true,
    ],
    [
      'booked, started, another day',
      ['Confirm', 'Done', 'Move', 'Cancel'],
      { status: 'booked', start_at: iso(-HOUR) },
      false,
    ],
    [
      'confirmed, ahead, today',
      ['Call in', 'Done', 'Move', 'Cancel'],
      { status: 'confirmed' },
      true,
    ],
    [
      'confirmed, started, today',
      ['Call in', 'Done', 'No-show', 'Move', 'Cancel'],
      { status: 'confirmed', start_at: iso(-HOUR) },
      true,
    ],
    [
      'confirmed, called in, today',
      ['Undo call', 'Done', 'Move', 'Cancel'],
      { status: 'confirmed', called_at: iso(-60_000) },
      true,
    ],
    [
      'booked, called in, another day',
      ['Confirm', 'Done', 'Move', 'Cancel'],
      { status: 'booked', called_at: iso(-60_000) },
      false,
    ],
    ['completed', [], { status: 'completed' }, true],
    ['cancelled', [], { status: 'cancelled' }, true],
    ['no-show', [], { status: 'no_show', start_at: iso(-HOUR) }, true],
  ] as const)('%s offers %j', async (_case, expected, change, isToday) => {
    await draw(appointment(change as Partial<Appointment>), isToday);
    expect(shownActions()).toEqual(expected);
  });

  it.each([
    ['completed', colors.text, true],
    ['no_show', colors.text, true],
    ['cancelled', colors.muted, false],
  ] as const)(
    'a %s card is quieter in colour, not opacity, and closed (prescription: %s)',
    async (status, nameColor, rx) => {
      await draw(appointment({ status }));
      expect(screen.getByTestId('appointment-card')).not.toHaveStyle({
        opacity: expect.anything(),
      });
      expect(screen.getByText('Asha Rao')).toHaveStyle({ color: nameColor });
      // The start time is drawn before the end time, so the first match is the start.
      expect(screen.getAllByText(/AM|PM/)[0]).toHaveStyle({ color: colors.muted });
      expect(screen.getByText('Closed — no further changes.')).toBeTruthy();
      // The prescription stays reachable after a visit is completed or missed, but not after it is
      // cancelled.
      expect(screen.queryByRole('button', { name: 'Prescription for Asha Rao' }) !== null).toBe(rx);
    },
  );

  it('draws an open card undimmed, with the amber frame only when called in', async () => {
    await draw(appointment());
    expect(screen.getByTestId('appointment-card')).not.toHaveStyle({ opacity: 0.55 });
    expect(screen.queryByText("In the doctor's room")).toBeNull();
  });

  // The pill depends on the visit being open and called in, not on the day, whereas "Undo call" is
  // tied to today.
  it('shows the amber pill for an open appointment that was called in, also on another day', async () => {
    await draw(appointment({ called_at: iso(-60_000) }), false);
    expect(screen.getByText("In the doctor's room")).toBeTruthy();
  });

  it('shows "Patient", no token and no history link when the appointment has no patient', async () => {
    await draw(appointment({ patient: null, token_number: 0 }));
    expect(screen.getByText('Patient')).toBeTruthy();
    expect(screen.queryByText('#0')).toBeNull();
    // Without a patient there is no id to open, so the link is drawn but disabled and the press
    // must lead nowhere.
    await fireEvent.press(screen.getByRole('link', { name: 'Patient' }));
    expect(mockPush).not.toHaveBeenCalled();
  });
});

describe('AppointmentCard changes', () => {
  it('sends "Done" at once and tells the holder', async () => {
    jest.mocked(changeAppointment).mockResolvedValue();
    const onChanged = await draw(appointment());
    await fireEvent.press(screen.getByRole('button', { name: named('Done') }));
    expect(changeAppointment).toHaveBeenCalledWith('a1', { status: 'completed' });
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('calls the patient in with `called`', async () => {
    jest.mocked(changeAppointment).mockResolvedValue();
    await draw(appointment());
    await fireEvent.press(screen.getByRole('button', { name: named('Call in') }));
    expect(changeAppointment).toHaveBeenCalledWith('a1', { called: true });
  });

  it.each([
    ['Call in', 'Asha Rao called in'],
    ['Confirm', 'Asha Rao confirmed'],
    ['Done', 'Asha Rao done'],
  ])('says aloud what "%s" changed, in a live region', async (title, said) => {
    jest.mocked(changeAppointment).mockResolvedValue();
    await draw(appointment());
    await fireEvent.press(screen.getByRole('button', { name: named(title) }));
    // The patient's name is part of the sentence, since a screen reader user hears it apart from
    // the card.
    expect(screen.getByText(said)).toHaveProp('accessibilityLiveRegion', 'polite');
  });

  it('asks before cancelling and sends nothing on "No"', async () => {
    jest.mocked(confirmAsk).mockResolvedValue(false);
    // A fixed start, because the question quotes the time: 04:30 UTC is 10:00 AM in Asia/Kolkata,
    // which is 5:30 ahead.
    const onChanged = await draw(appointment({ start_at: '2030-01-07T04:30:00.000Z' }));
    await fireEvent.press(screen.getByRole('button', { name: named('Cancel') }));
    expect(confirmAsk).toHaveBeenCalledWith(
      'Cancel appointment?',
      'Asha Rao at 10:00 AM. The patient will be told.',
      'Cancel it',
      true,
    );
    expect(changeAppointment).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('cancels after "Cancel it"', async () => {
    jest.mocked(confirmAsk).mockResolvedValue(true);
    jest.mocked(changeAppointment).mockResolvedValue();
    const onChanged = await draw(appointment());
    await fireEvent.press(screen.getByRole('button', { name: named('Cancel') }));
    expect(changeAppointment).toHaveBeenCalledWith('a1', { status: 'cancelled' });
    expect(onChanged).toHaveBeenCalled();
  });

  it('reports a refusal in "Could not update" and leaves the holder alone', async () => {
    // A plain `Error` carries no code, so its message is shown but the list is not reloaded.
    jest
      .mocked(changeAppointment)
      .mockRejectedValue(new Error('This appointment is closed and can no longer be changed.'));
    const onChanged = await draw(appointment());
    await fireEvent.press(screen.getByRole('button', { name: named('Confirm') }));
    expect(notify).toHaveBeenCalledWith(
      'Could not update',
      'This appointment is closed and can no longer be changed.',
    );
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The rows give statuses while the card compares codes, so they also rely on `ApiError` turning
  // 409 and 404 into the codes that count as out of date.
  it.each([
    { status: 409, why: 'changed elsewhere', reloads: true },
    { status: 404, why: 'gone elsewhere', reloads: true },
    { status: 0, why: 'no connection', reloads: false },
    { status: 400, why: 'a bad request', reloads: false },
  ])('after a $status refusal ($why) asks the holder to reload: $reloads', async (c) => {
    jest.mocked(changeAppointment).mockRejectedValue(new ApiError('Refused.', c.status));
    const onChanged = await draw(appointment());
    await fireEvent.press(screen.getByRole('button', { name: named('Done') }));
    expect(notify).toHaveBeenCalledWith('Could not update', 'Refused.');
    // The message appears in every row; the reload comes on top of it where the card shows old
    // data.
    expect(onChanged).toHaveBeenCalledTimes(c.reloads ? 1 : 0);
  });
});

describe('"Move"', () => {
  const START = '2030-01-07T04:30:00.000Z';
  const plus = (ms: number) => new Date(Date.parse(START) + ms).toISOString();

  // Minutes travel as text because they are route parameters. Lengths are rounded with halves up
  // and raised to at least 5, so 7.5 gives 8, while 2 and -10 both give 5. An end that is not a
  // date goes through as `NaN`.
  it.each([
    ['30 minutes', '30', plus(30 * 60_000)],
    ['7.5 minutes (halves up)', '8', plus(7.5 * 60_000)],
    ['2 minutes (at least 5)', '5', plus(2 * 60_000)],
    ['an end before the start', '5', plus(-10 * 60_000)],
    ['an unreadable end', 'NaN', 'soon'],
  ])('a length of %s passes minutes %s', async (_case, minutes, endAt) => {
    await draw(appointment({ start_at: START, end_at: endAt, patient: null }));
    await fireEvent.press(screen.getByRole('button', { name: named('Move') }));
    // "Move" opens another page and changes nothing by itself, so no request may go out here.
    expect(changeAppointment).not.toHaveBeenCalled();
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/clinic/reschedule',
      params: { id: 'a1', start: START, minutes, tz: 'Asia/Kolkata', name: 'Patient' },
    });
  });
});
