/*
 * Drives the whole clinic-hours screen through its visible labels, with the hours calls and the
 * dialogs replaced by mocks. Each test sets the answer of loadHours, renders, acts on switches,
 * buttons and fields, and then checks what was sent, what was notified and what remains on screen.
 * The number of loadHours calls tells whether a reload followed: one for the first load, a second
 * after a successful change. The row, form, card and rule code underneath runs for real.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { confirmAsk, notify } from '@/shared/dialogs';
import { renderWithApp } from '@/testing/renderWithApp';

import { HoursScreen } from './HoursScreen';
import {
  blockRange,
  loadHours,
  saveRule,
  unblock,
  type HoursAnswer,
  type HoursRule,
} from '@/shared/api/hours';

// Jest hoists these mocks above the imports, so the screen and this test share the same mock
// functions.
jest.mock('@/shared/api/hours', () => ({
  loadHours: jest.fn(),
  saveRule: jest.fn(),
  blockRange: jest.fn(),
  unblock: jest.fn(),
}));
jest.mock('@/shared/dialogs', () => ({ confirmAsk: jest.fn(), notify: jest.fn() }));
// A typed field stands in for the phone's picker dialog.
jest.mock('@/shared/DateField', () => {
  // The modules are required inside the factory because a hoisted factory may not use the imports
  // of the surrounding file.
  const { createElement } = jest.requireActual('react');
  const { TextInput } = jest.requireActual('react-native');
  return {
    DateField: (p: { label: string; value: string | null; onChange: (v: string | null) => void }) =>
      createElement(TextInput, {
        accessibilityLabel: p.label,
        value: p.value ?? '',
        // Clearing the text reports null, the empty value that the forms handle in their onChange.
        onChangeText: (text: string) => p.onChange(text || null),
      }),
  };
});

/**
 * The only rule in the default answer, so Monday is open and the other six weekdays fall back to
 * closed.
 */
const monday: HoursRule = {
  id: 'rule-mon',
  day_of_week: 1,
  is_active: true,
  start_time: '09:00',
  end_time: '18:00',
  break_start: '13:00',
  break_end: '14:00',
};

/**
 * Builds a full answer from which a test overrides only what it is about. Its today is fixed, so
 * the form's first day does not depend on the date of the run.
 */
const answer = (over: Partial<HoursAnswer> = {}): HoursAnswer => ({
  rules: [monday],
  blocked: [],
  today: '2031-03-10',
  ...over,
});

const show = () => renderWithApp(<HoursScreen />);

// Clears the recorded calls, which the call counts and the not-called checks rely on.
// Implementations set by an earlier test are not removed by this, so each test sets the answers it
// needs.
beforeEach(() => jest.clearAllMocks());

