/*
 * Opens one clinic's booking page: the slug comes from the path, while `day` and `service` are
 * optional starting choices and may be undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { textParams } from '@/shared/routeParams';
import { BookClinic } from '@/screens/clinics-slug/BookClinic';

const KEYS = ['slug', 'day', 'service'] as const;

export default function BookClinicRoute() {
  const raw = useLocalSearchParams<Record<(typeof KEYS)[number], string | string[]>>();
  const { slug = '', day, service } = textParams(raw, KEYS);
  return <BookClinic slug={slug} startDay={day} startService={service} />;
}
