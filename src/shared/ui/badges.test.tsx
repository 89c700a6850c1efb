/*
 * Checks the label and colours of a status badge, for known statuses and for one the table does
 * not hold.
 */
import { render, screen } from '@testing-library/react-native';

import { StatusBadge } from './badges';
import { colors } from './theme';

it.each([
  ['booked', 'Booked', colors.info],
  ['no_show', 'No-show', colors.warning],
])('%s shows %s in its colour', async (status, label, color) => {
  await render(<StatusBadge status={status} />);
  expect(screen.getByText(label)).toHaveStyle({ color });
});

it('shows an unknown status as raw text in muted on bg', async () => {
  await render(<StatusBadge status="rescheduled" />);
  const text = screen.getByText('rescheduled');
  expect(text).toHaveStyle({ color: colors.muted });
  // The fill is set on the view around the text, so it is read from the parent.
  expect(text.parent).toHaveStyle({ backgroundColor: colors.bg });
});
