/*
 * Runs the phone's confirm and notify dialogs through React Native's real Alert and inspects what
 * reaches the Android dialog module. A question's promise stays pending until a button is pressed,
 * so the tests keep the promise, press through the helper and only then await it.
 */
import { Alert, type AlertButton } from 'react-native';

import { dismissAlert, pressAlertButton, shownAlerts } from '@/testing/native/alert';

import { confirmAsk, notify } from './dialogs';

// Alert runs as it does on the phone, down to Android's dialog module; the spy only reads the
// buttons' styles, which Android's dialog does not carry.
const alert = jest.spyOn(Alert, 'alert');
/**
 * Read on demand, since the buttons exist only after a dialog has been asked for.
 */
const givenButtons = () => alert.mock.lastCall?.[2] as AlertButton[];

// Clearing forgets recorded calls but leaves the spy passing through to the real Alert.
beforeEach(() => alert.mockClear());

it.each([
  [false, 'default'],
  [true, 'destructive'],
])('asks with "No" first; destructive %p styles yes as %s', async (destructive, style) => {
  const answer = confirmAsk('Delete service?', 'It goes for good.', 'Delete', destructive);
  const [no, yes] = givenButtons();
  expect([no.text, no.style, yes.text, yes.style]).toEqual(['No', 'cancel', 'Delete', style]);
  pressAlertButton('Delete');
  await expect(answer).resolves.toBe(true);
});

it.each([
  ['Cancel it', true],
  ['No', false],
])('on Android\'s dialog, "%s" answers %p', async (label, expected) => {
  const answer = confirmAsk('Cancel appointment?', 'Asha Rao at 10:00 AM.', 'Cancel it', true);
  expect(shownAlerts()).toEqual([
    {
      title: 'Cancel appointment?',
      message: 'Asha Rao at 10:00 AM.',
      buttonNegative: 'No',
      buttonPositive: 'Cancel it',
      cancelable: false,
    },
  ]);
  pressAlertButton(label);
  await expect(answer).resolves.toBe(expected);
  expect(shownAlerts()).toEqual([]);
});

it('cannot be dismissed by the back button or a tap outside; only a button answers', async () => {
  const settled = jest.fn();
  void confirmAsk('Sign out?', '').then(settled);
  expect(dismissAlert()).toBe(false);
  // Gives pending promise callbacks a turn; without it the next check would pass even if the
  // dismissal had answered.
  await Promise.resolve();
  expect(settled).not.toHaveBeenCalled();
  expect(shownAlerts()).toHaveLength(1);
  pressAlertButton('Yes');
  await Promise.resolve();
  expect(settled).toHaveBeenCalledWith(true);
});

it('notifies with the platform OK button and returns at once', () => {
  // Undefined rather than a promise: callers have nothing to wait for.
  expect(notify('Could not save', 'Server is down')).toBeUndefined();
  expect(shownAlerts()).toEqual([
    { title: 'Could not save', message: 'Server is down', buttonPositive: 'OK', cancelable: false },
  ]);
});