describe('weekly hours', () => {
  it('lists the week Monday first with each summary, a weekday without a rule closed', async () => {
    jest.mocked(loadHours).mockResolvedValue(answer());
    await show();
    expect(await screen.findByText('9:00 AM – 6:00 PM · break 1:00 PM–2:00 PM')).toBeTruthy();
    // Seven weekdays less the one with a rule.
    expect(screen.getAllByText('Closed')).toHaveLength(6);
    // With the panels closed, each row has just its open switch, so index 0 is the first weekday
    // listed and index 6 the last.
    const switches = screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel);
    expect(switches[0]).toBe('Monday open');
    expect(switches[6]).toBe('Sunday open');
    expect(screen.getByText('No days off planned')).toBeTruthy();
  });

  it("names each weekday's Edit button after its day and opens that day alone", async () => {
    jest
      .mocked(loadHours)
      .mockResolvedValue(
        answer({ rules: [monday, { ...monday, id: 'rule-tue', day_of_week: 2 }] }),
      );
    // Two open days are needed here: a panel state shared between the rows would also show a Save
    // button for Monday.
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Edit Tuesday' }));
    expect(screen.getByRole('button', { name: 'Save Tuesday' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save Monday' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Close Tuesday' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit Monday' })).toBeTruthy();
  });

  it('opens a weekday without a rule from 09:00 to 17:00, without a break or an id', async () => {
    jest.mocked(loadHours).mockResolvedValue(answer());
    jest.mocked(saveRule).mockResolvedValue();
    await show();
    await fireEvent(
      await screen.findByRole('switch', { name: 'Sunday open' }),
      'valueChange',
      true,
    );
    // The times are the defaults of a row without a rule. The break is sent as null although the
    // row holds 13:00 to 14:00, because its break switch is off.
    expect(saveRule).toHaveBeenCalledWith({
      day_of_week: 0,
      start_time: '09:00',
      end_time: '17:00',
      break_start: null,
      break_end: null,
      is_active: true,
    });
    // The first load and the reload after the save.
    expect(loadHours).toHaveBeenCalledTimes(2);
  });

  it('refuses a day that closes when it opens, and sends nothing', async () => {
    jest.mocked(loadHours).mockResolvedValue(answer());
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Edit Monday' }));
    // Equal times are the edge of the rule: closing must be strictly later, so 12:00 to 12:00 is
    // refused before any request.
    await fireEvent.changeText(screen.getByLabelText('Opens'), '12:00');
    await fireEvent.changeText(screen.getByLabelText('Closes'), '12:00');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Monday' }));
    expect(notify).toHaveBeenCalledWith('Closing time must be after opening time');
    expect(saveRule).not.toHaveBeenCalled();
  });

  it('refuses an empty break but sends one outside the hours with the rule id', async () => {
    jest.mocked(loadHours).mockResolvedValue(answer());
    // Stands ready for the second save; the first one is stopped by the local check and does not
    // reach it.
    jest
      .mocked(saveRule)
      .mockRejectedValue(new ApiError('The break must lie within the opening hours.', 400));
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Edit Monday' }));
    // The break starts at 13:00 in the rule, so this makes it zero minutes long.
    await fireEvent.changeText(screen.getByLabelText('Break until'), '13:00');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Monday' }));
    expect(notify).toHaveBeenLastCalledWith('Break end must be after break start');
    expect(saveRule).not.toHaveBeenCalled();

    // A break from 19:00 to 20:00 lies after the 18:00 closing time. The local check compares only
    // the two ends of the break with each other, so the request goes out and the refusal comes
    // from the server's side.
    await fireEvent.changeText(screen.getByLabelText('Break from'), '19:00');
    await fireEvent.changeText(screen.getByLabelText('Break until'), '20:00');
    await fireEvent.press(screen.getByRole('button', { name: 'Save Monday' }));
    expect(saveRule).toHaveBeenCalledWith({
      id: 'rule-mon',
      day_of_week: 1,
      start_time: '09:00',
      end_time: '18:00',
      break_start: '19:00',
      break_end: '20:00',
      is_active: true,
    });
    expect(notify).toHaveBeenLastCalledWith(
      'Could not save',
      'The break must lie within the opening hours.',
    );
    // The panel stays open with the entries on a refusal.
    expect(screen.getByLabelText('Break from').props.value).toBe('19:00');
  });

  it('closes a day and still sends its times', async () => {
    jest.mocked(loadHours).mockResolvedValue(answer());
    jest.mocked(saveRule).mockResolvedValue();
    await show();
    await fireEvent(
      await screen.findByRole('switch', { name: 'Monday open' }),
      'valueChange',
      false,
    );
    // Closing skips the time checks but keeps the hours in the request, so the stored times are
    // not replaced by the defaults. The break fields are left open by this check.
    expect(saveRule).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'rule-mon',
        start_time: '09:00',
        end_time: '18:00',
        is_active: false,
      }),
    );
  });

  // Covers both directions, starting from the state each day has in the default answer: Sunday
  // closed, Monday open.
  it.each([
    ['Sunday', true],
    ['Monday', false],
  ])('puts %s back when the save of its switch to %p fails', async (day, next) => {
    jest.mocked(loadHours).mockResolvedValue(answer());
    jest.mocked(saveRule).mockRejectedValue(new ApiError('No internet connection.', 0));
    await show();
    await fireEvent(
      await screen.findByRole('switch', { name: `${day} open` }),
      'valueChange',
      next,
    );
    expect(notify).toHaveBeenCalledWith('Could not save', 'No internet connection.');
    // Only an open day has an Edit button; Monday alone is open in the answer.
    expect(screen.queryByRole('button', { name: `Edit ${day}` }) !== null).toBe(!next);
    // The count matches the one before the tap. Had the switch stayed moved, it would be 5 for
    // Sunday and 7 for Monday.
    expect(screen.queryAllByText('Closed')).toHaveLength(6);
    // A failed save does not reload, so the switch went back through the row's own state.
    expect(loadHours).toHaveBeenCalledTimes(1);
  });

  it('shows "Could not load" when the answer is missing', async () => {
    // The double cast gets a value past the type checker that the declared answer rules out. The
    // load succeeds without an error message, which makes the screen use its fallback title.
    jest.mocked(loadHours).mockResolvedValue(undefined as unknown as HoursAnswer);
    await show();
    expect(await screen.findByText('Could not load')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText('Weekly opening hours')).toBeNull();
  });
});

