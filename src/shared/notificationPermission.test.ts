/*
 * Checks how the app asks for notification permission, using a simulated phone that records its
 * channels and counts the requests it has shown. The tests call the app's functions, then read
 * that record to see what reached the phone. Both expect a count of exactly 1, so the phone must
 * start fresh for each test.
 */
import { AndroidImportance } from 'expo-notifications';

import { phoneNotifications } from '@/testing/native/notifications';

import { askNotificationPermission, hasNotificationPermission } from './reminderSchedule';

// Asking runs against a phone that, like Android 13, shows its request only to an app with a
// notification channel, and never again after a refusal.

const MEDICINE_CHANNEL = {
  name: 'Medicine reminders',
  importance: AndroidImportance.HIGH,
  sound: 'default',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#522D60',
};

it('creates the "medicine" channel, then shows the request once, and the answer stays', async () => {
  expect(await hasNotificationPermission()).toBe(false);
  expect(await askNotificationPermission()).toBe(true);
  expect(phoneNotifications.channels()).toEqual(new Map([['medicine', MEDICINE_CHANNEL]]));
  expect(phoneNotifications.requestsShown()).toBe(1);

  // Asking twice must cost nothing: the count stays at 1 and the channel map keeps its single
  // entry.
  expect(await askNotificationPermission()).toBe(true);
  expect(phoneNotifications.requestsShown()).toBe(1);
  expect(phoneNotifications.channels().size).toBe(1);
  expect(await hasNotificationPermission()).toBe(true);
});

it('answers no after a refusal, and does not ask again', async () => {
  phoneNotifications.willAnswer('denied');
  expect(await askNotificationPermission()).toBe(false);
  expect(await askNotificationPermission()).toBe(false);
  expect(phoneNotifications.requestsShown()).toBe(1);
});
