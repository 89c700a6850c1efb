/*
 * Opens the picker on a two-zone list and types into its search field, checking the message for no
 * match and that a later match replaces it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TimeZonePicker } from './TimeZonePicker';

const ZONES = [
  { value: 'UTC', label: 'UTC (Coordinated Universal Time)' },
  { value: 'Asia/Kolkata', label: 'Kolkata, Asia (UTC+05:30)' },
];

const open = async () => {
  await render(<TimeZonePicker zones={ZONES} value="UTC" onChange={() => {}} />);
  await fireEvent.press(
    screen.getByRole('button', { name: 'Time zone, UTC (Coordinated Universal Time)' }),
  );
};

it('says so when no zone matches the search, and lists the zones again once one does', async () => {
  await open();
  // The trailing blank is deliberate: the message must quote the search text trimmed.
  await fireEvent.changeText(screen.getByLabelText('Search city or country'), 'Atlantis ');
  expect(screen.getByText('No time zone matches “Atlantis”.')).toBeOnTheScreen();
  // The pattern is anchored at the start so that it misses the box itself, whose name begins with
  // "Time zone,".
  expect(screen.queryByRole('button', { name: /^(Kolkata|UTC \()/ })).toBeNull();

  await fireEvent.changeText(screen.getByLabelText('Search city or country'), 'kolk');
  expect(screen.getByRole('button', { name: 'Kolkata, Asia (UTC+05:30)' })).toBeOnTheScreen();
  expect(screen.queryByText(/^No time zone matches/)).toBeNull();
});
