import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateField } from './DateField.web';

// The browser input is a plain host element here; its change event carries the picked value.
const pick = (input: ReturnType<typeof screen.getByLabelText>, value: string) =>
  fireEvent(input, 'change', { currentTarget: { value } });

it('shows the value in the app format and lays a browser input over it', async () => {
  await render(<DateField label="Due" value="2025-01-09" onChange={() => {}} />);
  expect(screen.getByText('9 January 2025')).toBeOnTheScreen();
  expect(screen.getByLabelText('Due')).toHaveProp('type', 'date');
  expect(screen.getByLabelText('Due')).toHaveProp('value', '2025-01-09');
});

it.each([
  ['date', '2025-03-01'],
  ['time', '14:05'],
] as const)('hands a picked %s on as %s', async (mode, value) => {
  const onChange = jest.fn();
  await render(<DateField label="When" mode={mode} value={null} onChange={onChange} />);
  await pick(screen.getByLabelText('When'), value);
  expect(onChange).toHaveBeenCalledWith(value);
});

it('passes the limits as calendar days', async () => {
  await render(
    <DateField
      label="Day"
      value={null}
      minimumDate={new Date(2025, 0, 1)}
      maximumDate={new Date(2025, 11, 31, 18)}
      onChange={() => {}}
    />,
  );
  expect(screen.getByLabelText('Day')).toHaveProp('min', '2025-01-01');
  expect(screen.getByLabelText('Day')).toHaveProp('max', '2025-12-31');
});

it.each([
  [true, [[null]]],
  [false, []],
])(
  'an emptied browser input clears the field only when clearable is %p',
  async (clearable, calls) => {
    const onChange = jest.fn();
    await render(
      <DateField label="Day" value="2025-01-09" clearable={clearable} onChange={onChange} />,
    );
    await pick(screen.getByLabelText('Day'), '');
    expect(onChange.mock.calls).toEqual(calls);
  },
);

it('shows 07:30 as 7:30 AM with a clear control', async () => {
  const onChange = jest.fn();
  await render(<DateField label="At" mode="time" value="07:30" clearable onChange={onChange} />);
  expect(screen.getByText('7:30 AM')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  expect(onChange).toHaveBeenCalledWith(null);
});
