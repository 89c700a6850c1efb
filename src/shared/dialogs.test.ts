import { Alert, type AlertButton } from 'react-native';

import { confirmAsk, notify } from './dialogs';

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const shownButtons = () => alert.mock.calls[alert.mock.calls.length - 1][2] as AlertButton[];

beforeEach(() => alert.mockClear());

it.each([
  [false, 'default'],
  [true, 'destructive'],
])('asks with "No" first; destructive %p styles yes as %s', async (destructive, style) => {
  const answer = confirmAsk('Delete service?', 'It goes for good.', 'Delete', destructive);
  expect(alert).toHaveBeenCalledWith('Delete service?', 'It goes for good.', expect.any(Array), {
    cancelable: false,
  });
  const [no, yes] = shownButtons();
  expect([no.text, no.style, yes.text, yes.style]).toEqual(['No', 'cancel', 'Delete', style]);
  yes.onPress?.();
  await expect(answer).resolves.toBe(true);
});

it('answers false for "No" and says "Yes" by default', async () => {
  const answer = confirmAsk('Sign out?', '');
  const [no, yes] = shownButtons();
  expect(yes.text).toBe('Yes');
  no.onPress?.();
  await expect(answer).resolves.toBe(false);
});

it('notifies with the platform OK button and returns at once', () => {
  expect(notify('Could not save', 'Server is down')).toBeUndefined();
  expect(alert).toHaveBeenCalledWith('Could not save', 'Server is down');
});
