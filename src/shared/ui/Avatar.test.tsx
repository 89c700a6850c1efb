/*
 * Covers the two faces of the avatar, letters and picture, and how both scale with the size given.
 */
import { render, screen } from '@testing-library/react-native';

import { Avatar } from './Avatar';

// Only the first two words count, so "Asha Rao Menon" gives AR; an empty or null name gives a
// question mark.
it.each([
  ['Asha Rao Menon', 'AR'],
  ['ravi', 'R'],
  ['', '?'],
  [null, '?'],
])('%p shows %p', async (name, letters) => {
  await render(<Avatar name={name} />);
  expect(screen.getByText(letters)).toBeOnTheScreen();
});

it('sizes its letters to the circle', async () => {
  await render(<Avatar name="Meera Iyer" size={50} />);
  // 50 × 0.36 = 18.
  expect(screen.getByText('MI')).toHaveStyle({ fontSize: 18 });
});

it('shows the picture instead of letters when there is a url', async () => {
  await render(<Avatar name="Asha Rao" url="https://example.test/a.png" size={60} />);
  expect(screen.queryByText('AR')).toBeNull();
  // The radius is half the width, 60 / 2 = 30.
  expect(screen.getByLabelText('Asha Rao')).toHaveStyle({ width: 60, borderRadius: 30 });
});
