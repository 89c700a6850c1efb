/*
 * Renders the failure box and the switch row, finds controls by role and accessible name, and
 * checks both what shows and which callback fires.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ApiErrorCode } from '@/core/api';

import { SwitchRow } from './SwitchRow';
import { ErrorBox } from './states';

it('offers "Try again" only with a retry handler', async () => {
  const onRetry = jest.fn();
  await render(<ErrorBox message="No internet connection. Please try again." onRetry={onRetry} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(onRetry).toHaveBeenCalledTimes(1);

  // `screen` follows the latest render, so the button from the first box cannot satisfy or spoil
  // this check.
  await render(<ErrorBox message="Could not load." />);
  expect(screen.getByText('Could not load.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

// The handler is given in every row, so the kind alone decides. A null kind, a failure nobody
// classified, still offers the retry.
it.each<[ApiErrorCode | null, boolean]>([
  ['offline', true],
  ['unavailable', true],
  ['failed', true],
  ['rate_limited', true],
  [null, true],
  ['forbidden', false],
  ['not_found', false],
  ['invalid', false],
  ['signed_out', false],
  ['conflict', false],
  ['gone', false],
])('offers "Try again" for a failure of kind %p: %p', async (code, retry) => {
  const onRetry = jest.fn();
  await render(<ErrorBox message="Could not load." code={code} onRetry={onRetry} />);
  expect(screen.getByText('Could not load.')).toBeOnTheScreen();
  const button = screen.queryByRole('button', { name: 'Try again' });
  // Compared as a boolean, so one body serves both outcomes; the press is tried only where a
  // button exists.
  expect(button !== null).toBe(retry);
  if (button) {
    await fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
  }
});

it('hands the new value of a switch to onChange', async () => {
  const onChange = jest.fn();
  await render(<SwitchRow label="Reminders" value={false} onChange={onChange} />);
  await fireEvent(screen.getByRole('switch', { name: 'Reminders' }), 'valueChange', true);
  expect(onChange).toHaveBeenCalledWith(true);
});