describe('days off', () => {
  it('blocks the chosen weekdays in the order tapped and reports the count', async () => {
    jest.mocked(loadHours).mockResolvedValue(answer());
    jest.mocked(blockRange).mockResolvedValue(5);
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Add days off' }));
    expect(screen.getByLabelText('From').props.value).toBe('2031-03-10');
    await fireEvent.changeText(screen.getByLabelText('To (optional)'), '2031-04-10');
    // Monday is tapped twice and drops out again, so the choice ends as [0, 6], in tap order and
    // not in the order of the week. Each tap is awaited so that the next one sees the updated
    // chips.
    for (const chip of ['Sun', 'Sat', 'Mon', 'Mon'])
      await fireEvent.press(screen.getByRole('button', { name: chip }));
    // The outer spaces are there to show that the reason is trimmed before sending.
    await fireEvent.changeText(screen.getByLabelText('Reason (optional)'), '  Weekend clinic off ');
    await fireEvent.press(screen.getByRole('button', { name: 'Block these days' }));

    expect(blockRange).toHaveBeenCalledWith({
      from: '2031-03-10',
      to: '2031-04-10',
      reason: 'Weekend clinic off',
      weekdays: [0, 6],
    });
    expect(notify).toHaveBeenCalledWith(
      'Days off saved',
      "5 day(s) blocked. Patients can't book them.",
    );
    // The submit button is gone because a successful save folds the form.
    expect(screen.queryByText('Block these days')).toBeNull();
    expect(loadHours).toHaveBeenCalledTimes(2);

    // Opened again: the first day stays, the rest starts empty.
    await fireEvent.press(screen.getByRole('button', { name: 'Add days off' }));
    // The form component stayed mounted while folded, so this value is kept state and not a new
    // default.
    expect(screen.getByLabelText('From').props.value).toBe('2031-03-10');
    expect(screen.getByLabelText('To (optional)').props.value).toBe('');
    expect(screen.getByLabelText('Reason (optional)').props.value).toBe('');
  });

  it('sends one day with null reason and weekdays; a result without a count starts with "day(s)"', async () => {
    jest.mocked(loadHours).mockResolvedValue(answer());
    // Without a count the message has no number and no leading space.
    jest.mocked(blockRange).mockResolvedValue(undefined);
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Add days off' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Block these days' }));
    // The untouched form sends its first day as both ends, and null for the blank reason and the
    // empty weekday choice.
    expect(blockRange).toHaveBeenCalledWith({
      from: '2031-03-10',
      to: '2031-03-10',
      reason: null,
      weekdays: null,
    });
    expect(notify).toHaveBeenCalledWith(
      'Days off saved',
      "day(s) blocked. Patients can't book them.",
    );
  });

  it('keeps the form open on a refusal', async () => {
    jest.mocked(loadHours).mockResolvedValue(answer());
    jest.mocked(blockRange).mockRejectedValue(new ApiError('These days are already blocked.', 409));
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Add days off' }));
    await fireEvent.changeText(screen.getByLabelText('Reason (optional)'), 'Leave');
    await fireEvent.press(screen.getByRole('button', { name: 'Block these days' }));
    expect(notify).toHaveBeenCalledWith('Could not save', 'These days are already blocked.');
    // The typed reason survives because the fields are cleared only after a successful request.
    expect(screen.getByLabelText('Reason (optional)').props.value).toBe('Leave');
  });

  it('shows a three-day entry as one and opens all three days in one call', async () => {
    // Three records on consecutive days with the same reason, which the screen joins into one
    // entry. Day '24' becomes id b24 on 2031-12-24.
    jest.mocked(loadHours).mockResolvedValue(
      answer({
        blocked: ['24', '25', '26'].map((d) => ({
          id: `b${d}`,
          date: `2031-12-${d}`,
          reason: 'Christmas',
        })),
      }),
    );
    // Answers the question with yes; anything falsy would end the removal before unblock.
    jest.mocked(confirmAsk).mockResolvedValue(true);
    jest.mocked(unblock).mockResolvedValue();
    await show();
    expect(await screen.findByText('24 Dec – 26 Dec 2031')).toBeTruthy();
    expect(screen.getByText('3 days · Christmas')).toBeTruthy();
    // The button is found by the dates in its label, which tell the Remove buttons of several
    // entries apart.
    await fireEvent.press(
      screen.getByRole('button', { name: 'Remove days off 24 Dec – 26 Dec 2031' }),
    );
    expect(confirmAsk).toHaveBeenCalledWith(
      'Open again?',
      'Patients will be able to book these days.',
      'Remove day off',
    );
    // One call with the ids in the order received, not one call for each day.
    expect(unblock).toHaveBeenCalledWith(['b24', 'b25', 'b26']);
    expect(loadHours).toHaveBeenCalledTimes(2);
  });
});
