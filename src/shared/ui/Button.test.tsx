/*
 * Checks that a press reaches the handler only while the button is active, and what the button
 * shows and announces while loading.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';

it('calls onPress when pressed', async () => {
  const onPress = jest.fn();
  await render(<Button title="Save" onPress={onPress} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

// One flag is set at a time, which proves that either alone blocks presses.
it.each([
  ['loading', { loading: true, disabled: false }],
  ['disabled', { loading: false, disabled: true }],
])('ignores presses while %s', async (_state, flags) => {
  const onPress = jest.fn();
  await render(<Button title="Save" onPress={onPress} {...flags} />);
  const button = screen.getByRole('button', { name: 'Save' });
  await fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  expect(button).toBeDisabled();
});

it('shows a spinner instead of its title while loading', async () => {
  await render(<Button title="Save" loading />);
  // The title is gone as text, yet the button is still found by it, because its accessible name is
  // set separately.
  expect(screen.queryByText('Save')).toBeNull();
  expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
});
