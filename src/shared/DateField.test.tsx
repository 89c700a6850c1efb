/*
 * Covers the field that opens the phone's picker dialog: the text it shows, the options the dialog
 * gets and what `onChange` receives. The tests press the field, read the options through
 * `pickerDialog`, then pick or dismiss. Values travel as text, yyyy-MM-dd for a day and 24-hour
 * HH:mm for a time, whatever format the screen shows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { pickerDialog } from '@/testing/pickerDialog';

import { DateField } from './DateField';

const lastPicker = () => pickerDialog.lastOptions();

// The hour after midnight has its own row because the 12-hour clock writes hour 0 as 12. The null
// rows show that the default placeholder follows the mode.
it.each([
  ['date', '2025-01-09', '9 January 2025'],
  ['time', '07:30', '7:30 AM'],
  ['time', '00:05', '12:05 AM'],
  ['date', null, 'Choose date'],
  ['time', null, 'Choose time'],
] as const)('%s field with %p shows %s', async (mode, value, shown) => {
  await render(<DateField label="When" mode={mode} value={value} onChange={() => {}} />);
  expect(screen.getByText(shown)).toBeOnTheScreen();
});

it('shows its own placeholder when empty', async () => {
  await render(<DateField value={null} placeholder="Due date" onChange={() => {}} />);
  expect(screen.getByText('Due date')).toBeOnTheScreen();
});

it('opens the time picker at the value on the 12-hour clock and sends 24-hour text', async () => {
  const onChange = jest.fn();
  await render(<DateField label="Reminder" mode="time" value="07:30" onChange={onChange} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Reminder' }));

  expect(pickerDialog.openKind()).toBe('time');
  const picker = lastPicker();
  // The 12-hour setting concerns the dialog only; the text sent on below is still 24-hour, so 2:05
  // PM arrives as '14:05'.
  expect(picker).toMatchObject({ mode: 'time', is24Hour: false });
  expect([picker.value.getHours(), picker.value.getMinutes()]).toEqual([7, 30]);

  // Works on a copy, because `setHours` changes a Date in place and would alter the object the
  // field gave the dialog.
  const picked = new Date(picker.value);
  picked.setHours(14, 5);
  await pickerDialog.pick(picked);
  expect(onChange).toHaveBeenCalledWith('14:05');
});

it('opens the date picker on the value day with the limits and sends yyyy-MM-dd', async () => {
  const onChange = jest.fn();
  const minimumDate = new Date(2024, 0, 1);
  const maximumDate = new Date(2025, 11, 31);
  await render(
    <DateField
      label="Visit day"
      value="2025-01-09"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onChange={onChange}
    />,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Visit day' }));

  expect(pickerDialog.openKind()).toBe('date');
  const picker = lastPicker();
  expect(picker).toMatchObject({ mode: 'date', minimumDate, maximumDate });
  // The expected day is built in local time, with months counted from 0. `new Date('2025-01-09')`
  // would mean midnight UTC, which is still 8 January west of Greenwich.
  expect(picker.value).toEqual(new Date(2025, 0, 9));

  await pickerDialog.pick(new Date(2025, 1, 3, 0, 0));
  expect(onChange).toHaveBeenCalledWith('2025-02-03');
});

it('changes nothing when the picker is dismissed', async () => {
  const onChange = jest.fn();
  await render(<DateField label="Day" value="2025-01-09" onChange={onChange} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Day' }));
  expect(pickerDialog.openKind()).toBe('date');
  await pickerDialog.dismiss();
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.getByText('9 January 2025')).toBeOnTheScreen();
});

it('opens at the current moment without a value', async () => {
  // Freezes the clock so that the dialog's start can be compared to the exact moment; month 4 is
  // May.
  jest.useFakeTimers({ now: new Date(2025, 4, 6, 9, 15) });
  await render(<DateField label="Day" value={null} onChange={() => {}} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Day' }));
  expect(lastPicker().value).toEqual(new Date(2025, 4, 6, 9, 15));
  jest.useRealTimers();
});

describe('clear control', () => {
  it('empties a clearable field', async () => {
    const onChange = jest.fn();
    await render(<DateField label="Due" value="2025-01-09" clearable onChange={onChange} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Clear Due' }));
    expect(onChange).toHaveBeenCalledWith(null);
  });

  it('names the field it clears, so two dates on one form read apart', async () => {
    const onStart = jest.fn();
    const onEnd = jest.fn();
    await render(
      <>
        <DateField label="Start" value="2025-01-09" clearable onChange={onStart} />
        <DateField label="End" value="2025-01-19" clearable onChange={onEnd} />
      </>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Clear End' }));
    expect(onEnd).toHaveBeenCalledWith(null);
    expect(onStart).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Clear Start' })).toBeTruthy();
  });

  // The clear button needs both a value and `clearable`, so each row takes away just one of the
  // two.
  it.each([
    ['a clearable field without a value', { clearable: true, value: null }],
    ['a field that is not clearable', { clearable: false, value: '2025-01-09' }],
  ])('is absent on %s', async (_case, props) => {
    await render(<DateField label="Due" onChange={() => {}} {...props} />);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw. The pattern
    // catches a clear button under any label.
    expect(screen.queryByRole('button', { name: /^Clear/ })).toBeNull();
  });
});
