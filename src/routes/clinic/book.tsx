/*
 * Opens the booking screen with the optional `date` and `patientId` from the route; other
 * parameters are not asked for.
 */
import { useLocalSearchParams } from 'expo-router';

import { textParams } from '@/shared/routeParams';
import { BookScreen } from '@/screens/clinic-book/BookScreen';

const KEYS = ['date', 'patientId'] as const;

export default function Book() {
  const raw = useLocalSearchParams<Record<(typeof KEYS)[number], string | string[]>>();
  return <BookScreen params={textParams(raw, KEYS)} />;
}
