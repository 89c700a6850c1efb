import type * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { IosAuthorizationStatus } from 'expo-notifications/build/NotificationPermissions.types';
import {
  AndroidNotificationPriority,
  SchedulableTriggerInputTypes,
} from 'expo-notifications/build/Notifications.types';

// expo-notifications as an Android phone answers it: channels, the permission and the list of
// scheduled requests live here, where a test can read and set them. (The real module refuses to
// load under jest, where it believes it runs in Expo Go.)

type Permission = 'granted' | 'denied' | 'undetermined';
type Scheduled = Notifications.NotificationRequestInput & { identifier: string };

const state = {
  channels: new Map<string, Notifications.NotificationChannelInput>(),
  scheduled: [] as Scheduled[],
  permission: 'undetermined' as Permission,
  canAskAgain: true,
  /** What the person taps when the phone asks. */
  answer: 'granted' as Exclude<Permission, 'undetermined'>,
  requestsShown: 0,
  handler: null as Notifications.NotificationHandler | null,
  nextId: 1,
};

function permissionStatus(): Notifications.NotificationPermissionsStatus {
  return {
    status: state.permission as Notifications.NotificationPermissionsStatus['status'],
    granted: state.permission === 'granted',
    canAskAgain: state.canAskAgain,
    expires: 'never',
  };
}

export const expoNotificationsFake = {
  AndroidImportance,
  AndroidNotificationPriority,
  IosAuthorizationStatus,
  SchedulableTriggerInputTypes,

  setNotificationChannelAsync: jest.fn(
    async (id: string, channel: Notifications.NotificationChannelInput) => {
      state.channels.set(id, channel);
      return { id, ...channel };
    },
  ),
  getNotificationChannelsAsync: jest.fn(async () =>
    [...state.channels].map(([id, channel]) => ({ id, ...channel })),
  ),
  deleteNotificationChannelAsync: jest.fn(async (id: string) => {
    state.channels.delete(id);
  }),

  getPermissionsAsync: jest.fn(async () => permissionStatus()),
  requestPermissionsAsync: jest.fn(async () => {
    // Android 13 shows the request only to an app that has a channel, and only while it may ask.
    if (state.permission !== 'granted' && state.canAskAgain && state.channels.size > 0) {
      state.requestsShown += 1;
      state.permission = state.answer;
      if (state.answer === 'denied') state.canAskAgain = false;
    }
    return permissionStatus();
  }),

  scheduleNotificationAsync: jest.fn(async (request: Notifications.NotificationRequestInput) => {
    const identifier = request.identifier ?? `notification-${state.nextId++}`;
    state.scheduled.push({ ...request, identifier });
    return identifier;
  }),
  getAllScheduledNotificationsAsync: jest.fn(async () => [...state.scheduled]),
  cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
    state.scheduled = state.scheduled.filter((n) => n.identifier !== identifier);
  }),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => {
    state.scheduled = [];
  }),

  setNotificationHandler: jest.fn((handler: Notifications.NotificationHandler | null) => {
    state.handler = handler;
  }),
  addNotificationReceivedListener: jest.fn(() => ({ remove: () => {} })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: () => {} })),
};

/** The phone's side of notifications, for tests to read and to set up. */
export const phoneNotifications = {
  channels: () => new Map(state.channels),
  scheduled: (): readonly Scheduled[] => [...state.scheduled],
  handler: () => state.handler,
  /** How many times the phone showed its permission request. */
  requestsShown: () => state.requestsShown,
  allowed(permission: Permission, canAskAgain = permission !== 'denied') {
    state.permission = permission;
    state.canAskAgain = canAskAgain;
  },
  /** What the person answers when the phone asks next. */
  willAnswer(answer: 'granted' | 'denied') {
    state.answer = answer;
  },
  reset() {
    state.channels.clear();
    state.scheduled = [];
    state.permission = 'undetermined';
    state.canAskAgain = true;
    state.answer = 'granted';
    state.requestsShown = 0;
    state.handler = null;
    state.nextId = 1;
  },
};
