import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { confirmAsk, DialogHost, notify } from './dialogs.web';
import { colors } from './ui/theme';

/** Opens a dialog inside act, since the host re-renders; the answer is boxed so it is not awaited. */
async function opened<T>(open: () => T): Promise<{ answer: T }> {
  let answer!: T;
  await act(async () => {
    answer = open();
  });
  return { answer };
}

it('asks in the page and answers with the pressed button', async () => {
  await render(<DialogHost />);
  const { answer } = await opened(() =>
    confirmAsk('Cancel this appointment?', 'The patient is told.', 'Cancel visit', true),
  );

  expect(await screen.findByText('Cancel this appointment?')).toBeOnTheScreen();
  expect(screen.getByText('The patient is told.')).toBeOnTheScreen();
  expect(screen.getByText('Cancel visit')).toHaveStyle({ color: colors.danger });
  expect(screen.getByText('No')).toHaveStyle({ color: colors.primary });

  await fireEvent.press(screen.getByRole('button', { name: 'Cancel visit' }));
  await expect(answer).resolves.toBe(true);
  expect(screen.queryByText('Cancel this appointment?')).toBeNull();
});

it('answers false for "No" and says "Yes" by default', async () => {
  await render(<DialogHost />);
  const { answer } = await opened(() => confirmAsk('Sign out?', ''));
  expect(await screen.findByRole('button', { name: 'Yes' })).toBeOnTheScreen();
  expect(screen.getByText('Yes')).toHaveStyle({ color: '#FFFFFF' });
  await fireEvent.press(screen.getByRole('button', { name: 'No' }));
  await expect(answer).resolves.toBe(false);
});

it('shows messages one after another with an OK button', async () => {
  await render(<DialogHost />);
  await opened(() => {
    notify('Saved');
    notify('Could not upload', 'File too large');
  });
  expect(await screen.findByText('Saved')).toBeOnTheScreen();
  expect(screen.queryByText('Could not upload')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(await screen.findByText('File too large')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Could not upload')).toBeNull();
});

it('falls back to the browser dialogs when no host is mounted', async () => {
  const confirm = jest.fn(() => true);
  Object.assign(window, { confirm });
  await expect(confirmAsk('Delete?', 'For good.')).resolves.toBe(true);
  expect(confirm).toHaveBeenCalledWith('Delete?\n\nFor good.');
});
