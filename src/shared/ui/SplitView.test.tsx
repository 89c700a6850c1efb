/*
 * Renders two panes at set window widths and checks when they move into the side-by-side row.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, useWindowDimensions } from 'react-native';

import { SplitView } from './SplitView';

// `useWindowDimensions` is replaced at its own module, which react-native's index reads through
// `default`; the rest of react-native stays real.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

const sized = (width: number) =>
  jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });

// 767 and 768 pin the threshold: the first wide width is 768 itself.
it.each([
  [390, false],
  [767, false],
  [768, true],
  [1024, true],
])('at %d px wide the panes sit side by side: %s', async (width, split) => {
  // Must come before the render, because the bare mock returns undefined and reading `width` from
  // it would throw.
  sized(width);
  await render(
    <SplitView aside={<Text>Month</Text>}>
      <Text>Day</Text>
    </SplitView>,
  );
  expect(screen.getByText('Month')).toBeOnTheScreen();
  expect(screen.getByText('Day')).toBeOnTheScreen();
  expect(screen.queryByTestId('split-view') !== null).toBe(split);
});
