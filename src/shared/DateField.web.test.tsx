/*
 * Checks the field that has a browser input laid over it: the text shown, the input's type, value
 * and limits, and what reaches `onChange`. The tests set the input's value directly, so no browser
 * picker has to open.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { DateField } from './DateField';

// The browser input that lies over the field; the field's button carries the same label.
const input = (label: string) =>
  screen.getByLabelText<HTMLInputElement>(label, { selector: 'input' });
/**
 * Sets the value and sends the change event together, so the field's handler reads the new text
 * from the input itself.
 */
const pick = (label: string, value: string) =>
  fireEvent.change(input(label), { target: { value } });

it('shows the value in the app format and lays a browser input over it', () => {
  render(<DateField label="Due" value="2025-01-09" onChange={() => {}} />);
  expect(screen.getByText('9 January 2025')).toBeTruthy();
  expect(input('Due').type).toBe('date');
  expect(input('Due').value).toBe('2025-01-09');
});

// Date and time inputs already give their value in the field's own text format, so it must arrive
// unchanged.
it.each([
  ['date', '2025-03-01'],
  ['time', '14:05'],
] as const)('hands a picked %s on as %s', (mode, value) => {
  const onChange = jest.fn();
  render(<DateField label="When" mode={mode} value={null} onChange={onChange} />);
  pick('When', value);
  expect(onChange).toHaveBeenCalledWith(value);
});

it('passes the limits as calendar days', () => {
  render(
    <DateField
      label="Day"
      value={null}
      minimumDate={new Date(2025, 0, 1)}
      maximumDate={new Date(2025, 11, 31, 18)}
      onChange={() => {}}
    />,
  );
  expect(input('Day').min).toBe('2025-01-01');
  // The limit was given with an hour, 18:00, which must drop out because a date input's `max`
  // takes a day only.
  expect(input('Day').max).toBe('2025-12-31');
});

// The second column is the full list of calls: `[[null]]` is one call with null and `[]` is no
// call, so a surplus call fails too.
it.each([
  [true, [[null]]],
  [false, []],
])('an emptied browser input clears the field only when clearable is %p', (clearable, calls) => {
  const onChange = jest.fn();
  render(<DateField label="Day" value="2025-01-09" clearable={clearable} onChange={onChange} />);
  pick('Day', '');
  expect(onChange.mock.calls).toEqual(calls);
});

it('shows 07:30 as 7:30 AM with a clear control', () => {
  const onChange = jest.fn();
  render(<DateField label="At" mode="time" value="07:30" clearable onChange={onChange} />);
  expect(screen.getByText('7:30 AM')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Clear At' }));
  expect(onChange).toHaveBeenCalledWith(null);
});
