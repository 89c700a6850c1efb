/*
 * Checks which badge text a button shows for a given count, and that it can be found and pressed
 * by its accessibility name.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { IconButton } from './IconButton';

// Covers both sides of each change: 0 and 1 around hiding, 9 and 10 around the cap.
it.each([
  [0, null],
  [undefined, null],
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [250, '9+'],
])('badge %p shows %p', async (badge, shown) => {
  await render(<IconButton icon="notifications-outline" label="Alerts" badge={badge} />);
  // The pattern takes any digits with an optional plus, so a wrong count such as "10" is found and
  // fails on its text, and the null rows prove that no count at all is drawn.
  const count = within(screen.getByRole('button', { name: 'Alerts' })).queryByText(/^\d+\+?$/);
  if (shown) expect(count).toHaveTextContent(shown, { exact: true });
  else expect(count).toBeNull();
});

it('is pressed by its name', async () => {
  const onPress = jest.fn();
  await render(<IconButton icon="call-outline" label="Call clinic" onPress={onPress} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Call clinic' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
