/*
 * Passes five route parameters on to the reschedule screen. Route parameters are text, so
 * `minutes` is not a number at this point.
 */
import { useLocalSearchParams } from 'expo-router';

import { textParams } from '@/shared/routeParams';
import { RescheduleScreen } from '@/screens/clinic-reschedule/RescheduleScreen';

const KEYS = ['id', 'start', 'minutes', 'tz', 'name'] as const;

export default function Reschedule() {
  const raw = useLocalSearchParams<Record<(typeof KEYS)[number], string | string[]>>();
  return <RescheduleScreen params={textParams(raw, KEYS)} />;
}
