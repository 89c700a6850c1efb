/*
 * Passes the parameters named in REMINDER_PARAMS to the reminders screen; that list sets both the
 * type and the keys read.
 */
import { useLocalSearchParams } from 'expo-router';

import { textParams } from '@/shared/routeParams';
import { REMINDER_PARAMS } from '@/screens/reminders/prefill';
import { RemindersScreen } from '@/screens/reminders/RemindersScreen';

export default function Reminders() {
  const raw = useLocalSearchParams<Record<(typeof REMINDER_PARAMS)[number], string | string[]>>();
  return <RemindersScreen params={textParams(raw, REMINDER_PARAMS)} />;
}
