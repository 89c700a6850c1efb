/*
 * Opens the clinic directory with the search taken from the route. `||` turns an empty specialty
 * into null as well as a missing one.
 */
import { useLocalSearchParams } from 'expo-router';

import { ClinicDirectory } from '@/components/ClinicDirectory';
import { textParams } from '@/shared/routeParams';

const KEYS = ['q', 'specialty'] as const;

export default function Clinics() {
  const raw = useLocalSearchParams<Record<(typeof KEYS)[number], string | string[]>>();
  const { q = '', specialty } = textParams(raw, KEYS);
  return <ClinicDirectory initialQuery={q} initialSpecialty={specialty || null} />;
}
