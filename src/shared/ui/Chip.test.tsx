/*
 * Checks what a chip announces in its default toggle kind and when it passes presses on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Chip } from './Chip';

it('announces selection and passes presses on', async () => {
  const onPress = jest.fn();
  await render(<Chip label="10:30 AM" selected onPress={onPress} />);
  const chip = screen.getByRole('button', { name: '10:30 AM' });
  expect(chip).toBeSelected();
  await fireEvent.press(chip);
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('ignores presses while disabled and says so', async () => {
  const onPress = jest.fn();
  await render(<Chip label="11:00 AM" sub="Full" disabled onPress={onPress} />);
  // The accessible name joins label and sub with a comma, so a screen reader hears why the slot
  // cannot be chosen.
  const chip = screen.getByRole('button', { name: '11:00 AM, Full' });
  expect(chip).toBeDisabled();
  await fireEvent.press(chip);
  expect(onPress).not.toHaveBeenCalled();
});
