import { useRouter, type Href } from 'expo-router';
import { useEffect } from 'react';

import { waitlistFreedMessage } from '@/shared/contract/waitlist';
import { tellFreedTime } from '@/shared/freedTimeAlert';
import { followNotificationTaps } from '@/shared/reminderSchedule';

import { useLiveEvents } from './LiveEvents';

/**
 * Tells a signed-in patient, while the app runs, that a time freed up on a day they wait for;
 * tapping the notification opens that clinic's page on the day. Shows nothing itself.
 */
export function FreedTimeAlerts() {
  const router = useRouter();
  useEffect(() => followNotificationTaps((path) => router.push(path as Href)), [router]);
  useLiveEvents((message) => {
    const freed = waitlistFreedMessage.safeParse(message);
    if (freed.success) void tellFreedTime(freed.data);
  });
  return null;
}
