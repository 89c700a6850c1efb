/*
 * Fills in the new-reminder form as a user would and checks the rules, the body passed to the
 * mocked createReminder and what stays on screen after a refusal. show renders the form with an
 * optional pre-fill, pick answers a date or time picker, and save presses the button. The
 * callbacks are shared mocks, cleared before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { todayLocal } from '@/shared/format';
import { pickerDialog } from '@/testing/pickerDialog';

import { createReminder } from '@/shared/api/reminders';
import { ReminderForm } from './ReminderForm';

jest.mock('@/shared/api/reminders', () => ({ createReminder: jest.fn() }));

const onSaved = jest.fn();
const onCancel = jest.fn();

const show = (prefill: Parameters<typeof ReminderForm>[0]['prefill'] = null) =>
  render(<ReminderForm prefill={prefill} onCancel={onCancel} onSaved={onSaved} />);

/** Opens the field's picker and confirms `picked` in it. */
async function pick(field: string, picked: Date) {
  await fireEvent.press(screen.getByRole('button', { name: field }));
  await pickerDialog.pick(picked);
}

/**
 * The day is arbitrary; the time fields use just the hour and minute.
 */
const at = (hour: number, minute: number) => new Date(2025, 0, 1, hour, minute);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));
const chip = (name: string) => screen.getByRole('button', { name });

beforeEach(() => jest.clearAllMocks());

describe('ReminderForm', () => {
  it('checks the medicine first, then the times, and sends nothing while a rule fails', async () => {
    await show();
    // Morning is selected from the start, so this press removes it. Now the medicine and the times
    // are both missing, and the medicine message has to come first.
    await fireEvent.press(chip('Morning, 8:00 AM'));
    await save();
    expect(screen.getByText('Please enter the medicine name.')).toBeOnTheScreen();

    // With the name filled in, the second rule is reached and its message replaces the first.
    await fireEvent.changeText(screen.getByLabelText('Medicine'), '  Zinc  ');
    await save();
    expect(screen.queryByText('Please enter the medicine name.')).toBeNull();
    expect(screen.getByText('Pick at least one time.')).toBeOnTheScreen();
    expect(createReminder).not.toHaveBeenCalled();
  });

  it('refuses an end before the start, accepts one on the start day and sends the pre-fill', async () => {
    jest.mocked(createReminder).mockResolvedValue();
    await show({
      medicine: 'Amoxicillin 500 mg',
      dosage: '1 capsule',
      instructions: '',
      prescriptionId: 'rx9',
    });
    expect(screen.getByLabelText('Medicine').props.value).toBe('Amoxicillin 500 mg');

    const today = new Date();
    // 86,400,000 ms is one day, so this picks yesterday while the start is today.
    await pick('End (optional)', new Date(today.getTime() - 86_400_000));
    await save();
    expect(screen.getByText('End date is before the start date.')).toBeOnTheScreen();

    // Equal start and end dates make a valid one-day course.
    await pick('End (optional)', today);
    await fireEvent.press(chip('Evening, 8:00 PM'));
    await save();
    // 08:00 is the preselected morning and 20:00 the added evening, sent in 24-hour form. The
    // empty instructions become null.
    expect(createReminder).toHaveBeenCalledWith({
      medicine_name: 'Amoxicillin 500 mg',
      dosage: '1 capsule',
      instructions: null,
      times: ['08:00', '20:00'],
      start_date: todayLocal(),
      end_date: todayLocal(),
      timezone: expect.any(String),
      email_enabled: false,
      whatsapp_enabled: false,
      prescription_id: 'rx9',
    });
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('adds a picked time once: a preset lights its chip, another gets a "tap to remove" chip', async () => {
    await show();
    await pick('Choose time', at(14, 0));
    // 2:00 PM matches a preset, so its existing chip is selected and no removable one is added.
    expect(chip('Afternoon, 2:00 PM')).toBeSelected();
    expect(screen.queryByText('tap to remove')).toBeNull();

    await pick('Choose time', at(21, 45));
    const extra = chip('9:45 PM, tap to remove');
    expect(extra).toBeSelected();
    expect(screen.getByText('Add another time…')).toBeOnTheScreen();

    // Already chosen: nothing is added, and the field keeps showing the time.
    await pick('Choose time', at(21, 45));
    // One is the chip and the other the picker field; a third would mean the time was added twice.
    expect(screen.getAllByText('9:45 PM')).toHaveLength(2);

    await fireEvent.press(extra);
    expect(screen.queryByText('tap to remove')).toBeNull();
  });

  it('keeps everything typed and shows the server’s refusal', async () => {
    jest
      .mocked(createReminder)
      .mockRejectedValue(new ApiError('Please choose a valid time zone.', 400));
    await show();
    await fireEvent.changeText(screen.getByLabelText('Medicine'), 'Zinc');
    await fireEvent.changeText(screen.getByLabelText('How (optional)'), 'After food');
    await save();
    expect(screen.getByText('Please choose a valid time zone.')).toBeOnTheScreen();
    expect(screen.getByLabelText('How (optional)').props.value).toBe('After food');
    // Without a pre-fill, the untouched dosage and the prescription id are sent as null.
    expect(jest.mocked(createReminder).mock.calls[0][0]).toMatchObject({
      dosage: null,
      prescription_id: null,
    });
    expect(onSaved).not.toHaveBeenCalled();
    // The button must be usable again after the failure so the user can retry.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});
