import { fireEvent, render, screen } from '@testing-library/react-native';

import { SwitchRow } from './SwitchRow';
import { ErrorBox } from './states';

it('offers "Try again" only with a retry handler', async () => {
  const onRetry = jest.fn();
  await render(<ErrorBox message="No internet connection. Please try again." onRetry={onRetry} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(onRetry).toHaveBeenCalledTimes(1);

  await render(<ErrorBox message="Could not load." />);
  expect(screen.getByText('Could not load.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

it('hands the new value of a switch to onChange', async () => {
  const onChange = jest.fn();
  await render(<SwitchRow label="Reminders" value={false} onChange={onChange} />);
  await fireEvent(screen.getByRole('switch', { name: 'Reminders' }), 'valueChange', true);
  expect(onChange).toHaveBeenCalledWith(true);
});
