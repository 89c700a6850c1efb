/*
 * Drives the alert component with hand-fed socket messages and checks which of three outcomes
 * follows: a phone notification, an in-app question or a route push. The socket hook is replaced
 * by one that collects listeners, so a test renders first, then feeds a message to the newest
 * listener. The two permission states split the paths: granted must schedule and never ask, denied
 * must ask and never schedule. The last table starts from the other end, calling the registered
 * tap handler with stored paths.
 */
import { act, render } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { confirmAsk } from '@/shared/dialogs';
import { phoneNotifications } from '@/testing/native/notifications';

import { FreedTimeAlerts } from './FreedTimeAlerts';

/**
 * The mock prefix matters: Jest hoists jest.mock above the imports and lets a factory refer only
 * to outer variables named this way.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  router: { push: (path: string) => mockPush(path) },
}));
jest.mock('@/shared/dialogs', () => ({ confirmAsk: jest.fn(async () => false) }));
/**
 * Gains one listener per render, so the last entry belongs to the latest render.
 */
const mockPushed: ((message: object) => void)[] = [];
jest.mock('./LiveEvents', () => ({
  useLiveEvents: (listener: (message: object) => void) => mockPushed.push(listener),
}));

/**
 * 03:30 UTC is 9:00 AM in Asia/Kolkata (+5:30), the time the texts below expect.
 */
const FREED = {
  kind: 'waitlist.freed',
  entryId: 'w1',
  clinic: { name: 'Smile & Care', slug: 'smile care', timezone: 'Asia/Kolkata' },
  service: { id: 's1', name: 'Consultation' },
  date: '2026-12-28',
  start: '2026-12-28T03:30:00.000Z',
};
/**
 * The slug holds a space, so the expected path proves it is encoded as %20.
 */
const OPENS = '/clinics/smile%20care?day=2026-12-28&service=s1';

async function pushed(message: object) {
  await act(async () => mockPushed.at(-1)?.(message));
  // The notification is scheduled after a permission read; let those promises settle.
  await act(async () => undefined);
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so confirmAsk still answers false by default.
  jest.clearAllMocks();
  mockPushed.length = 0;
});

describe('FreedTimeAlerts', () => {
  it('shows one notification at once, in the clinic zone, that opens the clinic page on that day', async () => {
    phoneNotifications.allowed('granted');
    await render(<FreedTimeAlerts />);
    await pushed(FREED);
    expect(phoneNotifications.scheduled()).toEqual([
      {
        identifier: expect.any(String) as string,
        content: {
          title: 'A time freed up at Smile & Care',
          body: 'Consultation · Mon 28 Dec, 9:00 AM. The first to book gets it.',
          data: { path: OPENS },
        },
        trigger: { channelId: 'visits' },
      },
    ]);
    expect(confirmAsk).not.toHaveBeenCalled();
  });

  it.each([
    ['another kind of change', { kind: 'visit.changed', appointmentId: 'a1' }],
    ['a freed time without its clinic', { ...FREED, clinic: undefined }],
    ['a freed time without its start', { ...FREED, start: undefined }],
  ])('ignores %s', async (_name, message) => {
    phoneNotifications.allowed('granted');
    await render(<FreedTimeAlerts />);
    await pushed(message);
    expect(phoneNotifications.scheduled()).toEqual([]);
    expect(confirmAsk).not.toHaveBeenCalled();
  });

  it.each([
    [true, [[OPENS]]],
    [false, []],
  ])(
    'asks in the app when the phone allows no notifications, and opens the page on "Book it" only (answer %s)',
    async (answer, pushes) => {
      phoneNotifications.allowed('denied');
      jest.mocked(confirmAsk).mockResolvedValueOnce(answer);
      await render(<FreedTimeAlerts />);
      await pushed(FREED);
      expect(phoneNotifications.scheduled()).toEqual([]);
      expect(confirmAsk).toHaveBeenCalledWith(
        'A time freed up at Smile & Care',
        'Consultation · Mon 28 Dec, 9:00 AM. The first to book gets it.',
        'Book it',
      );
      expect(mockPush.mock.calls).toEqual(pushes);
    },
  );

  it.each([
    ['its clinic page', OPENS, [[OPENS]]],
    ['an address elsewhere', 'https://example.com/x', []],
    ['an address without a scheme', '//example.com/x', []],
    ['no path', undefined, []],
  ])(
    'on a tap of a notification carrying %s, opens only the app page',
    async (_n, path, pushes) => {
      await render(<FreedTimeAlerts />);
      // The first recorded call is this render's own, because beforeEach emptied the earlier ones.
      const onTap = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock
        .calls[0][0];
      await act(async () =>
        onTap({
          notification: { request: { content: { data: path ? { path } : {} } } },
        } as unknown as Notifications.NotificationResponse),
      );
      expect(mockPush.mock.calls).toEqual(pushes);
    },
  );
});
